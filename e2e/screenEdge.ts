import { expect, type Page } from '@playwright/test'
import { visiblePage } from './helpers'

// Checks for pages fed over-long server text: what reaches past the screen's right edge,
// and whether a button is still where a thumb finds it.

/**
 * What of the shown page is drawn past the screen's right edge: elements, and text runs
 * that a clipping box around them does not cut off. Also whether the page scrolls sideways.
 */
export async function pastTheEdge(page: Page) {
  return page.evaluate(() => {
    const width = window.innerWidth
    const root = document.querySelector('[data-page-active="1"]')!
    // A box that hides its overflow (an ellipsis) cuts the text off; one that scrolls does
    // not: the text then pushes the page, or a part of it, sideways.
    const clipRight = (el: Element | null) => {
      let right = Infinity
      for (let p = el; p && p !== document.body; p = p.parentElement) {
        if (['hidden', 'clip'].includes(getComputedStyle(p).overflowX)) right = Math.min(right, p.getBoundingClientRect().right)
      }
      return right
    }
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    const found = new Set<string>()
    // The status tabs are a row that is meant to scroll sideways.
    const meantToScroll = (el: Element) => el.closest('.van-tabs__nav') !== null
    for (const el of root.querySelectorAll('*')) {
      if (meantToScroll(el)) continue
      const r = el.getBoundingClientRect()
      if (r.width > 0 && Math.min(r.right, clipRight(el.parentElement)) > width + 1) found.add(name(el))
    }
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (!n.textContent?.trim() || meantToScroll(n.parentElement!)) continue
      const range = document.createRange()
      range.selectNodeContents(n)
      const right = Math.max(0, ...[...range.getClientRects()].map((r) => r.right))
      if (Math.min(right, clipRight(n.parentElement)) > width + 1) found.add('text in ' + name(n.parentElement!))
    }
    return { sideways: document.documentElement.scrollWidth > width + 1, past: [...found].slice(0, 8) }
  })
}

/** A button keeps a usable size and stays on the screen. */
export async function expectTappable(page: Page, selector: string) {
  const boxes = await visiblePage(page)
    .locator(selector)
    .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().toJSON() as DOMRect))
  expect(boxes.length).toBeGreaterThan(0)
  const width = page.viewportSize()!.width
  for (const b of boxes) {
    expect(b.width).toBeGreaterThanOrEqual(24)
    expect(b.left).toBeGreaterThanOrEqual(0)
    expect(b.right).toBeLessThanOrEqual(width + 1)
  }
}
