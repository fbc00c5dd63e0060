/*
 * Supplies the pick-up variant of the shared address form: its endpoints, texts and saved type.
 * The route's index becomes the type, which starts at 1, and the list is loaded on each show.
 */
import { errandAddressState, ErrandAddressPage } from '../../../areas/errand/errandAddressForm'

type TakeQuery = { index?: string; addressType?: string }

/** The pick-up address page of the errand address list. */
export default class TakeaddressPage extends ErrandAddressPage<TakeQuery> {
  state = this.reactive({ ...errandAddressState(), type: 1 as number | string })

  protected readonly listPath = '/app/tbindent/findUserAddress'
  protected readonly savePath = '/app/tbindent/addUserAddress'
  protected readonly texts = { badPhone: '请正确输入收货人联系电话', noName: '请输入取货人姓名', noPlace: '请输入取货地址' }

  onLoad(query: TakeQuery) {
    // An absent index keeps the numeric 1; a given one is stored as the string from the route.
    if (query.index !== undefined) this.state.type = query.index
    if (query.addressType !== undefined) this.state.addressType = query.addressType
  }

  onShow() {
    return this.quiet(() => this.loadList())
  }

  protected saveType(): unknown {
    return this.state.type
  }
}
