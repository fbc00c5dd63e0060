/*
 * Checks how the map page's address is built from a query and how messages from the embedded page
 * reach the rest of the app. The address helpers are tested as plain functions with small tables.
 * The page itself is then opened in a started app, where posted web messages must pass an origin
 * check before being sent on as a shell event, and must stop once the page is left.
 */
import { describe, expect, it } from 'vitest'
import MapWebPage, { buildMapSrc, hostRoot } from '../../src/routes/my/map/gd.page'
import { startApp } from '../app'

const BASE = 'https://api.test/gdmap'

describe('map web page address', () => {
  // With type "see" the given distance of 500 is replaced by 9 and time=9:30 is added, its colon
  // encoded as %3A. With another type the 500 goes through.
  it.each([
    [
      '"see" forces distance and time, keeping the query order',
      { lng: '120.1', lat: '30.2', type: 'see', distance: '500' },
      BASE + '?lng=120.1&lat=30.2&type=see&distance=9&time=9%3A30',
    ],
    ['other types pass distance as given', { type: 'go', distance: '500' }, BASE + '?type=go&distance=500'],
    ['blanks and Chinese are percent-encoded on both sides', { 'my name': '西湖 店' }, BASE + '?my%20name=%E8%A5%BF%E6%B9%96%20%E5%BA%97'],
    ['an empty query leaves the base and "?"', {}, BASE + '?'],
  ])('%s', (_name, query, src) => {
    expect(buildMapSrc(BASE, query)).toBe(src)
  })

  // A base already ending in "?" takes the pairs directly; one that already has a pair takes "&"
  // first.
  it.each([
    [BASE + '?', { a: '1' }, BASE + '?a=1'],
    [BASE + '?v=2', { a: '1' }, BASE + '?v=2&a=1'],
  ])('joins %s and the pairs with the right mark', (base, query, src) => {
    expect(buildMapSrc(base, query)).toBe(src)
  })

  it.each([
    ['https://api.test/zel_fast', 'https://api.test'],
    ['https://api.test/zel_fast/', 'https://api.test'],
    ['https://api.test', 'https://api.test'],
  ])('the host root of %s is %s', (api, root) => {
    expect(hostRoot(api)).toBe(root)
  })
})

describe('map web page', () => {
  it('shows the API host page and relays the first data item of each message as setAddressObj', async () => {
    const t = await startApp()
    const page = await t.open<MapWebPage>('/my/map/gd?lng=120.1&lat=30.2&type=see&distance=500')
    expect(page.state.src).toBe('https://api.test/gdmap?lng=120.1&lat=30.2&type=see&distance=9&time=9%3A30')
    const got: unknown[] = []
    t.shell.on('setAddressObj', (v) => void got.push(v))
    t.phone.postWebMessage('https://api.test', [{ lat: 30.2 }, { lat: 99 }])
    t.phone.postWebMessage('https://evil.test', [{ lat: 1 }])
    // An empty list has no first item, so no event may follow, not even one carrying undefined.
    t.phone.postWebMessage('https://api.test', [])
    expect(got).toEqual([{ lat: 30.2 }])
    // Going back unloads the page, which must also take its message listener away. The last two
    // checks show both the silence and the empty listener list.
    await t.back()
    t.phone.postWebMessage('https://api.test', [{ lat: 5 }])
    expect(got).toHaveLength(1)
    expect(t.phone.webListeners).toEqual([])
  })
})
