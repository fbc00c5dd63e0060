import { Page } from '../../../../common/page'
import { NETWORK_FAILED_TOAST } from '../../../../common/settings'
import { hasValue, isOk, msgOf } from '../../../../common/types'
import type { ComplaintBody, ComplaintType } from '../../../../areas/orders/complaints'

type ComplaintQuery = { indentNumber?: string; indentType?: string }

/** 投诉: a complaint about the delivery of an order. */
export default class ComplaintPage extends Page<ComplaintQuery> {
  state = this.reactive({
    indentNumber: '',
    indentType: '',
    typeList: [] as ComplaintType[],
    complaintName: '',
    IllegalId: '' as number | string,
    value: '',
    show: false,
    /** The complaint is on its way, or was taken and the page is about to go back. */
    sending: false,
  })

  onLoad(query: ComplaintQuery) {
    this.state.indentNumber = query.indentNumber ?? ''
    this.state.indentType = query.indentType ?? ''
    return this.quiet(() => this.loadTypes())
  }

  async loadTypes() {
    const res = await this.$Request.get<ComplaintType[] | null>('/shop/illegalType/selectIllegalTypeList')
    // Types without an id are left out, because both the picker's match and the posted body depend
    // on it. A refused answer leaves the list as it was.
    if (isOk<ComplaintType[] | null>(res) && Array.isArray(res.data)) this.state.typeList = res.data.filter((t) => t && hasValue(t.id))
  }

  /** The picker's columns. */
  get columns(): Array<{ text: string; value: string }> {
    return this.state.typeList.map((t) => ({ text: String(t.illegal ?? ''), value: String(t.id) }))
  }

  openPicker() {
    this.state.show = true
  }

  closePicker() {
    this.state.show = false
  }

  /** The picker's confirm, with the chosen type's id. */
  select(value: unknown) {
    this.state.show = false
    // Compared as text because the columns hand out ids as strings: a loaded id 3 is found by "3".
    // The record's own id is stored, so a number is posted as a number. A value that matches
    // nothing keeps the earlier choice.
    const chosen = this.state.typeList.find((t) => String(t.id) === String(value))
    if (!chosen) return
    this.state.complaintName = String(chosen.illegal ?? '')
    this.state.IllegalId = chosen.id
  }

  async bindorder() {
    const s = this.state
    if (s.sending) return
    if (!hasValue(s.IllegalId)) {
      this.shell.showToast({ title: '请选择投诉类型', icon: 'none' })
      return
    }
    if (s.value === '') {
      this.shell.showToast({ title: '请填写投诉原因', icon: 'none' })
      return
    }
    const body: ComplaintBody = {
      indentNumber: s.indentNumber,
      wrongExplain: s.value,
      illegalId: s.IllegalId,
      indentType: s.indentType,
      type: '1',
      userId: this.platform.storage.get('userId'),
    }
    s.sending = true
    let res
    try {
      res = await this.$Request.postJson('/app/tbindent/insertComplaint', { ...body })
    } catch (err) {
      this.platform.console.error(err)
      s.sending = false
      if (!this.unloaded) this.shell.showToast({ title: NETWORK_FAILED_TOAST, icon: 'none' })
      return
    }
    // Left while it was on its way: the answer would speak over the page now shown.
    if (this.unloaded) return
    if (!isOk(res)) {
      s.sending = false
      this.shell.showToast({ title: msgOf(res, '提交失败，请稍后重试'), icon: 'none' })
      return
    }
    this.shell.showToast({ title: '提交成功', icon: 'none' })
    // Busy until it has gone back: a second tap must not file it twice.
    this.setTimeout(() => this.shell.navigateBack(), 1000)
  }
}
