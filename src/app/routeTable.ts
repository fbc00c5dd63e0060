import type { Component } from 'vue'
import type { PageClass } from '../common/page'

// Route /a/b/c is the screen object src/routes/a/b/c.page.ts, drawn by src/routes/a/b/c.vue;
// a route's own pieces live in components/ folders and are never taken for a route. This
// table is a chunk of its own: the entry page does not need it, so the first screen does
// not wait for it (see screens.ts).
const screens = import.meta.glob<{ default: PageClass }>(['../routes/**/*.page.ts', '!../routes/pages/index/index.page.ts'])
const views = import.meta.glob<{ default: Component }>(['../routes/**/*.vue', '!../routes/pages/index/index.vue', '!../routes/**/components/**'])

export async function screenOf(path: string): Promise<PageClass> {
  const load = screens[`../routes${path}.page.ts`]
  if (!load) return (await import('./BlankPage')).default
  return (await load()).default
}

export async function viewOf(path: string): Promise<Component> {
  const load = views[`../routes${path}.vue`]
  if (!load) return (await import('./BlankView.vue')).default
  return (await load()).default
}
