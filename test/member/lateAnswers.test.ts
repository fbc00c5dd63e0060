// Member pages whose answer comes after the user went back: nothing they would have said
// (a toast, a modal) shows over the page below, and no indicator is left open.
import { describe, expect, it } from 'vitest'
import type FeedbackPage from '../../src/routes/my/setting/feedback.page'
import type TaskPage from '../../src/routes/my/task/index.page'
import type UpdateNickNamePage from '../../src/routes/pages/my/updateNickName.page'
import type PointsMallPage from '../../src/routes/my/integral/index.page'
import { PlatformError } from '../../src/platform/types'
import { LOGGED_IN, startApp } from '../app'
import { withStatus } from '../phone'

/**
 * Describes one page and the request whose answer is held back until the user has left that page.
 */
interface LateCase {
  route: string
  /** The request the tap (or the page's own show) sends, as 'METHOD /path'. */
  call: string
  /** The tap; none when the page's show sends the call. */
  tap?: (page: any) => unknown
}

const CASES: Array<[string, LateCase]> = [
  [
    'feedback',
    {
      route: '/my/setting/feedback',
      call: 'POST /app/userinfo/userFeedback',
      // The comma expression ends in send(), so the tap returns what send returns and the test can
      // wait for it.
      tap: (p: FeedbackPage) => (p.setField('feedbackMessage', '闪退了'), p.setField('userEmail', '123@qq.com'), p.send()),
    },
  ],
  ['the app download read', { route: '/my/apk/index', call: 'GET /app/common/apks' }],
  ['sign-in', { route: '/my/task/index', call: 'GET /app/userintegral/signIn', tap: (p: TaskPage) => p.check() }],
  [
    'the nickname',
    { route: '/pages/my/updateNickName', call: 'POST /app/user/updateUserName', tap: (p: UpdateNickNamePage) => (p.setName('王大厨'), p.updatNickName()) },
  ],
  [
    'a points exchange',
    {
      route: '/my/integral/index',
      call: 'POST /app/coupon/buyCoupon',
      tap: (p: PointsMallPage) => p.exchange({ couponId: 902, couponName: '满25减5' }),
    },
  ],
]

/**
 * The first three arrive as answers, one of them HTML with status 502; the last is thrown, as a
 * request that got no answer.
 */
const ANSWERS: Array<[string, unknown]> = [
  ['a success', { code: 0, data: { user: { version: '1.0', url: 'https://dl.test/u.apk' } } }],
  ['a refusal', { code: 500, msg: '系统繁忙' }],
  ['an error page', withStatus(502, '<html>502</html>')],
  ['no answer', new PlatformError('request:fail timeout', 'fail')],
]

describe('a member page left before its answer came', () => {
  // Crosses the 5 pages with the 4 answers into 20 tests; as const keeps each row a tuple, so the
  // callback's parameters keep their own types.
  it.each(CASES.flatMap(([name, c]) => ANSWERS.map(([label, answer]) => [name, label, c, answer] as const)))(
    '%s, then %s: nothing is shown over the page below',
    async (_name, _label, c, answer) => {
      let release: () => void = () => undefined
      const gate = new Promise<void>((r) => (release = r))
      const t = await startApp({
        storage: LOGGED_IN,
        before: (p) => {
          // The mine tab below reads its own data again when it shows.
          p.http.on('GET /app/user/selectUserMessage', { code: 0, data: { userId: 7, userName: '小王' } })
          p.http.on('GET /app/userintegral/findUserMessage', { code: 0, data: { userMoney: 200, countCoupon: 1, userIntegral: 5 } })
          // The request is registered as sent but waits at the gate, which release opens only
          // after the page is left.
          p.http.on(c.call, async () => {
            await gate
            if (answer instanceof PlatformError) throw answer
            return answer
          })
          // Confirms a modal the page may ask before sending, since an open question would hold
          // the request back.
          p.ui.answerModals(true)
        },
      })
      // Put underneath first, so that going back has a known page to land on.
      await t.tab('/pages/my/index')
      const page = await t.open(c.route)
      // Not awaited yet, because a tap that waits for its answer cannot finish while the gate is
      // closed. Promise.resolve also covers the row without a tap.
      const done = Promise.resolve(c.tap?.(page))
      await t.flush()
      // Proves the request went out before the page was left; without it the empty lists below
      // would prove nothing.
      expect(t.phone.http.to(c.call.split(' ')[1])).toHaveLength(1)
      // Counted before leaving, so that a question asked ahead of the request is not held against
      // the page.
      const said = t.phone.ui.toasts.length
      const asked = t.phone.ui.modals.length
      await t.back()
      release()
      await done
      // Gives a message shown after a delay two seconds to appear.
      await t.advance(2000)
      expect(t.phone.ui.toasts.slice(said)).toEqual([])
      expect(t.phone.ui.modals.slice(asked)).toEqual([])
      expect(t.phone.ui.loading).toBe(false)
      expect(t.shell.visible!.path).toBe('/pages/my/index')
    },
  )
})
