/*
 * Takes the number, code and new password through a fixed chain: local checks, then the SMS code,
 * then the reset request. Each step ends the chain when it fails, and the screen closes only once
 * the reset has succeeded.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '../../shell/types'
import { accountApp } from '../app'
import { checkMsgCode, createCodeButton, WRONG_CODE } from '../smsCode'

export const RESET_TEXTS = {
  noMobile: '手机号不能为空',
  noPassword: '密码不能为空',
  mismatch: '密码两次输入不一致',
  done: '新密码设置成功',
} as const

/**
 * The password reset screen `forget_password`: a new password for an account, proven by an SMS
 * code to its number. It does not log the user in.
 */
export function createForgetPassword(ctx: ScreenContext) {
  const { feedback } = ctx.platform
  const app = accountApp(ctx)
  const state = reactive({ telephone: '', msgCode: '', password: '', confirmPwd: '' })
  const codeButton = createCodeButton(ctx, {
    // The number is passed as a function, so the button can read what is typed at the time and not
    // the empty text from setup.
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
      // A copy, so that typing during the wait for the code check cannot change the values already
      // compared.
      const input = { ...state }
      if (input.telephone === '') return feedback.toast(RESET_TEXTS.noMobile)
      if (input.password === '') return feedback.toast(RESET_TEXTS.noPassword)
      if (input.confirmPwd !== input.password) return feedback.toast(RESET_TEXTS.mismatch)

      const check = await checkMsgCode(ctx, input.msgCode)
      if (check === 'failed') return
      if (check === 'wrong') return feedback.toast(WRONG_CODE)

      // The number's format and the password's length are checked only in here, after the code: a
      // five-character password passes the checks above and comes back as a message.
      app.forgetPassword(input, (message) => {
        if (message !== undefined) return feedback.toast(message)
        feedback.toast(RESET_TEXTS.done)
        ctx.close()
      })
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type ForgetPasswordLogic = ReturnType<typeof createForgetPassword>
