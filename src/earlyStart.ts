// Run from the page's HTML, before the app's script has arrived (see vite.config.ts): for
// the address the page was opened with, the first call of that page goes out now, built by
// the app's own request client, and its answer waits for the app (main.ts hands it over).
import { earlyCallOf } from './app/earlyCalls'
import { SysCache } from './common/cache'
import { createServerHosts } from './common/hosts'
import { createConfig, RequestClient } from './common/request'
import type { HttpResponse, Platform } from './platform/types'
import { parseBody } from './platform/web/http'
import { pageAddress, preloadPicture, sendEarly } from './platform/web/earlyRequests'
import { createWebStorage } from './platform/web/storage'

const storage = createWebStorage()
const call = earlyCallOf(pageAddress(), (key) => storage.get(key))
if (call?.firstPicture) preloadPicture(call.firstPicture)
if (call?.send) {
  const send = call.send
  const phone: Pick<Platform, 'storage' | 'http'> = {
    storage,
    http: {
      request(req) {
        const { answer } = sendEarly(req)
        const picture = call.picture
        if (picture)
          answer
            .then((a) => {
              const url = picture(parseBody(a.text))
              if (url) preloadPicture(url)
            })
            .catch(() => undefined)
        // The client here only builds the request: the answer is the app's to read, so the
        // 401 rule runs once, there.
        return new Promise<HttpResponse>(() => undefined)
      },
    },
  }
  // Storage and HTTP are all that building a request reaches.
  const request = new RequestClient(phone as Platform, createConfig(createServerHosts(__API_HOST__), new SysCache()))
  void send(request)
}
