import { Page } from '../../../common/page'

export default class RedPacketListPage extends Page {
  state = this.reactive({})
}
