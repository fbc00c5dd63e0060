import { Page } from '../../../common/page'

/** The 我的 tab. */
export default class MineTab extends Page {
  state = this.reactive({})
}
