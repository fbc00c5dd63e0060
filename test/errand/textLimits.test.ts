/*
 * Types over-long text into three errand pages through their own input handlers and reads back
 * what each page's state kept. The checkout's `cutRemark` is called directly, without a page, and
 * held to the same rule: the limit counts code points, so an emoji at the edge stays whole.
 */
import { describe, expect, it } from 'vitest'
import type HelppayPage from '../../src/routes/running/Helppay/Helppay.page'
import type HelpsendPage from '../../src/routes/running/Helpsend/Helpsend.page'
import type CityservicePage from '../../src/routes/running/Cityservice/Cityservice.page'
import { cutRemark } from '../../src/areas/takeaway/checkout/checkout'
import { startForm } from './fixtures'

// An emoji is two UTF-16 units: a cut by units would keep half of it.
const EMOJI = '😀'

describe('errand text limits count characters', () => {
  it.each([
    [
      'buy goods text',
      '/running/Helppay/Helppay',
      100,
      (p: unknown, v: string) => (p as HelppayPage).onGoodsInput(v),
      (p: unknown) => (p as HelppayPage).state.values,
    ],
    [
      'send remark',
      '/running/Helpsend/Helpsend?index=1',
      65,
      (p: unknown, v: string) => (p as HelpsendPage).onRemarks(v),
      (p: unknown) => (p as HelpsendPage).state.forms.remarks,
    ],
    [
      'city service content',
      '/running/Cityservice/Cityservice',
      500,
      (p: unknown, v: string) => (p as CityservicePage).onContentInput(v),
      (p: unknown) => (p as CityservicePage).state.values,
    ],
  ])('%s: %i characters, an emoji whole at the edge', async (_n, url, max, type, read) => {
    const { page } = await startForm<unknown>(url)
    // With max 100 this is 99 letters, the emoji and 'b': 101 characters but 102 UTF-16 units. A
    // cut at 100 units would end on the emoji's first half.
    type(page, 'a'.repeat(max - 1) + EMOJI + 'b')
    expect(read(page)).toBe('a'.repeat(max - 1) + EMOJI)
    type(page, EMOJI.repeat(max + 5))
    // Spreading splits by code point, so each emoji counts once; `.length` on the string would
    // give twice max.
    expect([...read(page)]).toHaveLength(max)
    // `encodeURIComponent` throws a URIError on a lone surrogate, so this catches a halved emoji
    // anywhere in the kept text.
    expect(() => encodeURIComponent(read(page))).not.toThrow()
  })

  it('the checkout remark cuts by the same rule', () => {
    // The limit here is 200: 199 letters plus the emoji fit, though they take 201 units.
    expect(cutRemark('a'.repeat(199) + EMOJI + 'b')).toBe('a'.repeat(199) + EMOJI)
  })
})
