import type { LoginCheckAnswer } from '../../protocol/account'
import { answerOrToast } from '../core/answer'
import { readLabelled, readState, type LabelledAnswer } from '../core/answerForms'
import type { AnyScreenContext } from '../shell/types'
import { writeSessionState } from './sessionState'

export const PLEASE_LOGIN = '请先登录'

export interface LoginGateOptions {
  /** Show "请先登录" first (default true). */
  toast?: boolean
  /** Empty the session state first: the server said nobody is logged in (settings). */
  clearSession?: boolean
  /** Close the current screen before the login screen opens (address list). */
  closeFirst?: boolean
  /** Open the login screen (default true); false leaves the toast alone (baby profile). */
  openLogin?: boolean
}

/**
 * The one reaction to "nobody is logged in": a toast, and the login screen opens over the
 * current one. The action that ran into it is dropped, not repeated after the login. Screens
 * that vary it say how through the options.
 */
export function loginGate(ctx: AnyScreenContext, options: LoginGateOptions = {}): void {
  if (options.clearSession) writeSessionState(ctx.platform.storage, {})
  if (options.closeFirst) ctx.close()
  if (options.toast !== false) ctx.platform.feedback.toast(PLEASE_LOGIN)
  if (options.openLogin !== false) void ctx.open('login', { animation: 'slide-in-right' })
}

/**
 * The login check: asks the server whether a user is logged in. "nologin" runs the login gate;
 * any other answer lets the caller go on with `next`; a failed request shows its error kind and
 * the caller does not go on.
 */
export function checkLogin(ctx: AnyScreenContext, next: () => unknown): void {
  ctx.send(
    { path: '/ajax/Checklogin', timeout: 20000 },
    answerOrToast(ctx.platform.feedback, (value) => {
      if (readState<LoginCheckAnswer>(value, 'success').is('nologin')) return loginGate(ctx)
      return next()
    }),
  )
}

/**
 * The one reading of an answer taken as labelled: the bare text "nologin" runs the login gate
 * (varied by `gate`; null: no gate, the screen shows its logged-out state itself), JSON comes
 * parsed, any other text is unreadable. The caller goes on with `kind === 'json'` only.
 *
 * @example
 * ctx.send({ path, timeout, answer: 'labelled' }, answerOrToast(feedback, (value) => {
 *   const answer = readGated(ctx, value)
 *   if (answer.kind !== 'json') return
 *   …readState<ItsAnswer>(answer.value, 'success')…
 * }))
 */
export function readGated(
  ctx: AnyScreenContext,
  value: unknown,
  gate: LoginGateOptions | null = {},
): LabelledAnswer {
  const answer = readLabelled(value)
  if (answer.kind === 'nologin' && gate) loginGate(ctx, gate)
  return answer
}
