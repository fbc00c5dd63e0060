/*
 * Checks that pages opened directly by address in an empty browser stay undrawn until the review
 * switch has been read, and then draw without further action. The test holds back the switch's
 * answer, waits for the page to be visible, and only then releases it. Three pages share the same
 * steps, each with its own way of telling whether it is drawn.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Page } from '../../src/common/page'
import type ShopPage from '../../src/routes/pages/index/shop/index.page'
import type ShopListPage from '../../src/routes/pages/index/shopList/index.page'
import { startApp } from '../app'
import { scriptShop } from '../takeaway/shopFixtures'

type Drawn = (page: Page<any>) => boolean

describe('a page opened first in a fresh browser', () => {
  it.each<[string, string, Drawn]>([
    ['shop page', '/pages/index/shop/index?shopId=1', (p) => (p as ShopPage).drawn],
    ['shop list', '/pages/index/shopList/index', (p) => (p as ShopListPage).core.showsList],
    ['activity list', '/running/huodong/list?activityId=14', (p) => (p as ShopListPage).core.showsList],
  ])('%s draws itself once the launch has read the review switch', async (_name, url, drawn) => {
    // Nothing stored yet, and the switch's read answers only after the page has loaded.
    const held: Array<() => void> = []
    const t = await startApp({
      before: (p) => {
        p.initialUrl = url
        scriptShop(p)
        // Each read is parked as a function that answers it, in a list because the switch may be
        // read more than once.
        p.http.on('GET /app/common/type/261', () => new Promise((r) => held.push(() => r({ code: 0, data: { value: '是' } }))))
      },
    })
    await vi.waitFor(() => expect(t.shell.visible?.url).toBe(url))
    const page = t.top()
    expect(drawn(page)).toBe(false)
    // Proves the switch was really asked for, so the undrawn state above is due to the waiting
    // answer.
    expect(held.length).toBeGreaterThan(0)
    held.forEach((answer) => answer())
    await t.flush()
    expect(t.phone.storage.get('XCXIsSelect')).toBe('是')
    expect(drawn(page)).toBe(true)
  })
})
