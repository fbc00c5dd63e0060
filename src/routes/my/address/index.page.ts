import { Page } from '../../../common/page'
import { storeAddressPick } from '../../../common/addressPick'
import { END_OF_LIST_TOAST, hasNextPage, mergePage } from '../../../common/paging'
import { PRIVACY_TITLE, reviewMode } from '../../../common/reviewMode'
import { isOk, type Address, type PageResult } from '../../../common/types'

export const ADDRESS_FORM_ROUTE = '/my/address/add'

type BookQuery = { add?: string; addressType?: string }

/** The address book; also the picker that the order and errand forms open. */
export default class AddressBook extends Page<BookQuery> {
  state = this.reactive({
    list: [] as Address[],
    page: 1,
    limit: 10,
    totalCount: 0 as number | string | undefined,
    add: 0 as number | string,
    addressType: '',
    XCXIsSelect: '是',
    loading: false,
  })

  // Only the newest list request may change the list: a reload from page 1 that
  // overtakes a slower next-page answer must not get that page appended to it.
  private listSeq = 0
  private picked = false

  onLoad(query: BookQuery) {
    const review = reviewMode(this.$queue, 'missingIsYes')
    this.state.XCXIsSelect = review.value
    this.setTitle(review.isNo ? PRIVACY_TITLE : '地址管理')
    this.state.add = query.add ?? 0
    if (query.addressType !== undefined) this.state.addressType = query.addressType
  }

  onShow() {
    this.state.page = 1
    return this.getList()
  }

  /** In review mode the page draws nothing. */
  get hidden(): boolean {
    return this.state.XCXIsSelect === '否'
  }

  /** Any non-empty `add` puts the page in pick mode. */
  get picking(): boolean {
    return this.state.add !== 0 && this.state.add !== ''
  }

  isDefault(item: Address): boolean {
    return Boolean(Number(item.addressDefault))
  }

  async getList() {
    const seq = ++this.listSeq
    const page = this.state.page
    this.state.loading = true
    try {
      const res = await this.$Request.get<PageResult<Address>>('/app/address/selectAddressList', { page, limit: this.state.limit })
      if (seq !== this.listSeq || !isOk<PageResult<Address>>(res)) return
      this.state.totalCount = res.data?.totalCount
      this.state.list = mergePage(this.state.list, page, res.data?.list)
    } finally {
      if (seq === this.listSeq) this.state.loading = false
      this.shell.hideLoading()
    }
  }

  onReachBottom() {
    if (this.state.loading) return
    if (hasNextPage(this.state.list.length, this.state.totalCount)) {
      this.state.page += 1
      return this.getList()
    }
    this.shell.showToast({ title: END_OF_LIST_TOAST, icon: 'none' })
  }

  /** Tap on a card: hands the entry back to the opener in pick mode. */
  pick(item: Address) {
    if (!this.picking || this.picked) return
    // One pick per opening: a second tap within the 10 ms would go back twice.
    this.picked = true
    storeAddressPick(this, item.addressId, this.state.addressType)
  }

  edit(item: Address) {
    return this.shell.navigateTo(ADDRESS_FORM_ROUTE + '?id=' + encodeURIComponent(String(item.addressId)))
  }

  addAddress() {
    return this.shell.navigateTo(ADDRESS_FORM_ROUTE + '?page=2')
  }

  async deleteAddress(item: Address) {
    const answer = await this.shell.showModal({ title: '提示', content: '确认删除吗' })
    if (!answer.confirm) return
    const res = await this.$Request.post('/app/address/deleteAddress', { addressId: item.addressId })
    if (!isOk(res)) return
    this.shell.showToast({ title: '删除成功', icon: 'none' })
    this.state.page = 1
    await this.getList()
  }
}
