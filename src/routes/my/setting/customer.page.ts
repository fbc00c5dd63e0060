/*
 * Shows the service desk's contact data and leads to the chat. Two config values are read side by
 * side, each in its own quiet call, and an empty value leaves the starting state: the default
 * WeChat id and no picture.
 */
import { Page } from '../../../common/page'
import { previewPicture } from '../../../areas/chat/actions'
import { copyToClipboard } from '../../../common/clipboard'
import { DEFAULT_SERVICE_WECHAT } from '../../../areas/chat/records'
import { configText, readConfig } from '../../../common/configValue'
import { loginGateNow } from '../../../common/loginGate'
import { ROUTE } from '../../../shell/routeNames'

/** The service desk's WeChat id and QR picture, with a way into the chat. */
export default class CustomerContactPage extends Page {
  state = this.reactive({
    image: '',
    weixin: DEFAULT_SERVICE_WECHAT,
  })

  onLoad() {
    return Promise.all([
      this.quiet(async () => {
        const v = configText(await readConfig(this.$Request, 'customerServiceQrCode'))
        if (v) this.state.image = v
      }),
      this.quiet(async () => {
        const v = configText(await readConfig(this.$Request, 'customerServiceWechat'))
        if (v) this.state.weixin = v
      }),
    ])
  }

  copyHref() {
    return copyToClipboard(this, this.state.weixin)
  }

  saveImg() {
    previewPicture(this, this.state.image)
  }

  goChat() {
    // Navigation to the chat happens only when the login gate passes for the 'token' key.
    if (loginGateNow(this, 'token')) return this.shell.navigateTo(ROUTE.customerChat)
  }
}
