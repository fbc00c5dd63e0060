/*
 * Adapts the inherited address page to the receiving or service end of an errand by supplying its
 * paths, texts and first check. The errand kind from the query is kept in indentType, which
 * decides the bar title and is handed out as the save type.
 */
import { errandAddressState, ErrandAddressPage } from '../../../areas/errand/errandAddressForm'
import { readSessionKey } from '../../../common/loginGate'

type CloseQuery = { index?: string; addressType?: string }

export const PHONE_MAX = 11

/** The delivery or service address page of the errand address list. */
export default class CloseaddressPage extends ErrandAddressPage<CloseQuery> {
  state = this.reactive({ ...errandAddressState(), indentType: undefined as string | undefined })

  protected readonly listPath = '/app/indent/findUserAddress'
  protected readonly savePath = '/app/indent/addUserAddress'
  protected readonly texts = { badPhone: '请正确输入联系电话', noName: '请输入联系人姓名', noPlace: '请输入收货地址' }

  onLoad(query: CloseQuery) {
    if (query.addressType !== undefined) this.state.addressType = query.addressType
    // Stored before the list is loaded; undefined leaves the bar title empty.
    this.state.indentType = query.index
    return this.quiet(() => this.loadList())
  }

  /** The page's own bar: the receiving end for errands 1 to 3, the service end for 4. */
  get barTitle(): string {
    // Compared as text because the value comes from the query.
    const i = this.state.indentType
    if (i === '1' || i === '2' || i === '3') return '填写收货地址'
    if (i === '4') return '填写服务地址'
    return ''
  }

  protected firstCheck(): string | null {
    // An empty token means no login; null lets the check pass.
    return readSessionKey(this, 'token') === '' ? '请先登录' : null
  }

  protected saveType(): unknown {
    return this.state.indentType
  }

  goBack(): void {
    void this.shell.navigateBack()
  }
}
