import { Page } from '../../../common/page'

export default class RiderRecruitPage extends Page {
  state = this.reactive({})
}
