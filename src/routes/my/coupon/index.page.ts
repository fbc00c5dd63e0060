import { Page } from '../../../common/page'

export default class CouponListPage extends Page {
  state = this.reactive({})
}
