import { reactive } from 'vue'
import type { CodeCheckAnswer } from '../../protocol/account'
import { readState } from '../core/answerForms'
import type { ScreenContext } from '../shell/types'
import type { SmsDone, SmsInput } from './app'

export const GET_CODE = '获取验证码'
export const ENTER_MOBILE = '请输入手机号码'
export const WRONG_CODE = '验证码不正确'
const COUNT_FROM = 60

/**
 * The code button of the registration and password reset screens: a 60-second countdown
 * ("重新发送(60)" … "重新发送(1)", then "获取验证码" again), cut short when the code is refused.
 * The ticks are timer events of the screen.
 */
export function createCodeButton(
  ctx: ScreenContext,
  options: {
    telephone: () => string
    request: (input: SmsInput, callback: SmsDone) => void
  },
) {
  const state = reactive({ label: GET_CODE, counting: false })
  let count = COUNT_FROM
  let timer: number | null = null

  const tick = () => {
    if (count === 0) {
      state.label = GET_CODE
      state.counting = false
      count = COUNT_FROM
      if (timer !== null) ctx.clearTimer(timer)
      timer = null
      return
    }
    state.label = `重新发送(${count})`
    count -= 1
  }

  const start = () => {
    state.label = `重新发送(${COUNT_FROM})`
    state.counting = true
    count = COUNT_FROM - 1
    timer = ctx.setInterval(tick, 1000)
  }

  return {
    state,
    tap: ctx.handler(() => {
      if (state.counting) return
      const telephone = options.telephone()
      if (telephone === '') return ctx.platform.feedback.toast(ENTER_MOBILE)
      start()
      options.request({ telephone }, (message, status) => {
        ctx.platform.feedback.toast(message)
        // Refused by the server or by the service: the button comes back at the next tick.
        if (status !== 1) count = 0
      })
    }),
  }
}

export type CodeButton = ReturnType<typeof createCodeButton>

/** What the registration and password reset screens give their shared form fields. */
export interface CodeForm {
  state: { telephone: string; msgCode: string; password: string; confirmPwd: string }
  codeButton: CodeButton
  edit(name: 'telephone' | 'msgCode' | 'password' | 'confirmPwd', value: string): void
}

/** The checks of the registration and password reset forms, shown as toasts. */
export const FORM_TEXTS = {
  noMobile: '手机号不能为空',
  noPassword: '密码不能为空',
  mismatch: '密码两次输入不一致',
} as const

/**
 * The SMS code check before a registration or a reset, awaited by its caller as a blocking
 * request: nothing else of the screen runs until it has answered or failed. True when the code
 * was accepted; a wrong code (`state` "0") says "验证码不正确"; a failed check ends silently.
 */
export async function passMsgCode(ctx: ScreenContext, msgCode: string): Promise<boolean> {
  const result = await ctx.request({ path: '/account/CheckmsgCode', form: [['msgCode', msgCode]] })
  if (!result.ok) return false
  if (readState<CodeCheckAnswer>(result.value, 'success').is('0')) {
    ctx.platform.feedback.toast(WRONG_CODE)
    return false
  }
  return true
}
