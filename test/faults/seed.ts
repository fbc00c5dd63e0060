// Seeding for the rows of the fault suite: calls to the stand-in backend as the demo
// user, and the first row of a list (or a small stand-in row when the list is empty).
import type { InProcessBackend } from './backend'

export const first = <T>(list: unknown, fallback: T): T => (Array.isArray(list) && list.length ? (list[0] as T) : fallback)

/** A call to the stand-in backend as the demo user, for seeding a cart, an order or a lookup. */
export async function seed(backend: InProcessBackend, key: string, form: Record<string, unknown>): Promise<any> {
  const [method, path] = key.split(' ')
  const text = Object.fromEntries(Object.entries(form).map(([k, v]) => [k, String(v)]))
  return backend.answer({ method, url: path, path, query: method === 'GET' ? text : {}, headers: { token: backend.token }, form: method === 'GET' ? {} : text })
}
