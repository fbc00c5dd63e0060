import { Page } from '../../../common/page'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { isOk } from '../../../common/types'
import { redPacketThreshold, type HeldRedPacket } from '../../../areas/member/coupons'

/** The user's errand red packets, read whole once per opening. */
export default class RedPacketListPage extends Page {
  state = this.reactive({
    /** Empty text until the list arrives. */
    moneylist: '' as '' | HeldRedPacket[],
  })

  onLoad() {
    return this.getList()
  }

  get packets(): HeldRedPacket[] {
    return Array.isArray(this.state.moneylist) ? this.state.moneylist : []
  }

  threshold(p: HeldRedPacket) {
    return redPacketThreshold(p)
  }

  async getList() {
    let res: unknown
    try {
      res = await this.$Request.getT<HeldRedPacket[]>('/app/tbindent/findAllRedPacket')
    } catch (err) {
      this.platform.console.error(err)
      if (!this.unloaded) this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
      return
    }
    // A refused read, or one without a list, leaves "暂无内容" as it was.
    if (!isOk<HeldRedPacket[]>(res) || !Array.isArray(res.data)) return
    this.state.moneylist = res.data
  }
}
