/*
 * Checks the rider application page: when the form is shown, how an existing application fills it,
 * and how city, photo and submission behave. `recruit` starts the app logged in with the stored
 * switch on '是', registers default answers and opens the page; `fill` then completes the form so
 * that a case can spoil a single field. The cases call the page's methods directly and compare its
 * state with the requests and toasts. Cases that need another session or switch start the app
 * themselves.
 */
import { describe, expect, it } from 'vitest'
import type RiderRecruitPage from '../../src/routes/my/recruit/index.page'
import { LOGGED_IN, startApp } from '../app'
import type { MemoryPhone } from '../phone'

/**
 * Status 0 is an application under review; a case sets 2 for a rejected one. `age` is a number
 * here, but the page state holds it as the text '32'.
 */
const APPLIED = { userId: 7, name: '李师傅', phone: '13700001111', age: 32, city: '杭州市', img: 'https://files.test/rider.png', status: 0 }

async function recruit(opts: { storage?: Record<string, unknown>; record?: unknown; before?: (p: MemoryPhone) => void } = {}) {
  // The storage of a case is spread last, so it can override the login values and the switch.
  const t = await startApp({
    storage: { ...LOGGED_IN, XCXIsSelect: '是', ...opts.storage },
    before: (p) => {
      p.http.on('GET /app/artificer/selectAgencyById', { code: 0, data: opts.record ?? null })
      p.http.on('GET /app/Login/selectCity', { code: 0, data: { province: '浙江省', city: '杭州市', district: '上城区', address: '' } })
      p.http.on('POST /app/artificer/insertAgency', { code: 0 })
      // Runs after the defaults, so an answer registered by a case for the same route replaces the
      // one above.
      opts.before?.(p)
    },
  })
  const page = await t.open<RiderRecruitPage>('/my/recruit/index')
  return { ...t, page }
}

type T = Awaited<ReturnType<typeof recruit>>

/**
 * Writes straight into the state and skips the input handlers. The values pass every check of
 * `save`, so a refusal in a case comes from the field it changes afterwards.
 */
const fill = (t: T) =>
  Object.assign(t.page.state, { city: '杭州市', userName: '李师傅', phone: '13700001111', age: '32', headImg: 'https://files.test/rider.png' })

describe('rider recruiting: display and status', () => {
  it.each([
    ['no stored switch', '骑手招募', {}],
    ['"否"', '隐私政策', { XCXIsSelect: '否' }],
  ])('%s: title %s and no form', async (_l, title, stored: Record<string, string>) => {
    const t = await startApp({ storage: { ...LOGGED_IN, ...stored }, before: (p) => p.http.on('GET /app/common/type/261', { code: 500 }) })
    t.phone.storage.remove('XCXIsSelect')
    // The key is removed and set again after the start, so the page opens with exactly the switch
    // the row names. `in` tells a missing key from one with a value.
    if ('XCXIsSelect' in stored) t.phone.storage.set('XCXIsSelect', stored.XCXIsSelect)
    const page = await t.open<RiderRecruitPage>('/my/recruit/index')
    expect(t.shell.visible!.title).toBe(title)
    // A missing switch hides the form here, whereas the member tab draws its full list in that
    // situation.
    expect(page.showForm).toBe(false)
  })

  it('reads the application by the stored user id; one under review is shown filled in without "提交申请"', async () => {
    const t = await recruit({ record: APPLIED })
    expect(t.phone.http.last('/app/artificer/selectAgencyById')!.query).toEqual({ userId: '7' })
    expect(t.page.state).toMatchObject({ city: '杭州市', userName: '李师傅', phone: '13700001111', age: '32', headImg: APPLIED.img, bb: 0 })
    expect([t.page.showForm, t.page.canSubmit]).toEqual([true, false])
    // `save` is called although the button is not offered: the method itself must refuse while an
    // application is under review.
    await t.page.save()
    expect(t.phone.http.to('/app/artificer/insertAgency')).toEqual([])
  })

  // A refused read is treated like having no application, so the user can still submit.
  it.each([
    ['none', { code: 0, data: null }, true],
    ['a rejected one', { code: 0, data: { ...APPLIED, status: 2 } }, true],
    ['a refused read', { code: 500, msg: 'x' }, true],
  ])('%s offers "提交申请"', async (_l, answer, offered) => {
    const t = await recruit({ before: (p) => p.http.on('GET /app/artificer/selectAgencyById', answer) })
    expect(t.page.canSubmit).toBe(offered)
  })

  it('logged out: the login page opens first, and the application is read once the user is back logged in', async () => {
    const t = await startApp({ storage: { XCXIsSelect: '是' }, before: (p) => p.http.on('GET /app/artificer/selectAgencyById', { code: 0, data: APPLIED }) })
    // The login page's module is loaded ahead, so opening it takes no real time.
    await import('../../src/routes/pages/public/login.page')
    await t.shell.navigateTo('/my/recruit/index')
    await t.flush(20)
    expect(t.shell.visible!.path).toBe('/pages/public/login')
    expect(t.phone.http.to('/app/artificer/selectAgencyById')).toEqual([])
    // Stands in for what a login leaves in storage. Both keys must be there before going back,
    // because the page reads the application as soon as it is shown again.
    t.phone.storage.set('userId', 7)
    t.phone.storage.set('token', 'tok-1')
    await t.back()
    const page = t.top<RiderRecruitPage>()
    expect(page.state.userName).toBe('李师傅')
    expect(t.phone.http.to('/app/artificer/selectAgencyById')).toHaveLength(1)
  })
})

