/*
 * Drives the password reset screen on a harness with a fake platform, then checks its toasts, its
 * requests and the screen left on top. The tests share openReset, which fills in valid fields
 * unless a test overrides some. Replies are queued before the tap, and the work is settled before
 * the results are read. Code check and reset have separate paths, so a test can tell at which step
 * an attempt ended.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '../../testing/harness'
import { accountScreens } from '../screens'
import type { PasswordResetLogic } from './logic'

const CODE = '/account/CheckmsgCode'
const RESET = '/Account/ResetPwdAjax'

async function openReset(
  values: Partial<Record<'telephone' | 'msgCode' | 'password' | 'confirmPwd', string>>,
) {
  const h = createHarness(accountScreens)
  // The login screen goes underneath first, so that closing the reset screen has something to
  // return to.
  await h.layer.open('login')
  await h.layer.open('forget_password')
  await h.settle()
  const screen = h.logic<PasswordResetLogic>('forget_password')
  const filled = {
    telephone: '13912345678',
    msgCode: '654321',
    password: 'new12345',
    confirmPwd: 'new12345',
    ...values,
  }
  for (const [name, value] of Object.entries(filled)) screen.edit(name as 'telephone', value)
  return { h, screen }
}

describe('password reset screen', () => {
  // The first row fails all three checks at once, since confirmPwd stays `new12345`; its single
  // toast pins the number as the first check.
  it.each([
    [{ telephone: '', password: '' }, ['手机号不能为空']],
    [{ password: '' }, ['密码不能为空']],
    [{ confirmPwd: 'new12346' }, ['密码两次输入不一致']],
  ])('checks %j first and sends nothing', async (values, toasts) => {
    const { h, screen } = await openReset(values)
    screen.reset()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(toasts)
    expect(h.platform.http.sent).toEqual([])
  })

  it('a wrong code ends the attempt with "验证码不正确"', async () => {
    const { h, screen } = await openReset({})
    h.platform.http.reply(CODE, { json: { state: 0, content: 'no' } })
    screen.reset()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(['验证码不正确'])
    expect(h.platform.http.to(RESET)).toEqual([])
  })

  it('a five-character password passes the code check, then the service refuses it', async () => {
    // The screen itself tests only for blanks and a mismatch, so five characters get as far as
    // app.forgetPassword. Its message comes without any request to RESET.
    const { h, screen } = await openReset({ password: '12345', confirmPwd: '12345' })
    h.platform.http.reply(CODE, { json: { state: 'success' } })
    screen.reset()
    await h.settle()
    expect(h.platform.http.to(CODE)).toHaveLength(1)
    expect(h.platform.feedback.toasts).toEqual(['密码最短需要 6 个字符'])
    expect(h.platform.http.to(RESET)).toEqual([])
  })

  it('a reset says "新密码设置成功" and returns to the login screen', async () => {
    const { h, screen } = await openReset({})
    // The first attempt uses up the one-time refusal; the second gets the standing reply with
    // status 1.
    h.platform.http
      .reply(CODE, { json: { state: 'success' } })
      .replyOnce(RESET, { json: { status: 0, msg: '请先获取并验证手机验证码' } })
      .reply(RESET, { json: { status: 1, msg: '' } })
    screen.reset()
    await h.settle()
    expect(h.layer.isVisible('forget_password')).toBe(true)
    screen.reset()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(['请先获取并验证手机验证码', '新密码设置成功'])
    expect(h.layer.byId('forget_password')).toBeUndefined()
    expect(h.layer.top()?.id).toBe('login')
    expect(h.platform.storage.records.size).toBe(0)
  })

  it('a double tap on "确认找回" checks the code and resets once', async () => {
    const { h, screen } = await openReset({})
    // Holding the reset keeps the attempt out, so the second tap has to meet `resetting` still
    // true.
    const resets = h.platform.http.hold(RESET)
    h.platform.http.reply(CODE, { json: { state: 'success' } })
    screen.reset()
    screen.reset()
    await h.settle()
    expect(screen.state.resetting).toBe(true)
    resets.next().settle({ json: { status: 1, msg: '' } })
    await h.settle()
    expect(h.platform.http.to(CODE)).toHaveLength(1)
    expect(h.platform.http.to(RESET)).toHaveLength(1)
    expect(h.platform.feedback.toasts).toEqual(['新密码设置成功'])
  })

  it('asks for the reset code, not the registration code', async () => {
    const { h, screen } = await openReset({})
    h.platform.http.reply('/Ajax/user_verify_smscodeZH', { json: { status: 1, msg: '已发送' } })
    screen.codeButton.tap()
    await h.settle()
    expect(h.platform.http.sent.map((r) => r.path)).toEqual(['/Ajax/user_verify_smscodeZH'])
    expect(screen.codeButton.state.label).toBe('重新发送(60)')
    h.layer.close('forget_password')
  })
})
