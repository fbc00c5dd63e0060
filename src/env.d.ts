/// <reference types="vite/client" />
declare const __API_HOST__: string
/** Where the web payment sheet tells the local stand-in backend of a confirmed payment; empty otherwise. */
declare const __DEMO_PAYMENT_NOTICE__: string

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
