import type { PageClass } from '../common/page'
import { ENTRY_PAGE } from '../shell/routes'
// The entry page comes with the start-up bundle: it is drawn first, and loading it on
// demand would only add round trips before the first screen.
import EntryScreen from '../routes/pages/index/index.page'

// Route /a/b/c is the screen object src/routes/a/b/c.page.ts (its view is in views.ts);
// each other route is loaded when it is first opened.
const screens = import.meta.glob<{ default: PageClass }>(['../routes/**/*.page.ts', '!../routes/pages/index/index.page.ts'])

export async function loadScreenClass(path: string): Promise<PageClass> {
  if (path === ENTRY_PAGE) return EntryScreen
  const load = screens[`../routes${path}.page.ts`]
  if (!load) return (await import('./BlankPage')).default
  return (await load()).default
}
