/*
 * Puts five page actions through six kinds of unusable answer and checks the one text the user is
 * told. ACTIONS says how to reach each action and which call it ends in; ANSWERS pairs an answer
 * with the expected text. The describe.each and it.each tables multiply them into 30 cases, each
 * with an app of its own. A new action needs only an entry in ACTIONS, as long as it sends its
 * call exactly once and leaves the loading indicator closed.
 */
import { describe, expect, it } from 'vitest'
import type MinePage from '../../src/routes/pages/my/index.page'
import type UpdateNickNamePage from '../../src/routes/pages/my/updateNickName.page'
import type TaskPage from '../../src/routes/my/task/index.page'
import type PointsMallPage from '../../src/routes/my/integral/index.page'
import type FeedbackPage from '../../src/routes/my/setting/feedback.page'
import { PlatformError } from '../../src/platform/types'
import { LOGGED_IN, startApp } from '../app'
import { withStatus, type MemoryPhone } from '../phone'

// A refused action says the server's reason, or that the action failed; only a call that got no
// answer says the network failed.

const NETWORK = '网络异常，请稍后重试'
const FAILED = '操作失败，请稍后重试'

type App = Awaited<ReturnType<typeof startApp>>

interface Action {
  /**
   * Method and path as one string: the whole string scripts the answer, and the part after the
   * space counts the requests sent.
   */
  call: string
  /** Opens the page and scripts what the action needs before the call itself. */
  before?: (p: MemoryPhone) => void
  run: (t: App) => Promise<unknown>
}

const PROFILE = { userId: 7, userName: '小王', avatar: 'https://files.test/me.png', phone: '13800000000' }

const ACTIONS: Record<string, Action> = {
  'sign-in': {
    call: 'GET /app/userintegral/signIn',
    // The sign-in state is scripted as not yet signed in today, so that check() has a reason to
    // send the sign-in call.
    before: (p) => p.http.on('GET /app/userintegral/isSignIn', { code: 0, data: '今日未签到' }),
    run: async (t) => (await t.open<TaskPage>('/my/task/index')).check(),
  },
  nickname: {
    call: 'POST /app/user/updateUserName',
    run: async (t) => {
      const page = await t.open<UpdateNickNamePage>('/pages/my/updateNickName')
      page.setName('新名字')
      return page.updatNickName()
    },
  },
  avatar: {
    call: 'POST /app/user/updateUserImageUrl',
    before: (p) => {
      p.http.on('GET /app/user/selectUserMessage', { code: 0, data: PROFILE })
      p.http.on('GET /app/userintegral/findUserMessage', { code: 0, data: { countCoupon: 0, userMoney: 0, userIntegral: 0 } })
      p.pictures.answer([{ path: 'blob:local/a', name: 'a.png' }])
      // The upload answers with JSON as text, not as an object; the address inside it is what
      // makes the later updateUserImageUrl call possible.
      p.uploads.answer({ statusCode: 200, data: '{"code":0,"data":"https://files.test/new.png"}' })
      // Action sheet answers are zero-based, so 1 picks the second entry.
      p.ui.answerActionSheets(1)
    },
    run: async (t) => {
      await t.tab('/pages/my/index')
      await t.top<MinePage>().tapAvatar()
    },
  },
  'points exchange': {
    call: 'POST /app/coupon/buyCoupon',
    before: (p) => {
      p.http.on('GET /app/coupon/selectCouponList', { code: 0, data: { list: [{ couponId: 902, couponName: '满25减5' }] } })
      p.ui.answerModals(true)
    },
    run: async (t) => {
      const page = await t.open<PointsMallPage>('/my/integral/index')
      return page.exchange(page.state.dataList[0])
    },
  },
  feedback: {
    call: 'POST /app/userinfo/userFeedback',
    before: (p) => p.ui.answerModals(true),
    run: async (t) => {
      const page = await t.open<FeedbackPage>('/my/setting/feedback')
      Object.assign(page.state.sendDate, { feedbackMessage: '页面白屏', userEmail: 'me@x.cn' })
      return page.send()
    },
  },
}

/**
 * Label, answer and expected text. Only the last row, where the request itself rejects, expects
 * NETWORK; an HTTP 500 or an HTML body still counts as an answer and expects FAILED.
 */
const ANSWERS: [string, unknown, string][] = [
  ['a refusal with msg', { code: 500, msg: '服务器说不行' }, '服务器说不行'],
  ['a refusal without msg', { code: 500 }, FAILED],
  ['code null, msg null', { code: null, msg: null }, FAILED],
  ['an error page (HTTP 500)', withStatus(500, { status: 500, error: 'Internal Server Error' }), FAILED],
  ['a body that is not JSON', withStatus(502, '<html>502 Bad Gateway</html>'), FAILED],
  ['no answer', () => Promise.reject(new PlatformError('request:fail timeout', 'timeout')), NETWORK],
]

describe.each(Object.entries(ACTIONS))('%s', (_name, action) => {
  it.each(ANSWERS)('%s: says what failed', async (_label, answer, text) => {
    const t = await startApp({
      storage: LOGGED_IN,
      before: (p) => {
        action.before?.(p)
        // Scripted after the action's own setup and before the app starts, so the call under test
        // finds its refusal whenever the page sends it.
        p.http.on(action.call, answer)
      },
    })
    await action.run(t)
    await t.flush()
    expect(t.phone.http.to(action.call.split(' ')[1])).toHaveLength(1)
    // The exchange asks before it sends; that question is not what the answer says.
    const said = [...t.phone.ui.toastTexts, ...t.phone.ui.modals.filter((m) => m.title !== '提示').map((m) => m.content)]
    // Comparing the whole list also catches a second message: a toast and a modal for the same
    // failure would not pass.
    expect(said).toEqual([text])
    expect(t.phone.ui.loading).toBe(false)
  })
})
