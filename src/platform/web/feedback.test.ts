import { afterEach, describe, expect, it } from 'vitest'
import { closeToast } from 'vant'
import { createWebFeedback } from './feedback'

const feedback = createWebFeedback()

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

afterEach(() => {
  closeToast(true)
})

describe('web feedback', () => {
  it('shows toasts and the waiting indicator as text in the page, one toast at a time', async () => {
    feedback.showWaiting('加载中...')
    feedback.toast('该类型没有商家')
    feedback.toast('没有更多数据了')
    await until(() => document.body.textContent?.includes('没有更多数据了'))
    const shown = () =>
      [...document.querySelectorAll<HTMLElement>('.van-toast')]
        .filter((t) => t.style.display !== 'none')
        .map((t) => t.textContent?.trim())
    await until(() => !shown().includes('该类型没有商家'))
    expect(shown()).toEqual(expect.arrayContaining(['加载中...', '没有更多数据了']))
    // Each is a dialog with its text for a name.
    expect(document.querySelector('.app-toast')?.getAttribute('aria-label')).toBe('没有更多数据了')
    expect(document.querySelector('.app-waiting')?.getAttribute('aria-label')).toBe('加载中...')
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
    expect(await pick).toBe(2)
    const cancel = feedback.actionSheet({ title: '修改头像', cancel: '取消', entries: ['拍照'] })
    ;(await until(() => buttonNamed('取消'))).click()
    expect(await cancel).toBe(0)
  })

  it('lets an alert be awaited until it is dismissed', async () => {
    let dismissed = false
    const alert = feedback.alert('支付成功', '暖芽坊').then(() => (dismissed = true))
    const ok = await until(() => buttonNamed('确定'))
    expect(dismissed).toBe(false)
    ok.click()
    await alert
    expect(dismissed).toBe(true)
  })
})
