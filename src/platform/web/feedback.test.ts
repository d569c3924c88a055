/*
 * Drives the browser feedback through the real DOM: it asks for toasts, waits and modals, finds
 * them by class or button label, and answers by a tap or through the overlay stack. All cases
 * share one feedback object and one stack, so each has to leave no modal open and no wait showing
 * for the next. The first group must run before anything else has loaded the toast layer.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { closeToast } from 'vant'
import { OverlayStack } from '../overlays'
import { closeAllToasts, createWebFeedback, loadToastLayer } from './feedback'

const overlays = new OverlayStack()
const feedback = createWebFeedback(overlays)

/**
 * Polls up to 100 times, 10 ms apart, so roughly a second before it throws. Any falsy result
 * counts as not there yet, which lets a plain condition such as `overlays.size > 0` be awaited as
 * well as an element. It needs real timers, as its pauses would stand still under faked ones.
 */
async function until<T>(find: () => T | null | undefined): Promise<T> {
  for (let i = 0; i < 100; i++) {
    const found = find()
    if (found) return found
    await new Promise((r) => setTimeout(r, 10))
  }
  throw new Error('not shown')
}

const buttonNamed = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('.app-dialog button, .van-action-sheet button')].find(
    (b) => b.textContent?.trim() === label,
  )

