import type { Component } from 'vue'
import { ENTRY_PAGE } from '../shell/routes'
// Drawn first, so it comes with the start-up bundle.
import EntryView from '../routes/pages/index/index.vue'

// Route /a/b/c is drawn by src/routes/a/b/c.vue, loaded when the route is first opened;
// a route's own pieces live in components/ folders and are never taken for a route.
const views = import.meta.glob<{ default: Component }>(['../routes/**/*.vue', '!../routes/pages/index/index.vue', '!../routes/**/components/**'])

export async function loadView(path: string): Promise<Component> {
  if (path === ENTRY_PAGE) return EntryView
  const load = views[`../routes${path}.vue`]
  if (!load) return (await import('./BlankView.vue')).default
  return (await load()).default
}
