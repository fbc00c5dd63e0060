// @vitest-environment jsdom
// Every view drawn over the odd answers a server sends (data null, data without the
// fields the page reads, a refusal): the page shows what it can, and drawing it never
// throws or leaves Vue a warning about a missing value.
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick, type Component } from 'vue'
import { FAULTS, openRoute, tap, type RouteCase } from './harness'
import { caseName, ROUTE_CASES } from './routes'

type ViewModule = { default: Component }
const VIEW_FILES = import.meta.glob<ViewModule>('../../src/routes/**/*.vue')
const ODD = FAULTS.filter((f) => ['data null', 'data without the fields read', 'code 1 with a msg'].includes(f.name))

/** The taps that only show more of the page (tabs, choosers, filters). */
const showingTaps = (c: RouteCase) => c.actions.filter((a) => !a.creates && !a.writes && !a.opens?.length && !a.succeeds?.length)

let mounted: VueWrapper | null = null
afterEach(() => {
  mounted?.unmount()
  mounted = null
  document.body.innerHTML = ''
})

describe.each(ROUTE_CASES.map((c) => [caseName(c), c] as const))('%s', (_name, c) => {
  it.each(ODD.map((f) => [f.name, f] as const))('draws over %s', async (_f, fault) => {
    const run = await openRoute(c, fault)
    const seen: string[] = []
    try {
      const view = (await VIEW_FILES[`../../src/routes${c.route}.vue`]()).default
      mounted = mount(view, {
        props: { page: run.page },
        attachTo: document.body,
        global: {
          config: {
            errorHandler: (err) => void seen.push(`render error: ${String(err)}`),
            warnHandler: (msg) => void seen.push(`warning: ${msg}`),
          },
        },
      })
      await nextTick()
      for (const a of showingTaps(c)) {
        await tap(run, a)
        await nextTick()
      }
      expect([...seen, ...run.problems].join('\n')).toBe('')
    } finally {
      run.cleanup()
    }
  })
})
