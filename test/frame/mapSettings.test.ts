/*
 * Checks the map settings computed from a build's environment variables, and the place search that
 * the fake backend serves. The settings cases hand mapSettings a plain object and compare just the
 * fields a case lists, because toMatchObject passes over the others. One case reads sources from
 * disk by paths relative to this test's own folder, so moving either side breaks it. The search
 * case runs a local server and has to close it itself.
 */
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEMO_TILES, DEMO_TILES_ATTRIBUTION, mapDefines, mapSettings } from '../../scripts/mapSettings'
import { startFakeBackend } from '../../fake-backend/server'
import { toGcj02 } from '../../src/platform/web/geo'

describe('map settings of a build', () => {
  it.each([
    [
      'the demo: public tiles, the stand-in search, its city centre',
      {},
      {
        tiles: DEMO_TILES,
        attribution: DEMO_TILES_ATTRIBUTION,
        search: 'http://127.0.0.1:8780/__demo/places?format=jsonv2&q={q}',
        centre: { latitude: 30.2741, longitude: 120.1551 },
      },
    ],
    [
      'a deployment naming its own tile host, search and city',
      {
        API_HOST: 'https://api.example.com',
        MAP_TILES: 'https://tiles.example.com/{z}/{x}/{y}.png',
        MAP_TILES_ATTRIBUTION: '© Example',
        MAP_SEARCH: 'https://geo.example.com/search?q={q}',
        MAP_CENTRE: ' 31.2304, 121.4737 ',
      },
      {
        tiles: 'https://tiles.example.com/{z}/{x}/{y}.png',
        attribution: '© Example',
        search: 'https://geo.example.com/search?q={q}',
        centre: { latitude: 31.2304, longitude: 121.4737 },
      },
    ],
    // Another host's tiles are never credited to the public one.
    [
      'own tiles without a credit, another API host',
      { API_HOST: 'https://api.example.com', MAP_TILES: 'https://t.example.com/{z}/{x}/{y}.png' },
      { attribution: '', search: '' },
    ],
    ['tiles and search turned off', { MAP_TILES: '', MAP_SEARCH: '' }, { tiles: '', attribution: '', search: '' }],
  ])('%s', (_l, env, expected) => {
    // Unset and empty differ: {} gives the demo tiles, while MAP_TILES: '' turns the tiles off and
    // clears their credit too.
    expect(mapSettings(env)).toMatchObject(expected)
  })

  // In order: no longitude, a longitude that is no number, an empty latitude (which Number would
  // turn into 0), a latitude above 90, a longitude above 180, and a third part.
  it.each(['30.27', '30.27,abc', ',120.15', '91,120', '30,181', '30,120,1'])('refuses the centre "%s" with the setting named', (centre) => {
    expect(() => mapSettings({ MAP_CENTRE: centre })).toThrow(/MAP_CENTRE/)
  })

  it('gives every constant the app declares, and the app names no tile host of its own', () => {
    const declared = readFileSync(path.resolve(import.meta.dirname, '../../src/env.d.ts'), 'utf8').match(/__MAP_\w+__/g)!
    // A constant may occur several times in the declarations, so a Set drops repeats; sorting both
    // sides makes order irrelevant.
    expect(Object.keys(mapDefines({})).sort()).toEqual([...new Set(declared)].sort())
    const web = path.resolve(import.meta.dirname, '../../src/platform/web')
    const named = readdirSync(web).filter((f) => /tile\.openstreetmap|\{z\}/.test(readFileSync(path.join(web, f), 'utf8')))
    expect(named).toEqual([])
  })
})

describe("the stand-in's place search", () => {
  it('finds landmarks and shops of the city by name, over WGS-84 with their district; nothing for an empty text', async () => {
    const backend = await startFakeBackend({ quiet: true })
    try {
      const ask = async (q: string) => (await fetch(`${backend.origin}/__demo/places?format=jsonv2&q=${encodeURIComponent(q)}`)).json()
      const [row] = await ask('湖滨银泰')
      expect(row).toMatchObject({ name: '湖滨银泰', display_name: '湖滨银泰, 上城区, 杭州市, 浙江省' })
      // The rows are WGS-84, so the position is converted before comparing; four decimals absorb
      // rounding.
      const gcj = toGcj02(Number(row.lat), Number(row.lon))
      expect([gcj.latitude, gcj.longitude].map((v) => v.toFixed(4))).toEqual(['30.2590', '120.1636'])
      expect((await ask('茶')).map((r: { name: string }) => r.name)).toContain('一杯好茶')
      expect(await ask('  ')).toEqual([])
      expect(await ask('不存在的地方')).toEqual([])
    } finally {
      await backend.close()
    }
  })
})
