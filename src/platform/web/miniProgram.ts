import { PlatformError, type MiniProgram, type Ui } from '../types'

/** A browser cannot open a mini program: it says so and reports the failure. */
export function createWebMiniProgram(ui: Ui): MiniProgram {
  return {
    async open() {
      await ui.showModal({ title: '提示', content: '网页版无法打开小程序，请在手机应用中使用该服务', showCancel: false })
      throw new PlatformError('navigateToMiniProgram:fail not available in the web build', 'unavailable')
    },
  }
}
