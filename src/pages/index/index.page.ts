import { Page } from '../../common/page'

/** The 首页 tab. */
export default class HomePage extends Page {
  state = this.reactive({})
}
