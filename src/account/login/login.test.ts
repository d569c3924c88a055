/*
 * Drives the login screen's logic on a fake platform with the real account screens and a stubbed
 * `mine`. Each test opens the screen through `openLogin`, types through `edit`, and then checks
 * toasts, storage, open screens and the events that reached `mine`.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, stubScreen } from '../../testing/harness'
import { accountScreens } from '../screens'
import { SESSION_STATE_KEY } from '../sessionState'
import { REMEMBERED_ACCOUNT_KEY, type LoginLogic } from './logic'
import { layerScreens } from '../../shell/types'

const LOGIN = '/Account/LoginAjax'

async function openLogin(remembered?: string) {
  const h = createHarness([...layerScreens(accountScreens), stubScreen('mine')])
  // The number has to be stored before the screen opens, since the logic reads it once, during
  // setup.
  if (remembered) h.platform.storage.set(REMEMBERED_ACCOUNT_KEY, remembered)
  await h.layer.open('mine')
  const refreshes: unknown[] = []
  // Stands in for the user centre's refresh: each event's payload is recorded, so the list shows
  // how often it was fired.
  h.instance('mine').ctx.on('GetUserJiFen', (p) => void refreshes.push(p))
  await h.layer.open('login')
  await h.settle()
  return { h, login: h.logic<LoginLogic>('login'), refreshes }
}

describe('login screen', () => {
  it('logs in: "登录成功", closes, has "mine" refetch, remembers the number and never the password', async () => {
    const { h, login, refreshes } = await openLogin()
    expect(login.state).toEqual({ account: '', password: '', autoLogin: false })
    // The state "retjson" is what marks a login as successful; the user id is taken from the
    // content.
    h.platform.http.reply(LOGIN, {
      body: JSON.stringify({ state: 'retjson', content: { userid: 7 } }),
    })
    login.edit('account', '13800138000')
    login.edit('password', 'demo1234')
    login.setAutoLogin(true)
    login.login()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(['登录成功'])
    expect(h.layer.byId('login')).toBeUndefined()
    // Exactly one event, with an empty payload.
    expect(refreshes).toEqual([{}])
    expect(h.platform.storage.get(REMEMBERED_ACCOUNT_KEY)).toBe('13800138000')
    expect(JSON.parse(h.platform.storage.get(SESSION_STATE_KEY) ?? '')).toMatchObject({ userid: 7 })
    // Searches every stored value, not just the known keys, so a password saved under any other
    // key would be found.
    for (const value of h.platform.storage.records.values()) expect(value).not.toContain('demo1234')
  })

  it('fills the remembered number, and forgets it when the switch goes off', async () => {
    const { h, login } = await openLogin('13800138000')
    expect(login.state).toMatchObject({ account: '13800138000', password: '', autoLogin: true })
    login.setAutoLogin(false)
    await h.settle()
    // Switching off removes the number at once; no login is needed for it.
    expect(h.platform.storage.get(REMEMBERED_ACCOUNT_KEY)).toBeNull()
  })

  it('shows the message of a refused login as a toast and stays', async () => {
    const { h, login, refreshes } = await openLogin()
    h.platform.http.reply(LOGIN, {
      body: JSON.stringify({ state: 'error', content: [{ msg: '手机号或密码错误' }] }),
    })
    // Four characters are one short of the minimum of 5, so this attempt ends with a local message
    // before any request. The empty password goes unmentioned because the account is checked
    // first.
    login.edit('account', '1380')
    login.login()
    await h.settle()
    login.edit('account', '13800138000')
    // Eight characters pass the local check, so this time the refusal comes from the server's
    // answer.
    login.edit('password', 'wrong123')
    login.login()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(['账号最短为 5 个字符', '手机号或密码错误'])
    expect(h.layer.isVisible('login')).toBe(true)
    // A refused login must not make the user centre fetch its data again.
    expect(refreshes).toEqual([])
  })

  it('leads to the registration and the password reset screens', async () => {
    const { h, login } = await openLogin()
    login.openReg()
    await h.settle()
    expect(h.layer.isVisible('reg')).toBe(true)
    // Called on the same login logic while `reg` is open, so opening one link must not close the
    // login screen's logic.
    login.openForgetPassword()
    await h.settle()
    expect(h.layer.isVisible('forget_password')).toBe(true)
  })
})
