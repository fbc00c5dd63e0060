import DOMPurify from 'dompurify'

/**
 * Server HTML (documents, goods descriptions) with scripts, event handlers and other
 * active content removed, ready to draw with v-html.
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  return DOMPurify.sanitize(html, { USE_PROFILES: { html: true }, FORBID_TAGS: ['style', 'form', 'input', 'button'], FORBID_ATTR: ['style'] })
}
