import { Page } from '../../../common/page'
import { CONTEXT_PATH } from '../../../common/hosts'
import type { Query } from '../../../shell/shell'

export const MAP_WEB_PATH = '/gdmap'
export const ADDRESS_EVENT = 'setAddressObj'

/**
 * The web page's address: the route query passed on as encoded pairs, in the order of
 * its keys; "see" shows a fixed distance and time whatever the query held.
 */
export function buildMapSrc(base: string, query: Query): string {
  const copy: Query = { ...query }
  if (copy.type === 'see') {
    copy.distance = '9'
    copy.time = '9:30'
  }
  const head = base.endsWith('?') ? base.slice(0, -1) : base
  const pairs = Object.keys(copy)
    .map((k) => encodeURIComponent(k) + '=' + encodeURIComponent(copy[k]))
    .join('&')
  return head + (head.includes('?') ? '&' : '?') + pairs
}

/** The API host without its context path: where the map web page lives. */
export function hostRoot(apiHost: string): string {
  const host = apiHost.replace(/\/+$/, '')
  return host.endsWith(CONTEXT_PATH) ? host.slice(0, -CONTEXT_PATH.length) : host
}

/** Shows the backend's map page and relays what it posts to the rest of the app. */
export default class MapWebPage extends Page<Query> {
  state = this.reactive({ query: {} as Query, src: '' })

  private stopListening: (() => void) | null = null

  onLoad(query: Query) {
    this.state.query = { ...query }
    const root = hostRoot(this.$Sysconf('APIHOST') ?? '')
    this.state.src = buildMapSrc(root + MAP_WEB_PATH, this.state.query)
    // Only the API host's own pages may speak to the app.
    this.stopListening = this.platform.webView.listen(new URL(root).origin, (data) => this.onMessage(data))
  }

  /** A message of the web page: its first data item goes out to the app. */
  onMessage(data: readonly unknown[]) {
    if (!data.length) return
    this.shell.emit(ADDRESS_EVENT, data[0])
  }

  onUnload() {
    this.stopListening?.()
    this.stopListening = null
  }
}
