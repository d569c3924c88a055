/*
 * Exercises the account service and the login gate on a harness whose HTTP, storage and feedback
 * are fakes. Each test queues replies for a path, calls an operation, lets the harness settle, and
 * then compares the recorded callback calls, the requests sent and the stored session state. A
 * callback without arguments means success; one with a message reports a refusal or failure.
 * Assertions made before settling would miss answers still under way.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, stubScreen } from '../testing/harness'
import { probeScreen } from '../testing/screens'
import { accountApp, isMobile, type AccountApp } from './app'
import { checkLogin } from './loginGate'
import { SESSION_STATE_KEY, TOKEN_PLACEHOLDER } from './sessionState'

/** A screen whose logic is the account service, so it runs on a real screen context. */
const probe = probeScreen('probe', accountApp)

/**
 * Builds a new harness for each call, so replies, storage and recorded calls don't leak between
 * cases. The stub login screen gives the login gate something to open.
 */
async function service() {
  const h = createHarness([probe, stubScreen('login')])
  await h.layer.open('probe')
  const app = h.logic<AccountApp>('probe')
  /** Every callback call, with its arguments. */
  const calls: unknown[][] = []
  const callback = (...args: unknown[]) => void calls.push(args)
  return { h, app, calls, callback }
}

describe('isMobile', () => {
  // The result is a group number from 1 to 3, or 0 for a number that isn't accepted. Eleven digits
  // are not enough: 199 and 144 give 0, and within 134 the fourth digit decides, 1344 giving 1 and
  // 1349 giving 0. White space is trimmed at the ends but not tolerated inside.
  it.each([
    ['13812345678', 1],
    ['13312345678', 3],
    ['18612345678', 2],
    ['13441234567', 1],
    ['13491234567', 0],
    ['14412345678', 0],
    ['15012345678', 3],
    ['15512345678', 2],
    ['17812345678', 1],
    ['19912345678', 0],
    ['1381234567', 0],
    ['138123456789', 0],
    ['23812345678', 0],
    ['1381234567a', 0],
    ['  13812345678 ', 1],
    ['\t18612345678\n', 2],
    ['138 1234 5678', 0],
    ['', 0],
  ])('%j gives %i', (number, expected) => {
    expect(isMobile(number)).toBe(expected)
  })
})

describe('login', () => {
  // The account is checked first, so the row with both fields empty reports only the account. Four
  // characters fail and five pass on to the password check, where five characters fail. A missing
  // account counts as too short instead of throwing.
  it.each([
    [{ account: '1380', password: 'whatever1' }, '账号最短为 5 个字符'],
    [{ account: '', password: '' }, '账号最短为 5 个字符'],
    [{ account: '13800', password: '12345' }, '密码最短为 6 个字符'],
    [{ password: 'secret12' }, '账号最短为 5 个字符'],
  ])('checks %j before sending', async (input, message) => {
    const { h, app, calls, callback } = await service()
    app.login(input, callback)
    await h.settle()
    expect(calls).toEqual([[message]])
    expect(h.platform.http.sent).toEqual([])
  })

  it.each(['retjson', 'erro2'])(
    'stores the session state on "%s" and keeps the record\'s other fields',
    async (marker) => {
      const { h, app, calls, callback } = await service()
      // An earlier record is stored first: the login must replace userid 3 and the old token but
      // keep the unrelated field k.
      h.platform.storage.set(SESSION_STATE_KEY, JSON.stringify({ userid: 3, token: 'old', k: 'v' }))
      h.platform.http.reply('/Account/LoginAjax', {
        body: JSON.stringify({ state: marker, content: { userid: 42 } }),
      })
      app.login({ account: '13800138000', password: 'p&ss w=rd' }, callback)
      await h.settle()
      expect(calls).toEqual([[]])
      expect(app.getState()).toEqual({ userid: 42, token: TOKEN_PLACEHOLDER, k: 'v' })
      const [sent] = h.platform.http.to('/Account/LoginAjax')
      // The query holds the raw values as pairs; the &, space and = in the password would show up
      // any encoding or splitting done too early.
      expect(sent.query).toEqual([
        ['myname', '13800138000'],
        ['password', 'p&ss w=rd'],
      ])
      expect([sent.method, sent.timeout, sent.answer]).toEqual(['GET', 10000, 'labelled'])
    },
  )

  it('reports the first message of a refusal, ignores unreadable text, alerts on failure', async () => {
    const { h, app, calls, callback } = await service()
    const input = { account: '13800138000', password: 'secret12' }
    // The three replies are used up in order by the three logins below: a refusal, a body that
    // isn't JSON, and a timeout.
    h.platform.http
      .replyOnce('/Account/LoginAjax', {
        body: JSON.stringify({
          state: 'error',
          content: [{ msg: '手机号或密码错误' }, { msg: 'x' }],
        }),
      })
      .replyOnce('/Account/LoginAjax', { body: '<html>oops</html>' })
      .replyOnce('/Account/LoginAjax', { error: 'timeout' })
    for (let i = 0; i < 3; i++) app.login(input, callback)
    await h.settle()
    // Only the refusal reaches the callback, and only with its first message. The unreadable body
    // calls nothing back, and the timeout goes to an alert instead.
    expect(calls).toEqual([['手机号或密码错误']])
    expect(h.platform.feedback.events).toContainEqual({ kind: 'alert', message: '请求超时' })
    expect(app.getState()).toEqual({})
  })
})