/** Texts of the toasts on screen (Vant keeps closed ones hidden until their fade has run). */
const shownToasts = () =>
  [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((t) => t.style.display !== 'none')
    .map((t) => t.textContent?.trim())

afterEach(() => {
  closeToast(true)
})

// First in the file: the toast layer loads once per file, on the first toast or wait.
describe('web feedback before its toast layer has loaded', () => {
  // Replays a whole sequence made before loading: the first wait is superseded, the first toast is
  // dropped by `closeAllToasts`, and the second wait is closed. That leaves one toast and the last
  // wait.
  it('draws what was asked, in order, once the layer is there; nothing asked before the end', async () => {
    feedback.showWaiting('加载中...')
    feedback.toast('请求超时')
    closeAllToasts()
    feedback.toast('网络连接失败')
    feedback.showWaiting('正在提交...')
    feedback.closeWaiting()
    feedback.showWaiting('请稍候')
    expect(shownToasts()).toEqual([])
    await loadToastLayer()
    await until(() => shownToasts().length > 0)
    // Leaves time for a cancelled toast or wait to turn up, which would make the comparison below
    // fail.
    await new Promise((r) => setTimeout(r, 50))
    // Both sides are sorted, so the place of the toast and the wait in the page does not matter.
    expect(shownToasts().sort()).toEqual(['网络连接失败', '请稍候'].sort())
    feedback.closeWaiting()
    closeAllToasts()
  })
})

describe('web feedback', () => {
  beforeAll(async () => {
    // Both chunks ready before the cases: under a loaded machine their first transform alone
    // can outlast a case's wait for what it shows.
    await Promise.all([loadToastLayer(), import('./modalHost')])
  })

  it('shows toasts one after another beside the waiting indicator, each named by its text', async () => {
    // Timers are faked only after `beforeAll` has loaded the layers, so the steps below measure
    // display time alone.
    vi.useFakeTimers()
    try {
      feedback.showWaiting('加载中...')
      feedback.toast('请求超时')
      feedback.toast('出现异常，请联系管理员')
      await vi.advanceTimersByTimeAsync(50)
      expect(shownToasts()).toEqual(['加载中...', '请求超时'])
      expect(document.querySelector('.app-toast')?.getAttribute('aria-label')).toBe('请求超时')
      expect(document.querySelector('.app-waiting')?.getAttribute('aria-label')).toBe('加载中...')

      // The first keeps its whole time; the second follows it rather than replacing it.
      await vi.advanceTimersByTimeAsync(1900)
      // About 1950 ms in, the first toast is still up; near 3950 ms the second has taken its
      // place, and by 6450 ms only the wait remains.
      expect(shownToasts()).toContain('请求超时')
      await vi.advanceTimersByTimeAsync(2000)
      expect(shownToasts()).toEqual(['加载中...', '出现异常，请联系管理员'])
      await vi.advanceTimersByTimeAsync(2500)
      expect(shownToasts()).toEqual(['加载中...'])
    } finally {
      // Runs even when an expectation fails, so neither the wait nor the faked clock leaks into
      // later cases.
      feedback.closeWaiting()
      vi.useRealTimers()
    }
  })

  it('answers a confirmation with the index of the chosen button', async () => {
    const answer = feedback.confirm('确定要取消订单吗?', '提示', ['确定', '取消'])
    const dialog = await until(() => document.querySelector('.app-dialog[role="dialog"]'))
    expect(dialog.textContent).toContain('确定要取消订单吗?')
    ;(await until(() => buttonNamed('取消'))).click()
    expect(await answer).toBe(1)
  })

  it('answers an action sheet with 0 for cancel and 1, 2 … for the entries', async () => {
    const pick = feedback.actionSheet({
      title: '修改头像',
      cancel: '取消',
      entries: ['拍照', '从相册选择'],
    })
    ;(await until(() => buttonNamed('从相册选择'))).click()
    // The tapped entry has index 1 in `entries`; the answer is one higher because 0 is kept for
    // cancel.
    expect(await pick).toBe(2)
    const cancel = feedback.actionSheet({ title: '修改头像', cancel: '取消', entries: ['拍照'] })
    ;(await until(() => buttonNamed('取消'))).click()
    expect(await cancel).toBe(0)
  })

  it('lets an alert be awaited until it is dismissed', async () => {
    let dismissed = false
    const alert = feedback.alert('支付成功', '暖芽坊').then(() => (dismissed = true))
    // No button label was passed to `alert`, so this also pins the default one.
    const ok = await until(() => buttonNamed('确定'))
    // Being on screen must not settle the promise; only the tap does.
    expect(dismissed).toBe(false)
    ok.click()
    await alert
    expect(dismissed).toBe(true)
  })
})

describe('the back key on dialogs and sheets', () => {
  // Up once it is on screen and the back key can reach it.
  const shown = () => until(() => overlays.size > 0)

  it.each([
    ['a confirmation answers with its cancel, the last button', ['确定', '取消'], 1],
    ['a question of three answers with the last', ['我已收货', '稍后', '取消'], 2],
  ])('%s', async (_, buttons, cancel) => {
    const answer = feedback.confirm('请确定收到货后再进行此操作！', '提示', buttons)
    await shown()
    expect(overlays.dismissTop()).toBe(true)
    expect(await answer).toBe(cancel)
    // Dismissing has to take the entry off the stack too, or a later back would be spent on a
    // closed dialog.
    expect(overlays.size).toBe(0)
  })

  it('an action sheet answers 0, an alert is dismissed', async () => {
    const pick = feedback.actionSheet({ title: '修改头像', cancel: '取消', entries: ['拍照'] })
    await shown()
    overlays.dismissTop()
    expect(await pick).toBe(0)
    const alert = feedback.alert('网络出现异常')
    await shown()
    overlays.dismissTop()
    await expect(alert).resolves.toBeUndefined()
  })

  it('answers the modal on screen, not one still waiting its turn; a tap releases it', async () => {
    const first = feedback.confirm('确认删除该条记录？', '提示', ['确认', '取消'])
    // Asked for while the first is still unanswered, so it has to wait its turn.
    const second = feedback.actionSheet({ cancel: '取消', entries: ['微信好友', 'QQ'] })
    await shown()
    // One entry, not two: a waiting modal registers only once it is shown, so back cannot answer
    // something the user has not seen.
    expect(overlays.size).toBe(1)
    overlays.dismissTop()
    expect(await first).toBe(1)
    ;(await until(() => buttonNamed('QQ'))).click()
    expect(await second).toBe(2)
    // This time the answer came from a tap, so the size shows that the modal released its own
    // entry and left nothing for back.
    expect(overlays.size).toBe(0)
    expect(overlays.dismissTop()).toBe(false)
  })
})
