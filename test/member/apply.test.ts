/*
 * Drives the merchant application page inside the running app, from loading to submission. The
 * apply helper starts the app logged in, scripts the replies the page needs and opens it; the
 * tests then call page methods and compare the page state with what the phone recorded. The form
 * in state.shop is filled from the stored phone, an earlier application, the place chooser and the
 * uploads, and submit checks it in a fixed order before sending. Answers of the picture and place
 * choosers must be queued before the step that uses them.
 */
import { describe, expect, it } from 'vitest'
import type MerchantApplyPage from '../../src/routes/my/apply/index.page'
import { PlatformError } from '../../src/platform/types'
import { API_ORIGIN, LOGGED_IN, startApp } from '../app'
import type { MemoryPhone, RecordedRequest } from '../phone'

/**
 * The second type has id 4, so a list position used in place of the id would be noticed.
 */
const TYPES = [
  { id: 1, shopTypeName: '美食' },
  { id: 4, shopTypeName: '甜品饮品' },
]
/**
 * An earlier application under the server's field names, which differ from the form's: realName
 * becomes userName, identitycardNumber becomes isNumber, businessLicense becomes business. It
 * names the category but has no id for it, and its phone differs from the stored 13800000000, so a
 * test can tell which source won.
 */
const REJECTED = {
  shopName: '阿婆馄饨',
  shopTypeName: '甜品饮品',
  detailedAddress: '中山中路 88号',
  shopLat: 30.25,
  shopLng: 120.16,
  province: '浙江省',
  city: '杭州市',
  district: '上城区',
  realName: '王阿婆',
  identitycardNumber: '330102196001011234',
  phone: '13911112222',
  businessLicense: 'https://files.test/licence.png',
  identitycardPro: 'https://files.test/front.png',
  identitycardCon: 'https://files.test/back.png',
  shopCover: 'https://files.test/logo.png',
  status: 2,
  auditReason: '营业执照不清晰',
}
const PICKED = { path: 'blob:pic' }
/**
 * Upload answers arrive as text, so the record is packed as a JSON string.
 */
const stored = (url: string) => ({ statusCode: 200, data: JSON.stringify({ code: 0, data: url }) })

async function apply(opts: { record?: unknown; storage?: Record<string, unknown>; before?: (p: MemoryPhone) => void } = {}) {
  const t = await startApp({
    storage: { ...LOGGED_IN, ...opts.storage },
    before: (p) => {
      p.http.on('GET /app/shoptype/selectShopTypeList', { code: 0, data: { list: TYPES, totalCount: 2 } })
      // Null data means that the user has not applied yet.
      p.http.on('GET /app/shop/selectShopByUserId', { code: 0, data: opts.record ?? null })
      p.http.on('GET /app/address/selectCity', { code: 0, data: { province: '浙江省', city: '杭州市', district: '西湖区', address: '' } })
      p.http.on('GET /app/shop/sendMsgs/13800000000/enter', { code: 0, msg: 'success' })
      p.http.on('POST /app/shop/insertShopAuthentication', { code: 0 })
      // Runs last, because a reply registered later for the same route replaces the default above.
      opts.before?.(p)
    },
  })
  const page = await t.open<MerchantApplyPage>('/my/apply/index')
  return { ...t, page }
}

type T = Awaited<ReturnType<typeof apply>>

/**
 * Queues the picture and the upload answer first, as the step takes both while it runs, then
 * flushes so that the address has reached the form.
 */
async function pickPicture(t: T, step: () => unknown, url: string) {
  t.phone.pictures.answer([PICKED])
  t.phone.uploads.answer(stored(url))
  await step()
  await t.flush()
}

