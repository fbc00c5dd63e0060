/*
 * Checks that a loading indicator never outlives the page that opened it. The first group runs the
 * whole app with requests that are never answered and leaves the page by the browser's back or the
 * tab bar. The second drives a bare shell whose pages do nothing but open the indicator, to pin
 * down who owns it. The shell has one indicator, owned by the page that opened it last, and it
 * closes when that page is left.
 */
import { describe, expect, it } from 'vitest'
import { Shell, type ScreenObject } from '../../src/shell/shell'
import { LOGGED_IN, startApp } from '../app'
import { createMemoryPhone, flush } from '../phone'

/** A call that never gets its answer, as on a stalled network. */
const hang = () => new Promise<never>(() => undefined)

describe('a stalled load and the loading indicator', () => {
  it.each([
    ['the shop page', '/pages/index/shop/index?shopId=1'],
    ['the goods detail', '/pages/index/shop/goodsDet?goodsId=101&shopId=1'],
    ['the checkout', '/pages/index/shop/confirmOrder?shopId=1&orderType=2'],
    ['the shop list', '/pages/index/shopList/index'],
  ])('%s: the browser back leaves it, and its indicator goes with it', async (_name, url) => {
    const t = await startApp({ storage: { ...LOGGED_IN, XCXIsSelect: '是' } })
    // Set after the start, so that the app's own first requests are answered and only the page
    // opened next stalls.
    t.phone.http.fallback = hang
    await t.open(url)
    expect(t.phone.ui.loading).toBe(true)
    // Goes through the handler of the browser's back, not through a call to the shell, as a user
    // on a stalled page would.
    t.phone.backHandler!()
    await t.flush()
    expect(t.shell.visible!.path).toBe('/pages/index/index')
    expect(t.phone.ui.loading).toBe(false)
  })

  it('the order tab: the tab bar leaves it, its indicator goes with it, and it loads afresh on return', async () => {
    const t = await startApp({ storage: { ...LOGGED_IN, XCXIsSelect: '是' } })
    t.phone.http.fallback = hang
    await t.tab('/pages/order/index')
    expect(t.phone.ui.loading).toBe(true)
    // Counted before leaving, so the check at the end needs only one request more, whatever the
    // first visit sent.
    const sent = t.phone.http.to('/app/order/waitTakeFood').length
    await t.tab('/pages/my/index')
    expect(t.shell.visible!.path).toBe('/pages/my/index')
    expect(t.phone.ui.loading).toBe(false)
    await t.tab('/pages/order/index')
    expect(t.phone.http.to('/app/order/waitTakeFood')).toHaveLength(sent + 1)
  })
})

describe('shell: the page that opened the loading indicator', () => {
  /** Pages that open the indicator on load when their path is in `loaders`. */
  function shellWith(loaders: string[]) {
    const phone = createMemoryPhone()
    // The callback uses the shell it is passed to. That works because it runs only when a page is
    // opened, after the constant is set. The written type is needed, since it could not be
    // inferred from itself.
    const shell: Shell = new Shell(phone.platform, async (entry) => {
      const screen: ScreenObject = { onLoad: () => (loaders.includes(entry.path) ? shell.showLoading() : undefined) }
      return screen
    })
    return { phone, shell }
  }

  it.each([
    ['going back', (shell: Shell) => shell.navigateBack()],
    ['a tab switch', (shell: Shell) => shell.switchTab('/pages/order/index')],
    ['a redirect', (shell: Shell) => shell.redirectTo('/my/address/index')],
  ])('closes it when that page is left by %s', async (_name, leave) => {
    const { phone, shell } = shellWith(['/pages/index/shop/index'])
    // Puts a tab underneath, so that going back has somewhere to land.
    await shell.switchTab('/pages/index/index')
    await shell.navigateTo('/pages/index/shop/index?shopId=1')
    expect(phone.ui.loading).toBe(true)
    await leave(shell)
    await flush()
    expect(phone.ui.loading).toBe(false)
  })

  it('closes it when the tab that opened it is switched away from, not when that tab is tapped again', async () => {
    const { phone, shell } = shellWith(['/pages/order/index'])
    await shell.switchTab('/pages/order/index')
    // Tapping the current tab does not leave it, so its load still runs and the indicator must
    // stay.
    await shell.switchTab('/pages/order/index')
    expect(phone.ui.loading).toBe(true)
    await shell.switchTab('/pages/index/index')
    expect(phone.ui.loading).toBe(false)
  })

  it("leaves another page's indicator up when a page without one is left", async () => {
    const { phone, shell } = shellWith(['/pages/index/shop/index'])
    await shell.switchTab('/pages/index/index')
    await shell.navigateTo('/pages/index/shop/index?shopId=1')
    // This page is not among the loaders. It covers the shop page without taking over the
    // indicator, so leaving it closes nothing.
    await shell.navigateTo('/pages/index/shop/goodsDet?goodsId=1')
    await shell.navigateBack()
    expect(phone.ui.loading).toBe(true)
    await shell.navigateBack()
    expect(phone.ui.loading).toBe(false)
  })

  it('hands the indicator to the page that opened it last', async () => {
    const { phone, shell } = shellWith(['/pages/index/shop/index', '/pages/index/shop/goodsDet'])
    await shell.switchTab('/pages/index/index')
    await shell.navigateTo('/pages/index/shop/index?shopId=1')
    await shell.navigateTo('/pages/index/shop/goodsDet?goodsId=1')
    // Both pages opened the indicator, and the upper one did so last. Leaving it closes the
    // indicator although the shop page below had opened it earlier.
    await shell.navigateBack()
    expect(phone.ui.loading).toBe(false)
  })
})
