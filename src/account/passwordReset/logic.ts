import { reactive } from 'vue'
import type { ScreenContext } from '../../shell/types'
import { accountApp } from '../app'
import { createCodeButton, FORM_TEXTS, passMsgCode } from '../smsCode'

export const RESET_TEXTS = { ...FORM_TEXTS, done: '新密码设置成功' } as const

/**
 * The password reset screen `forget_password`: a new password for an account, proven by an SMS
 * code to its number. It does not log the user in. "确认找回" is held while an attempt is out: a
 * second one would find the code used and report a failure for a password just set.
 */
export function createPasswordReset(ctx: ScreenContext<'forget_password'>) {
  const { feedback } = ctx.platform
  const app = accountApp(ctx)
  const state = reactive({
    telephone: '',
    msgCode: '',
    password: '',
    confirmPwd: '',
    resetting: false,
  })
  const codeButton = createCodeButton(ctx, {
    telephone: () => state.telephone,
    request: app.getMsgCodeZH,
  })

  return {
    state,
    codeButton,
    edit(name: 'telephone' | 'msgCode' | 'password' | 'confirmPwd', value: string) {
      state[name] = value
    },
    reset: ctx.handler(async () => {
      if (state.resetting) return
      const { telephone, msgCode, password, confirmPwd } = state
      const input = { telephone, msgCode, password, confirmPwd }
      if (input.telephone === '') return feedback.toast(RESET_TEXTS.noMobile)
      if (input.password === '') return feedback.toast(RESET_TEXTS.noPassword)
      if (input.confirmPwd !== input.password) return feedback.toast(RESET_TEXTS.mismatch)

      state.resetting = true
      if (!(await passMsgCode(ctx, input.msgCode))) {
        state.resetting = false
        return
      }

      app.forgetPassword(input, (message) => {
        state.resetting = false
        if (message !== undefined) return feedback.toast(message)
        feedback.toast(RESET_TEXTS.done)
        ctx.close()
      })
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type PasswordResetLogic = ReturnType<typeof createPasswordReset>
