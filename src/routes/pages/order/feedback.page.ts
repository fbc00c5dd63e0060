import { Page } from '../../../common/page'
import { UPLOAD_FAILED_TOAST, uploadPictures } from '../../../common/uploadPicture'
import { MAX_REVIEW_PICTURES, submitReview, type OrderEvaluation } from '../../../areas/orders/reviews'
import { PlatformError } from '../../../platform/types'

type FeedbackQuery = { ordersId?: string; orderNumber?: string; goodsId?: string; shopId?: string }

/** 订单评价: text, pictures and stars for a finished takeaway order. */
export default class OrderReviewPage extends Page<FeedbackQuery> {
  state = this.reactive({
    sendDate: { content: '', goodsId: '', ordersId: '', orderNumber: '', shopId: '' },
    shopBanner: [] as string[],
    value: 5,
    count: 5,
    /** The review is on its way, or was taken and the page is about to go back. */
    sending: false,
  })

  onLoad(query: FeedbackQuery) {
    const d = this.state.sendDate
    d.goodsId = query.goodsId ?? ''
    d.ordersId = query.ordersId ?? ''
    d.orderNumber = query.orderNumber ?? ''
    d.shopId = query.shopId ?? ''
  }

  // "上传中..." belongs to no page of the shell: an upload still out when the user goes
  // back would otherwise hold its indicator (and its mask) over the page below.
  onUnload() {
    this.shell.hideLoading()
  }

  get canAddPictures(): boolean {
    return this.state.shopBanner.length < MAX_REVIEW_PICTURES
  }

  /** The stars never go below one. */
  setScore(v: number) {
    this.state.value = Math.max(1, Math.min(this.state.count, Math.round(Number(v)) || 1))
  }

  async addImages() {
    const room = MAX_REVIEW_PICTURES - this.state.shopBanner.length
    if (room <= 0) return
    let files
    try {
      files = await this.platform.pictures.choose({ count: room, sourceType: ['album', 'camera'] })
    } catch (err) {
      if (!(err instanceof PlatformError)) this.platform.console.error(err)
      return
    }
    await uploadPictures(this.platform, files, { base: this.$Request.config('APIHOST') ?? '', withToken: false }, (address) => {
      // Answers arriving once nine are held are dropped.
      if (!this.canAddPictures) return
      if (address) this.state.shopBanner.push(address)
      else this.shell.showToast({ title: UPLOAD_FAILED_TOAST, icon: 'none' })
    })
  }

  removeImg(index: number) {
    this.state.shopBanner.splice(index, 1)
  }

  async send() {
    const s = this.state
    if (s.sending) return
    if (s.sendDate.content === '') {
      this.shell.showToast({ title: '请输入评价内容', icon: 'none' })
      return
    }
    if (!s.shopBanner.length) {
      this.shell.showToast({ title: '请上传商品评价图', icon: 'none' })
      return
    }
    const body: OrderEvaluation = {
      goodsId: s.sendDate.goodsId,
      ordersId: s.sendDate.ordersId,
      orderNumber: s.sendDate.orderNumber,
      evaluateMessage: s.sendDate.content,
      score: s.value,
      shopId: s.sendDate.shopId,
      pictures: s.shopBanner.join(','),
    }
    await submitReview(this, s, () => this.$Request.postJson('/app/order/insertEvaluate', { ...body }))
  }
}