describe('merchant application: loading and the status views', () => {
  it('reads the shop types and the application at once; the phone comes from storage on each show', async () => {
    const t = await apply()
    expect(t.phone.http.last('/app/shoptype/selectShopTypeList')!.query).toEqual({ page: '1', limit: '100' })
    expect(t.phone.http.to('/app/shop/selectShopByUserId')).toHaveLength(1)
    expect(t.page.state.shopList).toEqual(TYPES)
    expect(t.page.state.shop.phone).toBe('13800000000')
    expect(t.shell.visible!.title).toBe('商家入驻')
    expect([t.page.view, t.page.canSubmit, t.page.showReason]).toEqual(['none', true, false])
  })

  // The status may come as a number or as text; 0 and "0" must give the same view.
  it.each([
    [0, 'reviewing', false],
    ['0', 'reviewing', false],
    [1, 'approved', false],
    [2, 'rejected', true],
  ])('status %j: %s, submission offered %s', async (status, view, offered) => {
    const t = await apply({ record: { ...REJECTED, status } })
    expect(t.page.view).toBe(view)
    expect(t.page.canSubmit).toBe(offered)
    expect(t.page.showReason).toBe(view === 'rejected')
    // Nothing is sent from an application that cannot be resubmitted.
    await t.page.submit()
    await t.page.sendMsg()
    // The rejected row is left out, because there sendMsg is allowed to send its request.
    if (!offered) expect(t.phone.http.requests.filter((r) => r.path.includes('insertShop') || r.path.includes('sendMsgs'))).toEqual([])
  })

  it('a rejected application refills the form, the logo and the region, and keeps the category id of the name shown', async () => {
    const t = await apply({ record: REJECTED })
    const f = t.page.state.shop
    expect(t.page.state.auditReason).toBe('营业执照不清晰')
    // The record has no category id, so 4 is found by looking up its name in the type list. The
    // region is joined from province, city and district. The SMS code stays empty and has to be
    // entered anew.
    expect(f).toMatchObject({
      shopTypeName: '甜品饮品',
      typeid: 4,
      name: '阿婆馄饨',
      address: '浙江省杭州市上城区',
      userName: '王阿婆',
      isNumber: '330102196001011234',
      verCode: '',
    })
    expect(t.page.state.detailsImg).toEqual(['https://files.test/logo.png'])
    // The read-only phone is the stored one, though the record answers after the first show.
    expect(f.phone).toBe('13800000000')
    // Opening another page and coming back shows this page a second time, which must not bring in
    // the phone of the record.
    await t.open('/my/address/index')
    await t.back()
    expect(f.phone).toBe('13800000000')
  })

  // The stored phone goes first and the one in the record fills in when nothing is stored.
  it.each([
    ['the record has no phone', { ...REJECTED, phone: undefined }, {}, '13800000000'],
    ['nothing is stored', REJECTED, { phone: '' }, REJECTED.phone],
  ])('%s: the phone field still holds a number', async (_l, record, storage, phone) => {
    const t = await apply({ record, storage })
    expect(t.page.state.shop.phone).toBe(phone)
  })

  it('with "否" stored the title is "隐私政策" and the form is drawn all the same', async () => {
    // The 261 read has to fail here: a successful one stores "是" at launch and would overwrite the
    // "否" under test.
    const t = await apply({ storage: { XCXIsSelect: '否' }, before: (p) => p.http.on('GET /app/common/type/261', { code: 500 }) })
    expect(t.shell.visible!.title).toBe('隐私政策')
    expect(t.page.canSubmit).toBe(true)
  })

  it('a refused application read leaves the form empty and offers a first submission', async () => {
    const t = await apply({ before: (p) => p.http.on('GET /app/shop/selectShopByUserId', { code: 500, msg: 'x' }) })
    expect([t.page.view, t.page.state.shop.name]).toEqual(['none', ''])
  })
})

