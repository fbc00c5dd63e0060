import type { Component } from 'vue'
import type { PageClass } from '../common/page'
import { ENTRY_PAGE } from '../shell/routes'
import { onFirstUse } from '../platform/codeLoad'
// The entry page comes with the start-up bundle: it is drawn first, and loading it on
// demand would only add round trips before the first screen.
import EntryScreen from '../routes/pages/index/index.page'
import EntryView from '../routes/pages/index/index.vue'

// Every other route is loaded when it is first opened, through the route table. The table
// is fetched on the first touch of the screen, so it is in by the time the tap opens a page,
// and from the page itself when the address names another route (see vite.config.ts). A
// table that did not come is asked for again by the next page opened.
export const routeTable = onFirstUse(() => import('./routeTable'))

export async function loadScreenClass(path: string): Promise<PageClass> {
  if (path === ENTRY_PAGE) return EntryScreen
  return (await routeTable()).screenOf(path)
}

export async function loadView(path: string): Promise<Component> {
  if (path === ENTRY_PAGE) return EntryView
  return (await routeTable()).viewOf(path)
}

/**
 * Starts loading a route's screen and view. A start on another page's address first opens
 * the entry tab below it; the page asked for loads meanwhile instead of after. Resolves
 * once the loads are under way (the route table is in), not when they are done.
 */
export async function preloadRoute(path: string): Promise<void> {
  if (path === ENTRY_PAGE) return
  try {
    const t = await routeTable()
    // A failed load is met again, and reported, when the page opens.
    Promise.all([t.screenOf(path), t.viewOf(path)]).catch(() => undefined)
  } catch {
    // Likewise.
  }
}
