// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPlaceChooser, LOCATING_NOTE, NO_POSITION_NOTE, NOTHING_FOUND, readFoundPlaces, SEARCH_FAILED } from '../../src/platform/web/placeChooser'
import { toGcj02 } from '../../src/platform/web/geo'
import { PlatformError, type Position } from '../../src/platform/types'

// The browser's place chooser for a user who refused location: it opens all the same, and a
// place can be searched by name.
const root = () => document.querySelector<HTMLElement>('[data-test="place-chooser"]')
/**
 * The non-null assertions hold only while the chooser is open; once it has closed, this throws.
 */
const inChooser = <T extends Element>(sel: string) => root()!.querySelector<T>(sel)!
const button = (text: string) => [...root()!.querySelectorAll('button')].find((b) => b.textContent === text)!
const note = () => inChooser('.place-chooser__note').textContent
/**
 * The text of an entry is its name and address run together with nothing between them.
 */
const found = () => [...root()!.querySelectorAll('.place-chooser__results li')].map((li) => li.textContent)

/**
 * A function, so that the rejection arises only when the position is asked for; a promise rejected
 * in advance could be reported as unhandled.
 */
const REFUSED = () => Promise.reject(new PlatformError('getLocation:fail auth deny', 'denied'))
const HOME_CITY: Position = { latitude: 30.28, longitude: 120.17 }

/**
 * Opens the chooser and returns as soon as it is in the page. Both endings become plain values, {
 * place } or { code }, so a test can await a cancel without a try block.
 */
async function open(getLocation: () => Promise<Position>, opts?: Parameters<ReturnType<typeof createWebPlaceChooser>['choose']>[0]) {
  const outcome = createWebPlaceChooser(getLocation)
    .choose(opts)
    .then(
      (place) => ({ place }),
      (err: PlatformError) => ({ code: err.code }),
    )
  await vi.waitFor(() => expect(root()).not.toBeNull())
  // Wrapped: an awaited promise would wait for the chooser to close.
  return { outcome }
}

/**
 * Submits the form as the user would, and returns before any result is listed, so callers wait for
 * the list themselves. The event is cancelable so that a handler's preventDefault takes effect.
 */
async function search(text: string) {
  inChooser<HTMLInputElement>('.place-chooser__query').value = text
  inChooser<HTMLFormElement>('.place-chooser__search').dispatchEvent(new Event('submit', { cancelable: true }))
}

/** A search answer as the stand-in and Nominatim give it. */
const row = (name: string, lat: number, lon: number, display_name = name + ', 上城区, 杭州市, 浙江省') => ({
  name,
  lat: String(lat),
  lon: String(lon),
  display_name,
})

// Closes a chooser that a test left open, since root() finds the first one in the document and the
// next test would get the old one. With none open the optional chains do nothing.
afterEach(() => {
  root()?.querySelector<HTMLButtonElement>('.place-chooser__btn')?.click()
  vi.unstubAllGlobals()
})

describe('place chooser without the phone position', () => {
  it.each([
    ['the fallback it was handed', HOME_CITY, HOME_CITY],
    ['the build city centre without one', undefined, __MAP_CENTRE__],
  ])('opens at %s, says why, and a confirm gives that position with the typed name', async (_l, fallback, at) => {
    const { outcome } = await open(REFUSED, { fallback })
    await vi.waitFor(() => expect(note()).toBe(NO_POSITION_NOTE))
    // The hint prints the coordinates with six decimals, so the expected text is built the same
    // way.
    expect(inChooser('.place-chooser__hint').textContent).toContain(`${at.latitude.toFixed(6)}, ${at.longitude.toFixed(6)}`)
    inChooser<HTMLInputElement>('.place-chooser__name').value = ' 西湖文化广场 '
    button('确定').click()
    // The spaces around the typed name are trimmed, and as no search result was picked, the name
    // serves as the address too.
    expect(await outcome).toEqual({ place: { name: '西湖文化广场', address: '西湖文化广场', ...at } })
  })

  it('a start it is given needs no position: the phone is not asked', async () => {
    const located = vi.fn(REFUSED)
    // The fallback at 1, 1 is far from the start, so using it by mistake would show in the result.
    const { outcome } = await open(located, { start: HOME_CITY, fallback: { latitude: 1, longitude: 1 } })
    // Read without waiting: with a start given there is no position to look for, and so no note.
    expect(note()).toBe('')
    button('确定').click()
    expect(await outcome).toMatchObject({ place: HOME_CITY })
    expect(located).not.toHaveBeenCalled()
  })

  it("the phone's position, when it comes, moves the marker from the fallback", async () => {
    // The empty function only fills the variable until the chooser asks for the position; the
    // promise then puts its own resolver here, and the test decides when the phone answers.
    let answer: (p: Position) => void = () => undefined
    const { outcome } = await open(() => new Promise((ok) => (answer = ok)), { fallback: HOME_CITY })
    expect(note()).toBe(LOCATING_NOTE)
    // Until then a confirm would give the fallback by mistake.
    expect(button('确定').disabled).toBe(true)
    answer({ latitude: 30.2, longitude: 120.21 })
    // The note goes away once the position has been taken over, which makes it the signal to wait
    // for.
    await vi.waitFor(() => expect(note()).toBe(''))
    expect(button('确定').disabled).toBe(false)
    button('确定').click()
    expect(await outcome).toMatchObject({ place: { latitude: 30.2, longitude: 120.21 } })
  })

  it('a back press closes it as a cancel', async () => {
    const { outcome } = await open(REFUSED, { fallback: HOME_CITY })
    // The event a browser fires when the user goes back in its history.
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(await outcome).toEqual({ code: 'cancel' })
    expect(root()).toBeNull()
  })
})