describe('merchant application: the SMS code', () => {
  // The phone becomes part of the request path, so it is checked before anything is sent. The rows
  // cover an empty value, 10 and 12 digits, 11 characters that are not all digits, and 11 digits
  // that do not begin with 1.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入正确的手机号'],
    ['138000000001', '请输入正确的手机号'],
    ['1380000/../', '请输入正确的手机号'],
    ['23800000000', '请输入正确的手机号'],
  ])('stored phone %j: %s and no request', async (phone, text) => {
    const t = await apply({ storage: { phone } })
    await t.page.sendMsg()
    expect(t.phone.ui.lastToast).toBe(text)
    expect(t.phone.http.requests.filter((r) => r.path.includes('sendMsgs'))).toEqual([])
  })

  it('sends once for two quick taps, counts down from 59 s ignoring taps, and is ready again 59 s after the code was sent', async () => {
    const t = await apply()
    const first = t.page.sendMsg()
    // This tap comes while the first request is still out, when no countdown is running yet, so
    // something other than the countdown must hold it back.
    void t.page.sendMsg()
    await first
    expect(t.phone.ui.loadingTexts).toContain('正在发送验证码...')
    expect(t.phone.http.to('/app/shop/sendMsgs/13800000000/enter')).toHaveLength(1)
    expect(t.phone.ui.lastToast).toBe('验证码发送成功请注意查收')
    expect(t.phone.ui.loading).toBe(false)
    expect(t.page.state.sendTime).toBe('59秒后重新获取')
    await t.advance(1000)
    expect(t.page.state.sendTime).toBe('58秒后重新获取')
    await t.page.sendMsg()
    // 1000 and 57000 ms make 58 s, which leaves 1 of the 59. The next second ends the countdown
    // and sets count back to 60.
    await t.advance(57000)
    expect(t.page.state.sendTime).toBe('1秒后重新获取')
    expect(t.phone.http.to('/app/shop/sendMsgs/13800000000/enter')).toHaveLength(1)
    await t.advance(1000)
    expect([t.page.state.sendTime, t.page.state.count]).toEqual(['获取验证码', 60])
    await t.page.sendMsg()
    expect(t.phone.http.to('/app/shop/sendMsgs/13800000000/enter')).toHaveLength(2)
  })

  // The server's message is shown when there is one; an empty message falls back to a fixed text.
  it.each([
    [{ code: 500, msg: '今日发送次数已达上限' }, '今日发送次数已达上限'],
    [{ code: 500, msg: '' }, '请一分钟后再获取验证码'],
  ])('a refused code request shows the modal "短信发送失败" and leaves the button ready', async (answer, text) => {
    const t = await apply({ before: (p) => p.http.on('GET /app/shop/sendMsgs/13800000000/enter', answer) })
    t.phone.ui.answerModals(true)
    await t.page.sendMsg()
    expect(t.phone.ui.modals).toEqual([{ title: '短信发送失败', content: text, showCancel: false }])
    // The sending flag must be cleared after a refusal too, or later taps would be ignored.
    expect([t.phone.ui.loading, t.page.state.sendTime, t.page.state.sending]).toEqual([false, '获取验证码', false])
  })
})

describe('merchant application: leaving while a call is out', () => {
  it('a code request or an upload answering after the page is gone leaves the indicator of the page below', async () => {
    let answerSms: (v: unknown) => void = () => {}
    const t = await apply({ before: (p) => p.http.on('GET /app/shop/sendMsgs/13800000000/enter', () => new Promise((r) => (answerSms = r))) })
    void t.page.sendMsg()
    // The resolver is assigned when the request is made. Without this flush the page could close
    // first and answerSms would still be the empty function.
    await t.flush()
    await t.back()
    // Stands for the indicator of the page below. The late refusal may neither hide it nor open
    // its modal over that page.
    t.shell.showLoading('加载中...')
    answerSms({ code: 500, msg: '发送失败' })
    await t.flush()
    expect([t.phone.ui.loading, t.phone.ui.modals]).toEqual([true, []])
    t.shell.hideLoading()

    const again = await t.open<MerchantApplyPage>('/my/apply/index')
    let answerUpload: (v: unknown) => void = () => {}
    t.phone.pictures.answer([PICKED])
    // The promise keeps the upload open until the test resolves it; the cast is needed because
    // answer expects a finished result.
    t.phone.uploads.answer(new Promise((r) => (answerUpload = r)) as never)
    void again.addImage(1)
    await t.flush()
    expect(t.phone.ui.loadingTexts.at(-1)).toBe('上传中...')
    await t.back()
    t.shell.showLoading('加载中...')
    answerUpload(stored('https://files.test/late.png'))
    await t.flush()
    expect(t.phone.ui.loading).toBe(true)
  })
})

