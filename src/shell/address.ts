// An address as the shell opens it: a route, then "?" and its query.

export type Query = Record<string, string>

/** Routes are written with or without the leading "/" by callers. */
export function normaliseRoute(path: string): string {
  return path.startsWith('/') ? path : '/' + path
}

export function parseQuery(text: string): Query {
  const out: Query = {}
  if (!text) return out
  for (const part of text.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const rawKey = eq < 0 ? part : part.slice(0, eq)
    const rawValue = eq < 0 ? '' : part.slice(eq + 1)
    out[safeDecode(rawKey)] = safeDecode(rawValue)
  }
  return out
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function splitUrl(url: string): { path: string; queryText: string } {
  const q = url.indexOf('?')
  return q < 0 ? { path: normaliseRoute(url), queryText: '' } : { path: normaliseRoute(url.slice(0, q)), queryText: url.slice(q + 1) }
}
