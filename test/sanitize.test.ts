// @vitest-environment jsdom
// DOMPurify needs a full HTML parser; happy-dom's drops and keeps the wrong nodes.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from '../src/common/RichText.vue'

describe('rich text', () => {
  it('draws server HTML without anything that can run', () => {
    const w = mount(RichText, { props: { html: '<p onclick="alert(1)">好<script>alert(2)</script><img src="x.png" onerror="alert(3)"><a href="javascript:alert(4)">a</a></p>' } })
    const html = w.html()
    expect(html).toContain('<p>好<img src="x.png"><a>a</a></p>')
    expect(html).not.toMatch(/onclick|onerror|script|javascript:/)
  })

  it('draws nothing for a missing text', () => {
    expect(mount(RichText, { props: { html: null } }).text()).toBe('')
  })
})
