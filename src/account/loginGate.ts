import type { ScreenContext } from '../shell/types'

export const PLEASE_LOGIN = '请先登录'

/**
 * The one reaction to "nobody is logged in": a toast, and the login screen opens over the
 * current one. The action that ran into it is dropped, not repeated after the login.
 */
export function loginGate(ctx: ScreenContext, options: { toast?: boolean } = {}): void {
  if (options.toast !== false) ctx.platform.feedback.toast(PLEASE_LOGIN)
  void ctx.open('login', { animation: 'slide-in-right' })
}
