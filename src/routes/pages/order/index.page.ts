import { Page } from '../../../common/page'

/** The 订单 tab. */
export default class OrderTab extends Page {
  state = this.reactive({})
}
