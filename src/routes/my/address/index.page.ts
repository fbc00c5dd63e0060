import { Page } from '../../../common/page'
import { NETWORK_FAILED_TOAST } from '../../../common/settings'
import { storeAddressPick } from '../../../common/addressPick'
import { PagedList } from '../../../common/paging'
import { PRIVACY_TITLE, reviewMode } from '../../../common/reviewMode'
import { isOk, type Address, type PageResult } from '../../../common/types'
import { ROUTE } from '../../../shell/routeNames'

type BookQuery = { add?: string; addressType?: string }

/** The address book; also the picker that the order and errand forms open. */
export default class AddressBookPage extends Page<BookQuery> {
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

  private picked = false

  readonly list = new PagedList<Address, PageResult<Address>>(this, {
    binding: {
      rows: () => this.state.list,
      setRows: (rows) => (this.state.list = rows),
      setPage: (page) => (this.state.page = page),
      setTotal: (total) => (this.state.totalCount = total as number | string | undefined),
      setLoading: (loading) => (this.state.loading = loading),
    },
    fetch: (page) => this.fetchPage(page),
    // A refused page leaves the list as it was and says nothing; one that got no answer says so.
    silentRefusals: true,
  })

  onLoad(query: BookQuery) {
    const review = reviewMode(this.$queue, 'missingIsYes')
    this.state.XCXIsSelect = review.value
    this.setTitle(review.isNo ? PRIVACY_TITLE : '地址管理')
    this.state.add = query.add ?? 0
    if (query.addressType !== undefined) this.state.addressType = query.addressType
  }

  onShow() {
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

  /** Page 1 of the list, replacing what is shown. */
  getList() {
    return this.list.reload()
  }

  private async fetchPage(page: number) {
    try {
      return await this.$Request.get<PageResult<Address>>('/app/address/selectAddressList', { page, limit: this.state.limit })
    } finally {
      this.shell.hideLoading()
    }
  }

  onReachBottom() {
    return this.list.reachBottom()
  }

  /** Tap on a card: hands the entry back to the opener in pick mode. */
  pick(item: Address) {
    if (!this.picking || this.picked) return
    // One pick per opening: a second tap within the 10 ms would go back twice.
    this.picked = true
    storeAddressPick(this, item.addressId, this.state.addressType)
  }

  edit(item: Address) {
    return this.shell.navigateTo(ROUTE.addressForm + '?id=' + encodeURIComponent(String(item.addressId)))
  }

  addAddress() {
    return this.shell.navigateTo(ROUTE.addressForm + '?page=2')
  }

  async deleteAddress(item: Address) {
    const answer = await this.shell.showModal({ title: '提示', content: '确认删除吗' })
    if (!answer.confirm) return
    let res
    try {
      res = await this.$Request.post('/app/address/deleteAddress', { addressId: item.addressId })
    } catch (err) {
      // No answer: the entry may or may not be gone, so the user is told and can try again.
      this.platform.console.error(err)
      this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
      return
    }
    if (!isOk(res)) return
    this.shell.showToast({ title: '删除成功', icon: 'none' })
    await this.getList()
  }
}
