import type { Component } from 'vue'
import { ENTRY_PAGE } from '../shell/routes'
// Drawn first, so it comes with the start-up bundle.
import EntryView from '../pages/index/index.vue'

// Route /a/b/c is drawn by src/a/b/c.vue, loaded when the route is first opened.
const views = import.meta.glob<{ default: Component }>([
  '../pages/**/*.vue',
  '../my/**/*.vue',
  '../running/**/*.vue',
  '!../pages/index/index.vue',
  '!../**/components/**',
  '!../pages/index/shopCard/**',
])

export async function loadView(path: string): Promise<Component> {
  if (path === ENTRY_PAGE) return EntryView
  const load = views[`..${path}.vue`]
  if (!load) return (await import('./BlankView.vue')).default
  return (await load()).default
}