describe('merchant application: pictures and the place', () => {
  it('uploads each slot without the token to APIHOST1, and keeps only a stored address', async () => {
    const t = await apply()
    await pickPicture(t, () => t.page.addImages(), 'https://files.test/logo.png')
    await pickPicture(t, () => t.page.addImage(1), 'https://files.test/licence.png')
    await pickPicture(t, () => t.page.addImage(3), 'https://files.test/back.png')
    // The logged-in storage holds a token, so the empty headers show that the page leaves it out
    // on purpose.
    expect(t.phone.uploads.calls[0]).toMatchObject({ url: API_ORIGIN + '/zel_fast/alioss/upload', name: 'file', headers: {} })
    expect(t.phone.ui.loadingTexts).toContain('上传中...')
    expect(t.phone.ui.loading).toBe(false)
    expect(t.page.state.detailsImg).toEqual(['https://files.test/logo.png'])
    // Slot 1 is the licence, 2 the front and 3 the back of the identity card. Slot 2 was skipped
    // and must stay empty.
    expect([t.page.state.shop.business, t.page.state.shop.front, t.page.state.shop.back]).toEqual([
      'https://files.test/licence.png',
      '',
      'https://files.test/back.png',
    ])

    t.phone.pictures.answer([PICKED])
    // The upload succeeds but names no address. The slot stays empty and the user is told, so
    // submit will still ask for this picture.
    t.phone.uploads.answer({ statusCode: 200, data: '{"code":0}' })
    await t.page.addImage(2)
    expect(t.page.state.shop.front).toBe('')
    expect(t.phone.ui.lastToast).toBe('图片上传失败，请重试')
    t.phone.pictures.answer([PICKED])
    t.phone.uploads.answer(new PlatformError('uploadFile:fail timeout', 'timeout'))
    await t.page.addImage(2)
    expect([t.page.state.shop.front, t.phone.ui.loading]).toEqual(['', false])
    t.phone.pictures.answer(new PlatformError('chooseImage:fail cancel', 'cancel'))
    await t.page.addImage(2)
    // Three stored pictures and two failed uploads make five. The cancelled choice adds none.
    expect(t.phone.uploads.calls).toHaveLength(5)
  })

  it('a picked place fills the detailed address and position; only a successful region read fills the region', async () => {
    const t = await apply()
    t.phone.placeChooser.answer({ name: '湖滨银泰', address: '延安路 258号', latitude: 30.259, longitude: 120.163 })
    await t.page.bindOpen()
    expect(t.phone.http.last('/app/address/selectCity')!.query).toEqual({ lat: '30.259', lng: '120.163' })
    expect(t.page.state.shop).toMatchObject({ detailedAddress: '延安路 258号', latitude: 30.259, longitude: 120.163, address: '浙江省杭州市西湖区' })
    expect([t.page.state.province, t.page.state.city, t.page.state.district]).toEqual(['浙江省', '杭州市', '西湖区'])

    // The region read is refused for the second place. The detailed address and position follow
    // the new pick, while the region keeps the value of the last successful read.
    t.phone.http.on('GET /app/address/selectCity', { code: 500, msg: '不在服务范围内' })
    t.phone.placeChooser.answer({ name: '远方', address: '远方路 1号', latitude: 40, longitude: 116 })
    await t.page.bindOpen()
    expect(t.page.state.shop).toMatchObject({ detailedAddress: '远方路 1号', latitude: 40, address: '浙江省杭州市西湖区' })

    t.phone.placeChooser.answer(new PlatformError('chooseLocation:fail cancel', 'cancel'))
    await t.page.bindOpen()
    expect(t.page.state.shop.detailedAddress).toBe('远方路 1号')
    expect(t.phone.ui.modals).toEqual([])
  })
})

