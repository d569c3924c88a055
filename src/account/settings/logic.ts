import { reactive } from 'vue'
import type { LogoutAnswer } from '../../../protocol/account'
import { text } from '../../core/answer'
import { readState } from '../../core/answerForms'
import type { ScreenContext } from '../../shell/types'
import { accountApp } from '../app'
import { readGated } from '../loginGate'
import { firstRow, userPartInfo } from '../userPart'

export const SETTING_TEXTS = {
  networkTrouble: '网络出现异常',
  failed: '操作失败',
  logout: '注销当前账号',
  quit: '直接关闭应用',
  cancel: '取消',
} as const

/**
 * The settings screen `setting` ("我的信息"): the phone number, the two profiles, and the way
 * out (log out, or close the app).
 */
export function createSettings(ctx: ScreenContext<'setting'>) {
  const { feedback, device } = ctx.platform
  const app = accountApp(ctx)
  const state = reactive({ mobile: '' })

  const logout = () =>
    ctx.send({ path: '/Account/LogoutJson', timeout: 10000, answer: 'labelled' }, (result) => {
      if (!result.ok) {
        void feedback.alert(result.message)
        return
      }
      const labelled = readGated(ctx, result.value, null)
      if (labelled.kind !== 'json') return
      const answer = readState<LogoutAnswer>(labelled.value, 'success')
      if (!answer.ok) return feedback.toast(SETTING_TEXTS.failed)
      app.setState({})
      ctx.close()
      ctx.fire('index', 'gohome')
      // The user centre forgets who was logged in, and asks again for nobody.
      ctx.fire('mine', 'GetUserJiFen')
      feedback.toast(text(answer.content))
    })

  return {
    state,
    start() {
      ctx.send(userPartInfo('mobile,email'), (result) => {
        if (!result.ok) return feedback.toast(SETTING_TEXTS.networkTrouble)
        // The server session has ended: forget it here too and let the user log in again.
        const answer = readGated(ctx, result.value, { toast: false, clearSession: true })
        if (answer.kind !== 'json') return
        const row = firstRow(answer.value, ['mobile'])
        if (row) state.mobile = row.mobile
      })
    },
    openBabyProfile: ctx.handler(() => ctx.open('babyinfo', { waiting: true })),
    openProfile: ctx.handler(() => ctx.open('infomation', { waiting: true })),
    /** The web build can end itself, so both ways out are offered. */
    leave: ctx.handler(async () => {
      const choice = await feedback.actionSheet({
        entries: [SETTING_TEXTS.logout, SETTING_TEXTS.quit],
        cancel: SETTING_TEXTS.cancel,
      })
      if (choice === 1) logout()
      else if (choice === 2) device.quit()
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type SettingsLogic = ReturnType<typeof createSettings>
