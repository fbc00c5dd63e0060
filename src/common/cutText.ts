// Text limits count characters as the user sees them: an emoji is one, and a cut never
// leaves half of one behind (a lone surrogate the request client cannot send).

/** The first `max` characters (code points) of a text. */
export function cutText(text: unknown, max: number): string {
  return [...String(text ?? '')].slice(0, max).join('')
}