describe('rider recruiting: city, photo and submission', () => {
  it.each([
    ['an answer with a city', { code: 0, data: { city: '宁波市' } }, '宁波市', []],
    ['a refusal without data', { code: 500, msg: '不在服务范围内' }, '杭州市', ['不在服务范围内']],
    ['an answer with an empty city', { code: 0, data: { city: '' } }, '杭州市', ['未能获取该位置的城市，请重新选择']],
    ['an answer with null data', { code: 0, data: null }, '杭州市', ['未能获取该位置的城市，请重新选择']],
    ['an answer that is not a record', 'bad gateway', '杭州市', ['未能获取该位置的城市，请重新选择']],
  ])('the city from %s: the city chosen before is kept unless a new one comes', async (_l, answer, city, toasts) => {
    const t = await recruit({ before: (p) => p.http.on('GET /app/Login/selectCity', answer) })
    // A known city is set first, so the rows without a usable answer can show that it is kept.
    t.page.state.city = '杭州市'
    t.phone.placeChooser.answer({ name: '天一广场', address: '', latitude: 29.87, longitude: 121.55 })
    await t.page.goCity()
    expect(t.phone.http.last('/app/Login/selectCity')!.query).toEqual({ lat: '29.87', lng: '121.55' })
    expect(t.page.state.city).toBe(city)
    expect(t.phone.ui.toastTexts).toEqual(toasts)
    // Even an answer that is plain text must be handled by the page and not end up as a logged
    // error.
    expect(t.phone.log.errors).toEqual([])
  })

  it('the photo goes up without the token and an empty answer keeps no photo', async () => {
    const t = await recruit()
    // Each argument is the answer to one picker call, so the two uploads get different pictures.
    t.phone.pictures.answer([{ path: 'blob:me' }], [{ path: 'blob:me2' }])
    t.phone.uploads.answer({ statusCode: 200, data: '{"code":0,"data":"https://files.test/r.png"}' }, { statusCode: 200, data: 'not json' })
    await t.page.addImage()
    expect(t.page.state.headImg).toBe('https://files.test/r.png')
    expect(t.phone.uploads.calls[0]).toMatchObject({ url: 'https://api.test/zel_fast/alioss/upload', headers: {} })
    // Empties the field first, so that the failed second upload is seen to leave it empty.
    t.page.headImgremove()
    await t.page.addImage()
    expect(t.page.state.headImg).toBe('')
    expect(t.phone.ui.lastToast).toBe('图片上传失败，请重试')
  })

  // The checks run in a fixed order and the first failure gives the text: with both city and name
  // empty, the city is reported. The phone '1370000111' has 10 digits and is refused like an empty
  // one.
  it.each([
    ['city', { city: '' }, '请输入代理城市'],
    ['name', { userName: '' }, '请输入姓名'],
    ['phone of 10', { phone: '1370000111' }, '请输入正确的手机号！'],
    ['empty phone', { phone: '' }, '请输入正确的手机号！'],
    ['age', { age: '' }, '请输入年龄'],
    ['age of four digits', { age: '1000' }, '请输入正确的年龄'],
    ['photo', { headImg: '' }, '请上传头像'],
    ['city before name', { city: '', userName: '' }, '请输入代理城市'],
  ])('%s: %j says %s and nothing is sent', async (_l, change, text) => {
    const t = await recruit()
    fill(t)
    Object.assign(t.page.state, change)
    await t.page.save()
    expect(t.phone.ui.lastToast).toBe(text)
    expect(t.phone.http.to('/app/artificer/insertAgency')).toEqual([])
  })

  it('sends the record with the stored user id once, says "提交成功！" and goes back after 1000 ms', async () => {
    const t = await recruit()
    fill(t)
    const first = t.page.save()
    // Sent while the first submission is in flight; it must not produce a second record.
    void t.page.save()
    await first
    const sent = t.phone.http.to('/app/artificer/insertAgency')
    expect(sent).toHaveLength(1)
    expect(sent[0].form).toEqual({ userId: '7', name: '李师傅', phone: '13700001111', age: '32', city: '杭州市', img: 'https://files.test/rider.png' })
    expect(t.phone.ui.lastToast).toBe('提交成功！')
    // The page stays open for 1000 ms after the success, and a further tap in that time must not
    // submit again.
    await t.page.save()
    expect(t.phone.http.to('/app/artificer/insertAgency')).toHaveLength(1)
    await t.advance(1000)
    expect(t.shell.visible!.path).not.toBe('/my/recruit/index')
  })

  it('a refused submission shows the server text and keeps the form', async () => {
    const t = await recruit({ before: (p) => p.http.on('POST /app/artificer/insertAgency', { code: 500, msg: '年龄需在18至60岁之间' }) })
    fill(t)
    // 70 passes the page's own age check, so the request goes out and the limit is enforced by the
    // server's answer.
    t.page.state.age = '70'
    await t.page.save()
    expect(t.phone.ui.lastToast).toBe('年龄需在18至60岁之间')
    // Both flags have to be false again, or the corrected form could not be sent.
    expect(t.page.state).toMatchObject({ age: '70', userName: '李师傅', saving: false, submitted: false })
    // Twice the delay of a successful submission, so an unwanted return would show.
    await t.advance(2000)
    expect(t.shell.visible!.path).toBe('/my/recruit/index')
  })
})
