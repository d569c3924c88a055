/*
 * Drives the settings screen through a harness with fake http, storage, feedback and device.
 * `openSetting` stores a session, sets the reply of the info request and opens `setting` over a
 * stub `index`, with a recording `mine` preloaded to catch what is fired at it. The logout and
 * quit tests then queue an answer for the action sheet, call `leave` and wait with `settle` before
 * they look at storage, layers, events and toasts. Replies and sheet answers have to be in place
 * before the step that uses them.
 */
import { describe, expect, it } from 'vitest'
import type { FakeReply } from '../../platform/fake'
import { createHarness, stubScreen } from '../../testing/harness'
import { recordingScreen, type RecordingLogic } from '../../testing/screens'
import { accountScreens } from '../screens'
import { SESSION_STATE_KEY } from '../sessionState'
import type { SettingsLogic } from './logic'
import { layerScreens } from '../../shell/types'

const INFO = '/UCenter/GetUserpartInfoBySql'
const LOGOUT = '/Account/LogoutJson'
const text = (value: unknown): FakeReply => ({ body: JSON.stringify(value) })

async function openSetting(info: FakeReply) {
  const h = createHarness([
    ...layerScreens(accountScreens),
    stubScreen('index'),
    recordingScreen('mine', ['GetUserJiFen']),
  ])
  // A stored session is what makes the later checks tell something: `{}` shows that it was
  // emptied, the same JSON that it was kept.
  h.platform.storage.set(SESSION_STATE_KEY, JSON.stringify({ userid: 5, token: 't' }))
  // Set before `setting` opens, because the screen's `start` sends this request.
  h.platform.http.reply(INFO, info)
  await h.layer.open('index')
  await h.layer.preload('mine')
  const homes: unknown[] = []
  // `index` is a stub, so the test itself listens for `gohome` and collects it in `homes`.
  h.instance('index').ctx.on('gohome', () => void homes.push('gohome'))
  await h.layer.open('setting')
  await h.settle()
  return { h, setting: h.logic<SettingsLogic>('setting'), homes }
}

describe('settings screen', () => {
  // In the second row a phone number is present but `total` is 0, so `firstRow` returns null and
  // `mobile` stays empty. The broken body ends the same way, without a toast.
  it.each([
    [text({ total: 1, rows: [{ mobile: '13800138000', email: 'a@b.cn' }] }), '13800138000'],
    [text({ total: 0, rows: [{ mobile: '13800138000' }] }), ''],
    [{ body: '{broken' }, ''],
  ])('shows the phone number of %j', async (reply, mobile) => {
    const { h, setting } = await openSetting(reply)
    expect(setting.state.mobile).toBe(mobile)
    expect(h.platform.http.to(INFO)[0].query).toEqual([['fileds', 'mobile,email']])
    expect(h.platform.feedback.toasts).toEqual([])
  })

  it('with the server session gone: empties the session state and opens login without a word', async () => {
    const { h } = await openSetting({ body: 'nologin' })
    expect(h.platform.storage.get(SESSION_STATE_KEY)).toBe('{}')
    expect(h.layer.isVisible('login')).toBe(true)
    expect(h.platform.feedback.toasts).toEqual([])
  })

  it('a failed request shows "网络出现异常"', async () => {
    const { h, setting } = await openSetting({ error: 'network' })
    expect(h.platform.feedback.toasts).toEqual(['网络出现异常'])
    expect(setting.state.mobile).toBe('')
  })

  it('logs out: session state emptied, closed, "gohome", the user centre told, the server\'s text as a toast', async () => {
    const { h, setting, homes } = await openSetting(text({ total: 0, rows: [] }))
    h.platform.http.reply(LOGOUT, text({ state: 'success', content: '您已安全退出' }))
    // 1 picks the first entry, the logout; 2 would quit, and 0 stands for cancel.
    h.platform.feedback.answerNext(1)
    setting.leave()
    await h.settle()
    expect(h.platform.feedback.events[0]).toEqual({
      kind: 'sheet',
      options: { entries: ['注销当前账号', '直接关闭应用'], cancel: '取消' },
    })
    expect(h.platform.storage.get(SESSION_STATE_KEY)).toBe('{}')
    expect(h.layer.byId('setting')).toBeUndefined()
    expect(homes).toEqual(['gohome'])
    // The user centre fetches again, for nobody now.
    expect(h.logic<RecordingLogic>('mine').events).toEqual([['GetUserJiFen', {}]])
    expect(h.platform.feedback.toasts).toEqual(['您已安全退出'])
  })

  // A refusal is a readable answer and gets the fixed toast, not its own `content` "x"; a timeout
  // brings no answer and shows the request's message in an alert.
  it.each([
    [text({ state: 'error', content: 'x' }), [{ kind: 'toast', message: '操作失败' }]],
    [{ error: 'timeout' } as FakeReply, [{ kind: 'alert', message: '请求超时' }]],
  ])('a refused or failed logout (%j) changes nothing', async (reply, shown) => {
    const { h, setting, homes } = await openSetting(text({ total: 0, rows: [] }))
    h.platform.http.reply(LOGOUT, reply)
    h.platform.feedback.answerNext(1)
    setting.leave()
    await h.settle()
    // Event 0 is the action sheet, so the rest is what the logout itself showed.
    expect(h.platform.feedback.events.slice(1)).toEqual(shown)
    expect(JSON.parse(h.platform.storage.get(SESSION_STATE_KEY) ?? '')).toEqual({
      userid: 5,
      token: 't',
    })
    expect(h.layer.isVisible('setting')).toBe(true)
    expect(homes).toEqual([])
    expect(h.logic<RecordingLogic>('mine').events).toEqual([])
  })

  it('"直接关闭应用" quits without a request; "取消" does nothing', async () => {
    const { h, setting } = await openSetting(text({ total: 0, rows: [] }))
    // Two answers for two calls: the sheet answered 0 does nothing, the one answered 2 quits,
    // hence a `quitCount` of 1.
    h.platform.feedback.answerNext(0, 2)
    setting.leave()
    setting.leave()
    await h.settle()
    expect(h.platform.device.quitCount).toBe(1)
    expect(h.platform.http.to(LOGOUT)).toEqual([])
  })

  it("opens the two profiles with the window layer's waiting indicator", async () => {
    const { h, setting } = await openSetting(text({ total: 0, rows: [] }))
    h.platform.http.reply('/Childres/LoadChildresAjax', text({ total: 0, rows: [] }))
    setting.openBabyProfile()
    await h.settle()
    expect(h.layer.isVisible('babyinfo')).toBe(true)
    expect(h.platform.feedback.events).toEqual([
      { kind: 'waiting', text: '加载中...' },
      { kind: 'waiting-closed' },
    ])
  })
})
