/*
 * Exercises the registration screen and its code button on a harness with a fake platform. openReg
 * opens stub screens that log the events they receive, then the real `reg` screen, and hands back
 * helpers to fill it. Most checks queue replies, tap and settle; those about overlapping taps hold
 * a request open and use flush instead, because the screen's queue is blocked meanwhile. The code
 * button tests run on fake timers, so that a countdown of 60 seconds passes at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applySettings } from '../../settings'
import { createHarness, stubScreen } from '../../testing/harness'
import { accountScreens } from '../screens'
import type { RegistrationLogic } from './logic'
import { layerScreens } from '../../shell/types'

// Only the code button tests switch to fake timers; left on, they would freeze the clock for
// whatever test comes next.
afterEach(() => vi.useRealTimers())

/** Lets promises run without waiting for the screen's queue (which a held request blocks). */
const flush = async () => {
  // Each turn lets promise callbacks that are already queued run, and 50 turns leave room for a
  // long chain of awaits. Timers do not advance here.
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

const CODE = '/account/CheckmsgCode'
const REGISTER = '/Account/RegisterAjax'
const SMS = '/Ajax/user_verify_smscode'

async function openReg(params: Record<string, string> = {}) {
  const h = createHarness([
    ...layerScreens(accountScreens),
    stubScreen('index'),
    stubScreen('mine'),
    stubScreen('shipaddressadd'),
    stubScreen('SubmitResult'),
  ])
  // The setting has to be in place before `reg` opens, because createRegistration copies it into
  // its state once, at setup.
  applySettings({ registrationPaymentPassword: '246810' })
  const events: string[] = []
  // Every stub listens for all three events, so one sent to the wrong screen would show up in the
  // list too. The shared array also keeps the order across screens, with entries such as
  // `index:gohome`.
  for (const id of ['index', 'mine', 'shipaddressadd', 'SubmitResult']) {
    await h.layer.open(id)
    h.instance(id).ctx.on('gohome', () => void events.push(`${id}:gohome`))
    h.instance(id).ctx.on('reload', () => void events.push(`${id}:reload`))
    h.instance(id).ctx.on('GetUserJiFen', () => void events.push(`${id}:GetUserJiFen`))
  }
  await h.layer.open('reg', { params })
  await h.settle()
  const reg = h.logic<RegistrationLogic>('reg')
  const fill = (
    values: Partial<Record<'telephone' | 'msgCode' | 'password' | 'confirmPwd', string>>,
  ) => {
    // Object.entries widens the names to string; the cast to one member of the union satisfies
    // edit, and the real name is still what gets passed.
    for (const [name, value] of Object.entries(values)) reg.edit(name as 'telephone', value)
  }
  return { h, reg, events, fill }
}

const valid = {
  telephone: '13912345678',
  msgCode: '123456',
  password: 'secret12',
  confirmPwd: 'secret12',
}

describe('registration screen', () => {
  it('starts empty, with the payment password setting hidden and "注册" off until ticked', async () => {
    const { h, reg } = await openReg()
    expect(reg.state).toMatchObject({
      telephone: '',
      password: '',
      ZFpassword: '246810',
      sure: false,
    })
    expect(reg.codeButton.state).toEqual({ label: '获取验证码', counting: false })
    reg.edit('telephone', valid.telephone)
    // The box is not ticked, so register returns before its field checks: the blank password
    // raises no toast and nothing is sent.
    reg.register()
    await h.settle()
    expect(h.platform.http.sent).toEqual([])
    expect(h.platform.feedback.toasts).toEqual([])
    // Both calls pass through ctx.handler and take effect in order, so the later one decides.
    reg.setSure(true)
    reg.setSure(false)
    await h.settle()
    expect(reg.state.sure).toBe(false)
  })

  // Rows with two faults pin the order. A blank number wins over a blank password, and a blank
  // password wins over the mismatch with `x`.
  it.each([
    [{ telephone: '' }, '手机号不能为空'],
    [{ telephone: '', password: '' }, '手机号不能为空'],
    [{ password: '' }, '密码不能为空'],
    [{ password: '', confirmPwd: 'x' }, '密码不能为空'],
    [{ confirmPwd: 'secret13' }, '密码两次输入不一致'],
  ])('checks %j in order: "%s", and sends nothing', async (change, toast) => {
    const { h, reg, fill } = await openReg()
    fill({ ...valid, ...change })
    reg.setSure(true)
    reg.register()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual([toast])
    expect(h.platform.http.sent).toEqual([])
  })

  it('refuses an empty payment password setting', async () => {
    const { h, reg, fill } = await openReg()
    fill(valid)
    // `edit` accepts only the four visible fields, so the payment password is blanked directly in
    // the state.
    reg.state.ZFpassword = ''
    reg.setSure(true)
    reg.register()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(['支付密码不能为空'])
  })

  it('waits for the code check before anything else, and stops on a wrong code', async () => {
    const { h, reg, fill } = await openReg()
    // The held check keeps the register handler waiting inside passMsgCode, which is what blocks
    // the screen's queue.
    const check = h.platform.http.hold(CODE)
    fill(valid)
    reg.setSure(true)
    reg.register()
    await flush()
    // While the check is out, the screen handles nothing else: this edit of the box waits.
    reg.setSure(false)
    await flush()
    expect(reg.state.sure).toBe(true)
    expect(check.pending()).toBe(1)
    // Answering the check ends the register handler, and the waiting setSure(false) then runs, so
    // settle can finish from here on.
    check.next().settle({ json: { state: '0', content: '验证码不正确' } })
    await h.settle()
    expect(reg.state.sure).toBe(false)
    expect(h.platform.feedback.toasts).toEqual(['验证码不正确'])
    // The check carries the code alone; the phone number is not part of the query.
    expect(h.platform.http.to(CODE)[0].query).toEqual([['msgCode', '123456']])
    expect(h.platform.http.to(REGISTER)).toEqual([])
  })

  it("ends silently when the code check fails, and shows the service's message", async () => {
    const { h, reg, fill } = await openReg()
    // Seven digits pass the screen's own check, which only looks for a blank number. The format
    // message comes later, from app.reg, and no registration request is sent.
    fill({ ...valid, telephone: '1391234' })
    reg.setSure(true)
    // The first attempt meets the network error and the second a numeric state of 1, which passes
    // the code check just as `success` does.
    h.platform.http.replyOnce(CODE, { error: 'network' }).reply(CODE, { json: { state: 1 } })
    reg.register()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual([])
    reg.register()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(['手机号码格式输入错误！！'])
    expect(h.platform.http.to(REGISTER)).toEqual([])
    expect(h.layer.byId('reg')).toBeDefined()
  })

  it.each([
    // A screen that handles "reload" is told.
    ['SubmitResult', ['index:gohome', 'SubmitResult:reload', 'mine:GetUserJiFen']],
    // A parameter naming a screen that handles no "reload" tells nobody.
    ['shipaddressadd', ['index:gohome', 'mine:GetUserJiFen']],
    ['', ['index:gohome', 'mine:GetUserJiFen']],
  ])(
    'after a registration with perentPage %j: gohome, reload, the toast, GetUserJiFen, closed',
    async (perentPage, sent) => {
      // The empty case leaves the parameter out altogether instead of passing an empty string.
      const { h, reg, events, fill } = await openReg(perentPage ? { perentPage } : {})
      h.platform.http
        .reply(CODE, { json: { state: 'success', content: '' } })
        .reply(REGISTER, { json: { state: 'success', content: '注册成功' } })
      fill(valid)
      reg.setSure(true)
      reg.register()
      await h.settle()
      // The pairs are compared in order. The SMS code is handed to app.reg with the other fields
      // but does not appear in this request.
      expect(h.platform.http.to(REGISTER)[0].query).toEqual([
        ['password', 'secret12'],
        ['confirmPwd', 'secret12'],
        ['telephone', '13912345678'],
        ['ZFpassword', '246810'],
      ])
      // `gohome` comes first and `GetUserJiFen` last, with `reload` between them only when
      // perentPage names a known target.
      expect(events).toEqual(sent)
      expect(h.platform.feedback.toasts).toEqual(['注册成功'])
      expect(h.layer.byId('reg')).toBeUndefined()
      // Not logged in on the client.
      expect(h.platform.storage.records.size).toBe(0)
    },
  )

  it('holds "注册" while an attempt is out: a double tap registers once and reports the success', async () => {
    const { h, reg, events, fill } = await openReg()
    // Both requests are held so that the test can stop once during the code check and again during
    // the registration.
    const checks = h.platform.http.hold(CODE)
    const registers = h.platform.http.hold(REGISTER)
    fill(valid)
    reg.setSure(true)
    reg.register()
    // This tap waits in the queue until the first handler has sent the registration and returned.
    // By then `registering` is true, so it ends at the guard.
    reg.register()
    await flush()
    expect(reg.state.registering).toBe(true)
    checks.next().settle({ json: { state: 'success', content: '' } })
    await flush()
    // The second tap came while the first was out: it asks for nothing.
    reg.register()
    await flush()
    expect(h.platform.http.to(CODE)).toHaveLength(1)
    // One registration is out after three taps, and the screen is still waiting for its answer.
    expect(registers.pending()).toBe(1)
    registers.next().settle({ json: { state: 'success', content: '注册成功' } })
    await h.settle()
    expect(h.platform.http.to(CODE)).toHaveLength(1)
    expect(h.platform.http.to(REGISTER)).toHaveLength(1)
    expect(h.platform.feedback.toasts).toEqual(['注册成功'])
    expect(events).toEqual(['index:gohome', 'mine:GetUserJiFen'])
  })

  it.each([
    ['a wrong code', { json: { state: '0' } }, null],
    ['a failed code check', { error: 'network' }, null],
    [
      'a refused registration',
      { json: { state: 'success' } },
      { json: { state: 'error', content: [{ msg: '该手机号已注册' }] } },
    ],
  ] as const)('lets "注册" go again after %s', async (_case, check, register) => {
    const { h, reg, fill } = await openReg()
    // These replies serve one attempt only, so the retry below meets the standing ones set after
    // it.
    h.platform.http.replyOnce(CODE, check)
    if (register) h.platform.http.replyOnce(REGISTER, register)
    fill(valid)
    reg.setSure(true)
    reg.register()
    await h.settle()
    expect(reg.state.registering).toBe(false)
    h.platform.http.reply(CODE, { json: { state: 'success' } })
    h.platform.http.reply(REGISTER, { json: { state: 'success', content: '' } })
    // The retry needs no new tick, since a failed attempt clears `registering` but leaves `sure`
    // and the fields alone.
    reg.register()
    await h.settle()
    // Each attempt checks the code anew, even when the first check had passed and only the
    // registration was refused.
    expect(h.platform.http.to(CODE)).toHaveLength(2)
    expect(h.layer.byId('reg')).toBeUndefined()
  })

  it('keeps the fields and stays after a refusal', async () => {
    const { h, reg, fill } = await openReg()
    h.platform.http
      .reply(CODE, { json: { state: 'success' } })
      .reply(REGISTER, { json: { state: 'error', content: [{ msg: '该手机号已注册' }] } })
    fill(valid)
    reg.setSure(true)
    reg.register()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(['该手机号已注册'])
    // Only the four typed fields are compared; they must equal what was filled in before the
    // refusal.
    expect(reg.state).toMatchObject(valid)
  })

  it('opens the agreement with "pop-in"', async () => {
    const { h, reg } = await openReg()
    reg.openAgreement()
    await h.settle()
    // The animation given to ctx.open wins over the `slide-in-right` that the screen table lists
    // for `xy`.
    expect(h.layer.byId('xy')).toMatchObject({ visible: true, animation: 'pop-in' })
    // The agreement is opened with `waiting: false`, and nothing is recorded among the feedback
    // events.
    expect(h.platform.feedback.events).toEqual([])
  })
})

describe('the code button', () => {
  async function countingScreen() {
    // The fake clock is installed before the screen opens, so any timer the screen starts is
    // already under the test's control.
    vi.useFakeTimers()
    const opened = await openReg()
    return opened
  }
  // Moves the clock by one count unless told otherwise, then settles so that work set off by the
  // timer is finished before the label is read.
  const tick = async (h: { settle(): Promise<void> }, ms = 1000) => {
    await vi.advanceTimersByTimeAsync(ms)
    await h.settle()
  }

  it('counts down from 60 for a sent code and is usable again 60 s after the tap', async () => {
    const { h, reg, fill } = await countingScreen()
    h.platform.http.reply(SMS, { json: { status: 1, msg: '验证码已发送' } })
    fill({ telephone: '13912345678' })
    reg.codeButton.tap()
    await h.settle()
    expect(reg.codeButton.state).toEqual({ label: '重新发送(60)', counting: true })
    expect(h.platform.feedback.toasts).toEqual(['验证码已发送'])
    const labels: string[] = []
    // After s ticks the label shows 60 - s: the first gives 59, the 59th gives 1, and the 60th,
    // further down, brings back the starting label.
    for (let s = 1; s <= 59; s++) {
      await tick(h)
      labels.push(reg.codeButton.state.label)
    }
    expect(labels[0]).toBe('重新发送(59)')
    expect(labels[58]).toBe('重新发送(1)')
    // Taps while counting send nothing.
    reg.codeButton.tap()
    await h.settle()
    expect(h.platform.http.to(SMS)).toHaveLength(1)
    await tick(h)
    expect(reg.codeButton.state).toEqual({ label: '获取验证码', counting: false })
    // It stopped: no more ticks change it.
    await tick(h, 5000)
    expect(reg.codeButton.state.label).toBe('获取验证码')
    reg.codeButton.tap()
    await h.settle()
    // A new tap after the countdown sends a second request and starts again from 60 instead of
    // resuming.
    expect(h.platform.http.to(SMS)).toHaveLength(2)
    expect(reg.codeButton.state.label).toBe('重新发送(60)')
  })

  // The countdown starts even when no code was sent, and the refusal takes effect only at the next
  // tick. That is why `counting` is still true right after the toast.
  it.each([
    ['an invalid number', '1391234', null, ['手机号码格式输入错误！！']],
    ['a refusal', '13912345678', { json: { status: 0, msg: '发送过于频繁' } }, ['发送过于频繁']],
  ])('comes back at the first tick after %s', async (_case, telephone, reply, toasts) => {
    const { h, reg, fill } = await countingScreen()
    if (reply) h.platform.http.reply(SMS, reply)
    fill({ telephone })
    reg.codeButton.tap()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(toasts)
    expect(reg.codeButton.state.counting).toBe(true)
    await tick(h)
    expect(reg.codeButton.state).toEqual({ label: '获取验证码', counting: false })
  })

  it('asks for a number first, and runs to its end when the request fails', async () => {
    const { h, reg, fill } = await countingScreen()
    reg.codeButton.tap()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(['请输入手机号码'])
    // A blank number is turned away before the countdown starts, so the button stays usable.
    expect(reg.codeButton.state.counting).toBe(false)
    // A failed request does not cut the countdown short and adds no toast: after 30 seconds the
    // label shows 60 - 30 = 30, and after 30 more the button is free.
    h.platform.http.reply(SMS, { error: 'timeout' })
    fill({ telephone: '13912345678' })
    reg.codeButton.tap()
    await tick(h, 30_000)
    expect(reg.codeButton.state.label).toBe('重新发送(30)')
    expect(h.platform.feedback.toasts).toEqual(['请输入手机号码'])
    await tick(h, 30_000)
    expect(reg.codeButton.state.counting).toBe(false)
  })
})
