import { isCodeLoadError } from '../platform/codeLoad'
import type { Platform } from '../platform/types'
import type { Shell } from '../shell/shell'

/** What a page's services need to know of the page. */
export interface ServiceAsker {
  /** The user sees the page now. */
  readonly onScreen: boolean
  readonly shell: Pick<Shell, 'codeFailed'>
}

/**
 * The phone as one page sees it. The code of the location, map, place-chooser and payment
 * services may come, or fail, long after the page asked (a stalled line): that it did not come is
 * said, or a newer build brought in, only while the page is on screen, so nothing shows over
 * a page the user has gone on to. The call rejects with it all the same.
 */
export function pagePlatform(platform: Platform, page: ServiceAsker): Platform {
  const said =
    <A extends unknown[], T>(call: (...args: A) => Promise<T>) =>
    (...args: A): Promise<T> =>
      call(...args).catch((err: unknown) => (isCodeLoadError(err) && page.onScreen ? page.shell.codeFailed(err) : Promise.reject(err)))
  return {
    ...platform,
    location: {
      getLocation: said(() => platform.location.getLocation()),
      openLocation: said((req: Parameters<Platform['location']['openLocation']>[0]) => platform.location.openLocation(req)),
    },
    placeChooser: { choose: said((choice?: Parameters<Platform['placeChooser']['choose']>[0]) => platform.placeChooser.choose(choice)) },
    maps: { create: said((host: unknown, opts: Parameters<Platform['maps']['create']>[1]) => platform.maps.create(host, opts)) },
    payment: {
      prepare: said(() => platform.payment.prepare()),
      request: said((opts: Parameters<Platform['payment']['request']>[0]) => platform.payment.request(opts)),
    },
  }
}
