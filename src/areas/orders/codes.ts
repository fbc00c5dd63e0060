// Codes and flags from the server are compared by value.

/**
 * A server code by value: the number or its text ("3" is 3). Anything else (missing,
 * empty, words) is no code and matches no row.
 */
export function codeOf(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}
