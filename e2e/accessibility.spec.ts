/*
 * Opens two screens of the app and expects axe-core to report no violations on them. The axe
 * script is found through lighthouse's own dependencies, added to the page under test and run
 * inside it. What it finds comes back as plain strings, so a failed comparison with the empty list
 * prints the rule and the element. A check sees only the state of that moment, so each test first
 * waits for the content it means to cover.
 */
import { createRequire } from 'node:module'
import { expect, test, type Page } from '@playwright/test'
import { expectRoute, freshStart, visiblePage } from './helpers'

// The same checker, at the version the benchmark's Lighthouse runs.
const axeSource = createRequire(createRequire(import.meta.url).resolve('lighthouse')).resolve('axe-core/axe.min.js')

/** The WCAG A and AA rules over what the page shows now: each failure as "rule: element". */
async function accessibilityFailures(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: axeSource })
  return page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (ctx: Element, opts: object) => Promise<{ violations: Array<{ id: string; nodes: Array<{ target: string[] }> }> }> } }
    ).axe
    const { violations } = await axe.run(document.body, { runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] } })
    // One violation can name several elements, and each gets its own string: a rule failing on two
    // nodes gives two entries.
    return violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
  })
}

test('the errand send form reads for everyone, before and after its item row is filled', async ({ page }) => {
  await freshStart(page, { login: true, route: '/running/Helpsend/Helpsend?index=1' })
  await expectRoute(page, '/running/Helpsend/Helpsend')
  const form = visiblePage(page)
  await expect(form.getByRole('switch', { name: '收货码' })).toBeVisible()
  expect(await accessibilityFailures(page)).toEqual([])

  await form.getByText('物品信息').first().click()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(form.getByText('文件50元以下25斤以内')).toBeVisible()
  // The check covers the whole body, so an overlay still on its way out would be judged along with
  // the form.
  await expect(page.locator('.van-overlay')).toBeHidden()
  expect(await accessibilityFailures(page)).toEqual([])
})

test('the order chat reads for everyone: its messages and its input bar', async ({ page }) => {
  await freshStart(page, { login: true, route: '/pages/index/shop/im?ordersId=9001' })
  await expectRoute(page, '/pages/index/shop/im')
  const chat = visiblePage(page)
  await expect(chat.locator('[data-test="chat-message"]').first()).toBeVisible()
  await expect(chat.getByRole('textbox', { name: '聊天内容' })).toBeVisible()
  expect(await accessibilityFailures(page)).toEqual([])
})
