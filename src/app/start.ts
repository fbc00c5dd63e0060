import type { Platform } from '../platform/types'
import { SysCache } from '../common/cache'
import { createServerHosts } from '../common/hosts'
import type { PageClass, Services } from '../common/page'
import { Queue } from '../common/queue'
import { createConfig, RequestClient } from '../common/request'
import { Shell, splitUrl } from '../shell/shell'
import { readLaunchSwitches } from './launch'
import { PERMISSION_EXPLANATIONS } from './permissions'
import { loadScreenClass, preloadRoute, routeTable } from './screens'
import { startUnreadCountPoll } from './unread'
import { runUpdateStep } from './update'

/** How long a start on another page's address waits for the route table before going on. */
const ROUTE_TABLE_WAIT_MS = 500

export interface AppOptions {
  platform: Platform
  /** Scheme, host and port of the API host. */
  apiHost: string
  /** Replaces the route-to-screen lookup (tests). */
  loadScreen?: (path: string) => Promise<PageClass>
  /** The view of a route: a page opens once its view's code is in too (the browser). */
  loadView?: (path: string) => Promise<unknown>
  /** How long a page's code may take to come; the shell's own limit unless given (tests). */
  pageCodeTimeoutMs?: number
}

export interface DeliveryApp {
  platform: Platform
  shell: Shell
  services: Services
  /** Launch, then the entry page (or the page the address asked for), then show. */
  start(): Promise<void>
  /** The app came back to the foreground: the show handler, then the page on top shows. */
  onShow(): void
  /** The app went to the background: the page on top is hidden. */
  onHide(): void
}

export function createDeliveryApp(opts: AppOptions): DeliveryApp {
  const { platform } = opts
  const hosts = createServerHosts(opts.apiHost)
  const cache = new SysCache()
  const config = createConfig(hosts, cache)
  const request = new RequestClient(platform, config)
  // The shell is made below; the queue's loading indicator goes through it.
  const queue = new Queue(platform, { showLoading: (text) => shell.showLoading(text) })
  const services: Services = { $Request: request, $queue: queue, $Sysconf: config, $SysCache: cache }
  const loadScreen = opts.loadScreen ?? loadScreenClass

  const shell: Shell = new Shell(
    platform,
    async (entry) => {
      // A page above the tabs takes its title from the route table, which its screen comes through.
      const [Screen, table] = await Promise.all([loadScreen(entry.path), entry.route.tab ? null : routeTable(), opts.loadView?.(entry.path)])
      const title = table?.titleOf(entry.path)
      if (title !== undefined) shell.setTitle(entry, title)
      return new Screen({ entry, shell, platform, services })
    },
    opts.pageCodeTimeoutMs,
  )

  const launch = () => {
    startUnreadCountPoll(platform, request, shell)
    void readLaunchSwitches(request, queue, shell)
    platform.runtime.lockOrientation('portrait-primary')
    runUpdateStep({ platform, services, shell }).catch((err) => platform.console.error(err))
  }

  const showHandler = () => {
    if (platform.runtime.systemInfo().platform !== 'android') return
    const clientId = platform.push.getClientId()
    const userId = queue.getData('userId')
    if (userId === '') return
    // The id goes into the path as the push service gives it.
    request.postT('/app/user/updateClientId?clientId=' + clientId).catch(() => undefined)
  }

  return {
    platform,
    shell,
    services,
    async start() {
      platform.permissions.registerExplanations([...PERMISSION_EXPLANATIONS])
      const address = platform.history.initialUrl()
      // The page asked for is fetched before the entry tab below it takes the main thread;
      // a route table that does not come within the moment holds nothing up.
      if (address && !opts.loadScreen) await Promise.race([preloadRoute(splitUrl(address).path), new Promise((r) => setTimeout(r, ROUTE_TABLE_WAIT_MS))])
      launch()
      // A page that could not be opened has said so; the start goes on.
      await shell.openAddress(address).catch((err: unknown) => shell.fail(err))
      // The first page has had its show when it opened.
      showHandler()
    },
    onShow() {
      showHandler()
      shell.appShown()
    },
    onHide() {
      // The app's own hide handler does nothing the user can see.
      shell.appHidden()
    },
  }
}
