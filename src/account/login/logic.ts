import { reactive } from 'vue'
import type { ScreenContext } from '../../shell/types'
import { accountApp } from '../app'

/** The phone number remembered by "自动登录" for the next login; the password never is. */
export const REMEMBERED_ACCOUNT_KEY = 'nyf.loginAccount'
export const LOGGED_IN = '登录成功'

/**
 * The login screen `login`: phone number and password, "自动登录", and the links to
 * registration and password reset. After a login it says so, closes, and has the user centre
 * fetch nickname and points again.
 */
export function createLogin(ctx: ScreenContext<'login'>) {
  const { storage, feedback } = ctx.platform
  const app = accountApp(ctx)
  const remembered = storage.get(REMEMBERED_ACCOUNT_KEY) ?? ''
  const state = reactive({
    account: remembered,
    password: '',
    autoLogin: remembered !== '',
  })

  return {
    state,
    /** Field input, kept as typed. */
    edit(name: 'account' | 'password', value: string) {
      state[name] = value
    },
    login: ctx.handler(() => {
      const account = state.account
      app.login({ account, password: state.password }, (message) => {
        if (message !== undefined) return feedback.toast(message)
        if (state.autoLogin) storage.set(REMEMBERED_ACCOUNT_KEY, account)
        else storage.remove(REMEMBERED_ACCOUNT_KEY)
        feedback.toast(LOGGED_IN)
        ctx.fire('mine', 'GetUserJiFen')
        ctx.close()
      })
    }),
    setAutoLogin: ctx.handler((on: boolean) => {
      state.autoLogin = on
      if (!on) storage.remove(REMEMBERED_ACCOUNT_KEY)
    }),
    openReg: ctx.handler(() => ctx.open('reg', { animation: 'slide-in-right' })),
    openForgetPassword: ctx.handler(() =>
      ctx.open('forget_password', { animation: 'slide-in-right' }),
    ),
    back: ctx.handler(() => ctx.back()),
  }
}

export type LoginLogic = ReturnType<typeof createLogin>
