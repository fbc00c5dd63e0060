import type { Component } from 'vue'
import type { PageClass } from '../common/page'

// Route /a/b/c is the screen object src/a/b/c.page.ts and the view src/a/b/c.vue; each
// is loaded when its route is first opened.
const screens = import.meta.glob<{ default: PageClass }>('../**/*.page.ts')
const views = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '../my/**/*.vue', '../running/**/*.vue'])

export async function loadScreenClass(path: string): Promise<PageClass> {
  const load = screens[`..${path}.page.ts`]
  if (!load) return (await import('./BlankPage')).default
  return (await load()).default
}

export async function loadView(path: string): Promise<Component> {
  const load = views[`..${path}.vue`]
  if (!load) return (await import('./BlankView.vue')).default
  return (await load()).default
}
