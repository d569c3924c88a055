import { reactive } from 'vue'
import { settings } from '../../settings'
import { paramScreenId, RELOAD_TARGETS } from '../../shell/screenMap'
import type { ScreenContext } from '../../shell/types'
import { accountApp } from '../app'
import { createCodeButton, FORM_TEXTS, passMsgCode } from '../smsCode'

export const REG_TEXTS = {
  ...FORM_TEXTS,
  noPayPassword: '支付密码不能为空',
  registered: '注册成功',
} as const

/**
 * The registration screen `reg`: phone number, SMS code and password twice, after the
 * agreement box is ticked. The code is checked (blocking) before the registration is sent; a
 * registration does not log the user in. "注册" is held while an attempt is out.
 */
export function createRegistration(ctx: ScreenContext<'reg'>) {
  const { feedback } = ctx.platform
  const app = accountApp(ctx)
  /** The screen to tell by "reload" once registered; only a screen that handles it counts. */
  const parent = paramScreenId(ctx.params.perentPage, RELOAD_TARGETS)
  const state = reactive({
    telephone: '',
    msgCode: '',
    password: '',
    confirmPwd: '',
    /** The hidden payment password every new account is registered with. */
    ZFpassword: settings().registrationPaymentPassword,
    /** The agreement box; "注册" is enabled only while it is ticked. */
    sure: false,
    /**
     * An attempt is out (the code check, then the registration): "注册" holds, since a second
     * attempt would find the code used and report a failure for an account just made.
     */
    registering: false,
  })
  const codeButton = createCodeButton(ctx, {
    telephone: () => state.telephone,
    request: app.getMsgCode,
  })

  return {
    state,
    codeButton,
    edit(name: 'telephone' | 'msgCode' | 'password' | 'confirmPwd', value: string) {
      state[name] = value
    },
    setSure: ctx.handler((ticked: boolean) => {
      state.sure = ticked
    }),
    openAgreement: ctx.handler(() => ctx.open('xy', { animation: 'pop-in', waiting: false })),
    register: ctx.handler(async () => {
      if (!state.sure || state.registering) return
      const input = {
        telephone: state.telephone,
        password: state.password,
        confirmPwd: state.confirmPwd,
        ZFpassword: state.ZFpassword,
        msgCode: state.msgCode,
      }
      if (input.telephone === '') return feedback.toast(REG_TEXTS.noMobile)
      if (input.password === '') return feedback.toast(REG_TEXTS.noPassword)
      if (input.ZFpassword === '') return feedback.toast(REG_TEXTS.noPayPassword)
      if (input.confirmPwd !== input.password) return feedback.toast(REG_TEXTS.mismatch)

      state.registering = true
      if (!(await passMsgCode(ctx, input.msgCode))) {
        state.registering = false
        return
      }

      app.reg(input, (message) => {
        state.registering = false
        if (message !== undefined) return feedback.toast(message)
        ctx.fire('index', 'gohome')
        if (parent) ctx.fire(parent, 'reload')
        feedback.toast(REG_TEXTS.registered)
        ctx.fire('mine', 'GetUserJiFen')
        ctx.close()
      })
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type RegistrationLogic = ReturnType<typeof createRegistration>