describe('merchant application: submission', () => {
  /** Fills the form one field at a time, in the order of the checks. */
  const steps = (t: T): Array<[string, () => unknown]> => [
    ['请填写商铺主营类型', () => t.page.confirm(TYPES[1])],
    ['请填写商铺名称', () => (t.page.state.shop.name = '阿婆馄饨')],
    [
      '请填写商铺地址',
      async () => (t.phone.placeChooser.answer({ name: '店', address: '中山中路 88号', latitude: 30.25, longitude: 120.16 }), await t.page.bindOpen()),
    ],
    ['请填写店铺详细地址', null as never],
    ['请填写真实姓名', () => (t.page.state.shop.userName = '王阿婆')],
    ['请填写身份证号', () => (t.page.state.shop.isNumber = '330102196001011234')],
    ['请填写联系电话', () => (t.page.state.shop.phone = '13800000000')],
    ['请填写验证码', () => (t.page.state.shop.verCode = '123456')],
    ['请上传商铺图片', () => pickPicture(t, () => t.page.addImages(), 'https://files.test/logo.png')],
    ['请上传营业执照', () => pickPicture(t, () => t.page.addImage(1), 'https://files.test/licence.png')],
    ['请上传身份证正面', () => pickPicture(t, () => t.page.addImage(2), 'https://files.test/front.png')],
    ['请上传身份证反面', () => pickPicture(t, () => t.page.addImage(3), 'https://files.test/back.png')],
  ]

  it('tests the twelve fields in order, each with its own toast, and sends nothing until all are filled', async () => {
    // The stored phone is emptied, since otherwise the form would start with one and the check for
    // a missing phone would not be met.
    const t = await apply({ storage: { phone: '' } })
    const said: string[] = []
    // Each round submits before it fills, so the toast names the first field still empty, and the
    // fill then lets the next round get one check further.
    for (const [, fill] of steps(t)) {
      if (!fill) {
        // The place pick fills the detailed address too: empty it to meet its own check.
        const kept = t.page.state.shop.detailedAddress
        t.page.state.shop.detailedAddress = ''
        await t.page.submit()
        said.push(t.phone.ui.lastToast!)
        t.page.state.shop.detailedAddress = kept
        continue
      }
      await t.page.submit()
      said.push(t.phone.ui.lastToast!)
      expect(t.phone.ui.toasts.at(-1)).toMatchObject({ icon: 'none', duration: 1000 })
      await fill()
    }
    // Calling steps again builds the list for its texts alone; none of its fill functions run. The
    // comparison therefore pins the full order of the twelve checks.
    expect(said).toEqual(steps(t).map(([text]) => text))
    expect(t.phone.http.to('/app/shop/insertShopAuthentication')).toEqual([])

    await t.page.submit()
    const sent = t.phone.http.to('/app/shop/insertShopAuthentication')
    expect(sent).toHaveLength(1)
    expect(sent[0].headers['content-type']).toContain('json')
    // Compares the exact set and order of the keys, so a field added to, dropped from or renamed
    // in the request fails here.
    expect(Object.keys(sent[0].form)).toEqual([
      'shopName',
      'shopTypeId',
      'shopTypeName',
      'detailedAddress',
      'shopLat',
      'shopLng',
      'province',
      'city',
      'district',
      'realName',
      'identitycardNumber',
      'phone',
      'code',
      'businessLicense',
      'identitycardPro',
      'identitycardCon',
      'shopCover',
    ])
    expect(sent[0].form).toMatchObject({
      shopTypeId: 4,
      shopTypeName: '甜品饮品',
      province: '浙江省',
      district: '西湖区',
      code: '123456',
      shopCover: 'https://files.test/logo.png',
    })
    expect(t.phone.ui.lastToast).toBe('提交成功，等待审核通过')
    // After a success the page stays open for a moment. A further tap in that time must not send a
    // second application.
    await t.page.submit()
    expect(t.phone.http.to('/app/shop/insertShopAuthentication')).toHaveLength(1)
    // The page is still there at 999 ms and gone at 1000, which matches the duration of the toasts
    // checked above.
    await t.advance(999)
    expect(t.shell.visible!.path).toBe('/my/apply/index')
    await t.advance(1)
    expect(t.shell.visible!.path).not.toBe('/my/apply/index')
  })

  it('removing a picture stops the submission at that slot', async () => {
    const t = await apply({ record: REJECTED })
    // The record does not bring a code, and the code is checked before the pictures. Without this
    // line submit would stop there and not reach the emptied slot.
    t.page.state.shop.verCode = '123456'
    t.page.removeImgs(2)
    await t.page.submit()
    expect(t.phone.ui.lastToast).toBe('请上传身份证正面')
    // The front of the identity card is still missing, but the shop picture is checked earlier, so
    // the toast changes to that one.
    t.page.removeImg()
    await t.page.submit()
    expect(t.phone.ui.lastToast).toBe('请上传商铺图片')
  })

  it('a refused resubmission keeps every value; the second one sends the same category and pictures', async () => {
    // The answer depends on the code sent: "000000" is refused and another code is accepted, so
    // one handler serves both attempts.
    const reply = (req: RecordedRequest) => (req.form.code === '000000' ? { code: 500, msg: '验证码错误' } : { code: 0 })
    const t = await apply({ record: REJECTED, before: (p) => p.http.on('POST /app/shop/insertShopAuthentication', reply) })
    t.page.state.shop.verCode = '000000'
    await t.page.submit()
    expect(t.phone.ui.lastToast).toBe('验证码错误')
    expect(t.page.state.shop).toMatchObject({ name: '阿婆馄饨', verCode: '000000', business: REJECTED.businessLicense })
    expect(t.page.state.detailsImg).toEqual([REJECTED.shopCover])
    t.page.state.shop.verCode = '123456'
    await t.page.submit()
    const [first, second] = t.phone.http.to('/app/shop/insertShopAuthentication').map((r) => r.form)
    // Apart from the code, both requests must be equal, which proves that the refusal changed no
    // value in the form.
    expect(first).toEqual({ ...second, code: '000000' })
    expect(second).toMatchObject({ shopTypeId: 4, shopCover: REJECTED.shopCover, phone: '13800000000' })
  })

  it('a category the list does not know is asked for again rather than sent without an id', async () => {
    // No entry of the type list has this name, so the lookup finds no id. The name alone would
    // pass the check for an empty category, so submit needs a second one, which opens the category
    // picker.
    const t = await apply({ record: { ...REJECTED, shopTypeName: '已下架的类型' } })
    t.page.state.shop.verCode = '123456'
    await t.page.submit()
    expect(t.phone.ui.lastToast).toBe('请重新选择商铺主营类型')
    expect(t.page.state.show).toBe(true)
    expect(t.phone.http.to('/app/shop/insertShopAuthentication')).toEqual([])
  })

  it('two quick taps send one application; a lost answer says so and the form can be sent again', async () => {
    // The handler reads this flag when a request arrives, so changing it later turns the lost
    // answer into a success without a new reply.
    let fail = true
    const t = await apply({
      record: REJECTED,
      before: (p) => p.http.on('POST /app/shop/insertShopAuthentication', () => (fail ? Promise.reject(new Error('offline')) : { code: 0 })),
    })
    t.page.state.shop.verCode = '123456'
    // Neither call is awaited, so the second starts while the first is still out.
    void t.page.submit()
    void t.page.submit()
    await t.flush()
    expect(t.phone.http.to('/app/shop/insertShopAuthentication')).toHaveLength(1)
    expect(t.phone.ui.lastToast).toBe('网络异常，请稍后重试')
    fail = false
    // The second request shows that the guard against double taps is released after a failure, not
    // just after a success.
    await t.page.submit()
    expect(t.phone.http.to('/app/shop/insertShopAuthentication')).toHaveLength(2)
    expect(t.phone.ui.lastToast).toBe('提交成功，等待审核通过')
  })
})
