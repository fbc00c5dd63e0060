import { Page } from '../../../common/page'
import { isOk } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'

export interface AppDownload {
  version?: string
  url?: string
}

export type AppKey = 'user' | 'merchant' | 'rider'
export type AppDownloads = Partial<Record<AppKey, AppDownload | null>>

export const APP_CARDS: ReadonlyArray<{ key: AppKey; name: string; description: string; picture: string }> = [
  { key: 'user', name: '用户端', description: '便捷下单，实时追踪订单状态', picture: '/static/images/logo/user.svg' },
  { key: 'merchant', name: '商户端', description: '管理订单，高效处理用户需求', picture: '/static/images/logo/merchant.svg' },
  { key: 'rider', name: '骑手端', description: '接单配送，快速获取配送需求', picture: '/static/images/logo/rider.svg' },
]

export const DOWNLOAD_TEXTS = {
  readFailed: '获取下载信息失败',
  noAddress: '暂无下载地址',
  ownership: '© 2026 同城外卖 版权所有',
} as const

/** Only a web address (http or https) is handed to the browser; other schemes are refused. */
export function safeDownloadUrl(url: unknown): string | null {
  if (typeof url !== 'string') return null
  const text = url.trim()
  try {
    const { protocol } = new URL(text)
    return protocol === 'https:' || protocol === 'http:' ? text : null
  } catch {
    return null
  }
}

/** APP下载: the customer, merchant and rider apps, downloaded in the phone's browser. */
export default class AppDownloadPage extends Page {
  state = this.reactive({ downloadData: null as AppDownloads | null })

  // Read on every show: fresh after a return from the browser or a document.
  onShow() {
    return this.quiet(this.fetchDownloadData())
  }

  async fetchDownloadData() {
    const res = await this.$Request.getT<AppDownloads>('/app/common/apks')
    // Left while the read was out: nothing to show over the next page.
    if (this.unloaded) return
    if (isOk<AppDownloads>(res) && res.data && typeof res.data === 'object') {
      this.state.downloadData = res.data
      return
    }
    this.state.downloadData = null
    this.shell.showToast({ title: DOWNLOAD_TEXTS.readFailed, icon: 'none' })
  }

  versionOf(key: AppKey): string {
    const v = this.state.downloadData?.[key]?.version
    return v === undefined || v === null || v === '' ? '--' : String(v)
  }

  handleDownload(key: AppKey) {
    const url = safeDownloadUrl(this.state.downloadData?.[key]?.url)
    if (!url) return this.shell.showToast({ title: DOWNLOAD_TEXTS.noAddress, icon: 'none' })
    this.platform.browser.openUrl(url)
  }

  navTo(route: string) {
    void this.shell.navigateTo(route)
  }

  readonly links = [
    { text: '关于我们', route: ROUTE.about },
    { text: '用户协议', route: ROUTE.agreement },
    { text: '隐私政策', route: ROUTE.privacy },
  ] as const
}
