import { createApp, h } from 'vue'
import { createWebPlatform } from './platform/web'
import { takeEarlyRequests, withEarlyAnswers } from './platform/web/earlyRequests'
import { createDeliveryApp } from './app/start'
import { loadView, routeTable } from './app/screens'
import ShellView from './shell/ShellView.vue'
import { APP_VERSION } from './common/settings'
import './theme.css'

/** How long after the start the app may still take an answer the page's HTML asked for. */
const EARLY_ANSWER_WAIT_MS = 10000

const platform = createWebPlatform({ builtInVersion: APP_VERSION.name })
// The first call that the page's HTML sent ahead (earlyStart.ts) is answered from there, once.
platform.http = withEarlyAnswers(platform.http, takeEarlyRequests(), EARLY_ANSWER_WAIT_MS)
const app = createDeliveryApp({ platform, apiHost: __API_HOST__, loadView })

const vue = createApp({ render: () => h(ShellView, { shell: app.shell, loadView }) })
// A failing handler is logged and never leaves a loading indicator on screen.
vue.config.errorHandler = (err) => app.shell.fail(err)
window.addEventListener('unhandledrejection', (ev) => {
  ev.preventDefault()
  app.shell.fail(ev.reason)
})
vue.mount('#app')

// A hidden tab is an app in the background: the page on top is hidden until it shows again.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') app.onShow()
  else app.onHide()
})
// Opened in a tab behind the one in use: the first page shows once the tab is looked at.
if (document.visibilityState === 'hidden') app.onHide()

// The first touch fetches the route table, ahead of the tap that will need it (which asks
// again if it did not come).
window.addEventListener('pointerdown', () => void routeTable().catch(() => undefined), { once: true, capture: true, passive: true })

void app.start()