describe('reg and forgetPassword', () => {
  const registration = {
    telephone: '13912345678',
    password: 'secret12',
    confirmPwd: 'other123',
    ZFpassword: '123456',
    msgCode: '111111',
  }

  // The telephone is checked before the password, so the first row, wrong in both, reports the
  // number. In the last row the padded number passes, which leaves the empty password to be
  // reported.
  it.each([
    [{ telephone: '1391234567', password: '12345' }, '手机号码格式输入错误！！'],
    [{ telephone: '13912345678', password: '12345' }, '密码最短需要 6 个字符'],
    [{ telephone: ' 13912345678 ', password: '' }, '密码最短需要 6 个字符'],
  ])('both check %j before sending', async (input, message) => {
    const { h, app, calls, callback } = await service()
    app.reg(input, callback)
    app.forgetPassword(input, callback)
    await h.settle()
    expect(calls).toEqual([[message], [message]])
    expect(h.platform.http.sent).toEqual([])
  })

  // Each row pairs a reply with the callback's arguments. A refusal's content may be a list, whose
  // first msg is used, or a plain string, passed on as it is. A network failure and a non-JSON
  // body both end in the same fixed message.
  it.each([
    [{ json: { state: 'success', content: '注册成功' } }, []],
    [{ json: { state: 'error', content: [{ msg: '该手机号已注册' }] } }, ['该手机号已注册']],
    [{ json: { state: 'busy', content: '稍后再试' } }, ['稍后再试']],
    [{ error: 'network' as const }, ['注册出错']],
    [{ body: 'nologin' }, ['注册出错']],
  ])('reg reports %j as %j', async (reply, args) => {
    const { h, app, calls, callback } = await service()
    h.platform.http.reply('/Account/RegisterAjax', reply)
    app.reg(registration, callback)
    await h.settle()
    expect(calls).toEqual([args])
    // The service sends the passwords as typed: comparing them is the screen's job.
    expect(h.platform.http.to('/Account/RegisterAjax')[0].query).toEqual([
      ['password', 'secret12'],
      ['confirmPwd', 'other123'],
      ['telephone', '13912345678'],
      ['ZFpassword', '123456'],
    ])
    // Registering logs nobody in.
    expect(app.getState()).toEqual({})
  })

  // Success is status 1 as a number or as a string; other replies give the server's msg, or a
  // fixed message when the request itself fails.
  it.each([
    [{ json: { status: 1, msg: '' } }, []],
    [{ json: { status: '1', msg: '' } }, []],
    [{ json: { status: 0, msg: '该手机号尚未注册' } }, ['该手机号尚未注册']],
    [{ error: 'status' as const }, ['找回密码错误']],
  ])('forgetPassword reports %j as %j', async (reply, args) => {
    const { h, app, calls, callback } = await service()
    h.platform.http.reply('/Account/ResetPwdAjax', reply)
    app.forgetPassword(registration, callback)
    await h.settle()
    expect(calls).toEqual([args])
    expect(h.platform.http.to('/Account/ResetPwdAjax')[0].query).toEqual([
      ['password', 'secret12'],
      ['confirmPwd', 'other123'],
      ['telephone', '13912345678'],
    ])
  })
})

describe('SMS code requests', () => {
  it.each([
    ['getMsgCode', '/Ajax/user_verify_smscode'],
    ['getMsgCodeZH', '/Ajax/user_verify_smscodeZH'],
  ] as const)('%s reports message and status from %s', async (operation, path) => {
    const { h, app, calls, callback } = await service()
    h.platform.http
      .replyOnce(path, { json: { status: '1', msg: '验证码已发送' } })
      .replyOnce(path, { json: { status: 0, msg: '发送过于频繁' } })
      .replyOnce(path, { error: 'timeout' })
    for (let i = 0; i < 3; i++) app[operation]({ telephone: '13912345678' }, callback)
    // This fourth call has a malformed number, so it is refused before sending.
    app[operation]({ telephone: '12345' }, callback)
    await h.settle()
    // The refusal comes first although it was called last, because it calls back at once while the
    // others wait for replies. The status arrives as a number even when the server sent '1', and
    // the timeout adds no call.
    expect(calls).toEqual([['手机号码格式输入错误！！'], ['验证码已发送', 1], ['发送过于频繁', 0]])
    // Three requests, not four: the malformed number never left the service.
    expect(h.platform.http.to(path).map((r) => r.query)).toEqual(
      Array(3).fill([['txtMobile', '13912345678']]),
    )
  })
})

describe('login check', () => {
  // Only the state 'nologin' opens the login screen; an unknown state such as 'anything' still
  // lets the action go on. A timeout stops the action with a toast but doesn't ask for a login.
  it.each([
    [{ json: { state: 'nologin', content: '' } }, false, ['请先登录'], true],
    [{ json: { state: 'success', content: { userid: 1 } } }, true, [], false],
    [{ json: { state: 'anything' } }, true, [], false],
    [{ error: 'timeout' as const }, false, ['请求超时'], false],
  ])('answers %j: goes on %s', async (reply, goesOn, toasts, loginOpens) => {
    const { h } = await service()
    h.platform.http.reply('/ajax/Checklogin', reply)
    let went = false
    checkLogin(h.context('probe'), () => (went = true))
    await h.settle()
    expect(went).toBe(goesOn)
    expect(h.platform.feedback.toasts).toEqual(toasts)
    expect(h.layer.isVisible('login')).toBe(loginOpens)
    // The gate waits up to 20000, twice the 10000 of the login request.
    expect(h.platform.http.to('/ajax/Checklogin')[0].timeout).toBe(20000)
  })
})
