// @vitest-environment jsdom
// DOMPurify needs a full HTML parser; happy-dom's drops and keeps the wrong nodes.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '../../src/common/RichText.vue'

describe('rich text', () => {
  it('draws server HTML without anything that can run', () => {
    const w = mount(RichText, {
      props: { html: '<p onclick="alert(1)">好<script>alert(2)</script><img src="x.png" onerror="alert(3)"><a href="javascript:alert(4)">a</a></p>' },
    })
    const html = w.html()
    // The paragraph, text and image survive. The link keeps its text but loses its href, because
    // that was a javascript: address.
    expect(html).toContain('<p>好<img src="x.png"><a>a</a></p>')
    expect(html).not.toMatch(/onclick|onerror|script|javascript:/)
  })

  it('drops class, id and style but keeps the content tags', () => {
    const w = mount(RichText, {
      props: { html: '<div class="van-overlay" id="app" style="position:fixed;inset:0"></div><p class="x"><b>粗</b><img src="a.png" class="van-popup"></p>' },
    })
    const body = w.find('.rich-text').element.innerHTML
    // Server classes and inline styles could borrow the app's own styling, for instance to lay a
    // full-screen overlay over the page, so the div comes out bare.
    expect(body).toBe('<div></div><p><b>粗</b><img src="a.png"></p>')
  })

  // Covers another host, an address without a scheme, a path on the same host and a hash route.
  // Even links into the app itself open separately.
  it.each(['https://evil.test/', '//evil.test/x', '/zel_fast/x', '#/pages/my/index'])(
    'opens the link %s in a context of its own, without an opener',
    (href) => {
      // The incoming target and rel ask for the opposite, so the test shows they are overwritten,
      // not just filled in when absent.
      const w = mount(RichText, { props: { html: `<a href="${href}" target="_top" rel="opener">去</a>` } })
      const a = w.find('a').element
      expect(a.getAttribute('href')).toBe(href)
      expect(a.getAttribute('target')).toBe('_blank')
      expect(a.getAttribute('rel')).toBe('noopener noreferrer')
    },
  )

  it('draws nothing for a missing text', () => {
    // null must give empty output, not the word "null".
    expect(mount(RichText, { props: { html: null } }).text()).toBe('')
  })
})