describe('place search by name', () => {
  it('lists what the search found; a pick names the place and a confirm gives its GCJ-02 position, after a late position', async () => {
    const fetch = vi.fn(async () => new Response(JSON.stringify([row('湖滨银泰', 30.2615, 120.1589), row('湖滨路', 30.258, 120.162, '湖滨路, 上城区')])))
    vi.stubGlobal('fetch', fetch)
    let answer: (p: Position) => void = () => undefined
    const { outcome } = await open(() => new Promise((ok) => (answer = ok)), { fallback: HOME_CITY })
    await search('湖滨')
    await vi.waitFor(() => expect(found()).toHaveLength(2))
    // Listed results alone do not enable the confirm: the position is still awaited and nothing
    // has been picked.
    expect(button('确定').disabled).toBe(true)
    // The pattern is 湖滨 as percent-encoded UTF-8; q may stand anywhere in the query.
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toMatch(/[?&]q=%E6%B9%96%E6%BB%A8(&|$)/)
    expect(found()[0]).toBe('湖滨银泰湖滨银泰, 上城区, 杭州市, 浙江省')
    root()!.querySelector<HTMLButtonElement>('.place-chooser__found')!.click()
    expect(inChooser<HTMLInputElement>('.place-chooser__name').value).toBe('湖滨银泰')
    expect(found()).toEqual([])
    // The phone's position arriving now does not undo the pick.
    answer({ latitude: 30.2, longitude: 120.21 })
    // answer() merely settles the promise, and this click runs before its handlers do, so it is
    // the pick that must have enabled the button.
    button('确定').click()
    // The search answers in WGS-84 while the chooser hands out GCJ-02, hence the conversion of the
    // row's 30.2615, 120.1589.
    const gcj = toGcj02(30.2615, 120.1589)
    expect(await outcome).toEqual({
      place: {
        name: '湖滨银泰',
        address: '湖滨银泰, 上城区, 杭州市, 浙江省',
        latitude: expect.closeTo(gcj.latitude, 6),
        longitude: expect.closeTo(gcj.longitude, 6),
      },
    })
  })

  it.each([
    ['nothing found', async () => new Response('[]'), NOTHING_FOUND],
    ['a refused search', async () => new Response('busy', { status: 503 }), SEARCH_FAILED],
    ['an answer that is no list', async () => new Response('{"error":"x"}'), NOTHING_FOUND],
    ['no answer', async () => Promise.reject(new TypeError('Failed to fetch')), SEARCH_FAILED],
  ])('%s is said in the list, and the chooser goes on', async (_l, answer, text) => {
    vi.stubGlobal('fetch', vi.fn(answer))
    const { outcome } = await open(REFUSED, { fallback: HOME_CITY })
    await search('某地')
    // The message takes the place of the results as a single entry. A JSON object with status 200
    // counts as nothing found, whereas a 503 or a rejected fetch counts as a failed search.
    await vi.waitFor(() => expect(found()).toEqual([text]))
    button('确定').click()
    expect(await outcome).toMatchObject({ place: HOME_CITY })
  })

  it('only the latest search is listed when an earlier one answers last', async () => {
    let first: (r: Response) => void = () => undefined
    // Handed out in order: the first search gets the promise held back by the test, the second an
    // answer that is ready.
    const answers = [new Promise<Response>((ok) => (first = ok)), Promise.resolve(new Response(JSON.stringify([row('武林广场', 30.27, 120.16)])))]
    vi.stubGlobal(
      'fetch',
      vi.fn(() => answers.shift()!),
    )
    await open(REFUSED)
    await search('西湖')
    await search('武林')
    await vi.waitFor(() => expect(found()).toHaveLength(1))
    first(new Response(JSON.stringify([row('西湖', 30.25, 120.14)])))
    // Lets the late answer's callbacks run first; checking at once would pass even if they
    // replaced the list.
    await new Promise((r) => setTimeout(r, 0))
    expect(found()[0]).toContain('武林广场')
  })

  // A row without a name takes the part of display_name before the first comma, so '无名路, 西湖区, 杭州市'
  // is named 无名路. Empty coordinates are dropped, though Number would read them as 0, and so is a
  // longitude of 1e15. Numbers are accepted as well as strings, and a missing display_name leaves
  // the address empty.
  it('keeps only rows with a name and a position on the globe, at most ten', () => {
    expect(
      readFoundPlaces([
        null,
        'x',
        { lat: '30.1', lon: '120.1', display_name: '无名路, 西湖区, 杭州市' },
        { name: '缺经度', lat: '30.1' },
        { name: '空坐标', lat: '', lon: '' },
        { name: '远方', lat: '30', lon: '1e15' },
        { name: '<b>店</b>', lat: 30.2, lon: 120.2 },
      ]),
    ).toEqual([
      { name: '无名路', address: '无名路, 西湖区, 杭州市', lat: 30.1, lng: 120.1 },
      { name: '<b>店</b>', address: '', lat: 30.2, lng: 120.2 },
    ])
    expect(readFoundPlaces(Array.from({ length: 15 }, (_, i) => row('店' + i, 30.2, 120.2)))).toHaveLength(10)
    expect(readFoundPlaces({ error: 'x' })).toEqual([])
  })
})
