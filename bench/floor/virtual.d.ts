declare module 'virtual:entry-vant' {
  import type { Component } from 'vue'
  /** [folder name under vant/es, component], for each Vant component of the app's entry page. */
  export const components: Array<[string, Component]>
}
