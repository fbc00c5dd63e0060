import { Page } from '../../../common/page'

export default class MerchantApplyPage extends Page {
  state = this.reactive({})
}
