import { Page } from '../../../common/page'
import { copyToClipboard } from '../../../common/clipboard'
import { isSet } from '../../../common/types'
import { takeHandedComplaint, type Complaint } from '../../../areas/orders/complaints'

type DetailQuery = { indentNumber?: string; complaintId?: string }

/** 投诉详情: one complaint, as the row of "我的投诉" that opened it holds it. */
export default class ComplaintDetailPage extends Page<DetailQuery> {
  state = this.reactive({
    datas: null as Complaint | null,
  })

  onLoad(query: DetailQuery) {
    // No call answers one complaint: the list hands its row over.
    this.state.datas = takeHandedComplaint(this, query.complaintId ?? '')
  }

  /** The order's places that are set, in the order shown. */
  get places(): string[] {
    const d = this.state.datas
    if (!d) return []
    return [d.shipAddressDetail, d.deilveryAddressDetail, d.shopAddressDetail, d.userAddressDetail].filter(isSet).map(String)
  }

  shows(v: unknown): boolean {
    return isSet(v)
  }

  copyOrder(indentNumber: string) {
    if (indentNumber) return copyToClipboard(this, indentNumber)
  }
}
