/*
 * Opens the errand home at two phone widths and measures its four tiles in the browser. It waits
 * until the icons are loaded, takes the boxes of tile, picture and name in one go, and then
 * compares them outside the browser: picture and name must lie inside the tile, with the name
 * below.
 */
import { expect, test } from '@playwright/test'
import { freshStart, visiblePage } from './helpers'

// The errand home's tiles are round icons with their names: drawn whole, round and with the name below.
for (const width of [360, 390]) {
  test(`at ${width} px the errand tiles keep their icons round and whole, names below them`, async ({ page }) => {
    await page.setViewportSize({ width, height: 740 })
    await freshStart(page, { route: '/running/index/index' })
    const tiles = visiblePage(page).locator('[data-test="errand-tile"]')
    await expect(tiles).toHaveCount(4)
    // A broken image is complete as well but has a naturalWidth of 0, so both are asked.
    await expect
      .poll(() => tiles.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
      .toBe(true)
    await page.screenshot({ path: `test-results/errand-home-${width}.png` })

    const boxes = await tiles.evaluateAll((els) =>
      els.map((el) => {
        const img = el.querySelector('img')!
        const name = el.querySelector('.errand-home__tile-name') as HTMLElement
        const box = (e: Element) => {
          const r = e.getBoundingClientRect()
          // Copied into a plain object, as results have to be serialised on their way out of the
          // browser.
          return { left: r.left, right: r.right, top: r.top, bottom: r.bottom, width: r.width, height: r.height }
        }
        return {
          text: name.textContent!.trim(),
          tile: box(el),
          picture: box(img),
          natural: img.naturalWidth / img.naturalHeight,
          fit: getComputedStyle(img).objectFit,
          name: box(name),
          nameFits: name.scrollWidth <= name.clientWidth,
        }
      }),
    )
    expect(boxes.map((b) => b.text)).toEqual(['帮我送', '帮我取', '帮我买', '同城服务'])
    for (const b of boxes) {
      // The drawn box has the picture's own proportions, so nothing is stretched or cut away.
      expect(b.picture.width).toBeGreaterThan(30)
      // Equal to within 0.005: a square picture drawn 48 by 47 gives 1.021 and fails.
      expect(b.picture.width / b.picture.height).toBeCloseTo(b.natural, 2)
      // The values cover and none could cut the picture off at its box.
      expect(['fill', 'contain', 'scale-down']).toContain(b.fit)
      for (const inner of [b.picture, b.name]) {
        expect(inner.left).toBeGreaterThanOrEqual(b.tile.left)
        expect(inner.right).toBeLessThanOrEqual(b.tile.right)
        expect(inner.top).toBeGreaterThanOrEqual(b.tile.top)
        expect(inner.bottom).toBeLessThanOrEqual(b.tile.bottom)
      }
      expect(b.name.top).toBeGreaterThanOrEqual(b.picture.bottom)
      expect(b.nameFits).toBe(true)
    }
  })
}
