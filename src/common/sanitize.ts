import DOMPurify from 'dompurify'

// Server HTML must not borrow the app's own look or behaviour: no class (it could draw
// the kit's overlays), no id, no style.
const FORBID_ATTR = ['style', 'class', 'id']

// A link in server HTML opens in a browsing context of its own, which cannot reach back
// to the app's window; it never replaces the app.
DOMPurify.addHook('afterSanitizeAttributes', (node) => {
  if ((node.tagName === 'A' || node.tagName === 'AREA') && node.hasAttribute('href')) {
    node.setAttribute('target', '_blank')
    node.setAttribute('rel', 'noopener noreferrer')
  }
})

/**
 * Server HTML (documents, goods descriptions) with scripts, event handlers and other
 * active content removed, ready to draw with v-html.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'], FORBID_ATTR })
}
