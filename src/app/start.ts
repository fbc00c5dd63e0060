import type { Platform } from '../platform/types'
import { SysCache } from '../common/cache'
import { createServerHosts } from '../common/hosts'
import type { PageClass, Services } from '../common/page'
import { Queue } from '../common/queue'
import { createConfig, RequestClient } from '../common/request'
import { Shell } from '../shell/shell'
import { readLaunchSwitches } from './launch'
import { PERMISSION_EXPLANATIONS } from './permissions'
import { loadScreenClass } from './screens'
import { startUnreadCountPoll } from './unread'
import { runUpdateStep } from './update'

export interface AppOptions {
  platform: Platform
  /** Scheme, host and port of the API host. */
  apiHost: string
  /** Replaces the route-to-screen lookup (tests). */
  loadScreen?: (path: string) => Promise<PageClass>
}

export interface DeliveryApp {
  platform: Platform
  shell: Shell
  services: Services
  /** Launch, then the entry page (or the page the address asked for), then show. */
  start(): Promise<void>
  onShow(): void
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

  const shell: Shell = new Shell(platform, async (entry) => {
    const Screen = await loadScreen(entry.path)
    return new Screen({ entry, shell, platform, services })
  })

  const launch = () => {
    startUnreadCountPoll(platform, request, shell)
    void readLaunchSwitches(request, queue, shell)
    platform.runtime.lockOrientation('portrait-primary')
    runUpdateStep({ platform, services, shell }).catch((err) => platform.console.error(err))
  }

  const onShow = () => {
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
      launch()
      await shell.openAddress(platform.history.initialUrl())
      onShow()
    },
    onShow,
    onHide() {
      // Nothing the user can see.
    },
  }
}
