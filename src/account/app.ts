import type {
  LoginAnswer,
  RegisterAnswer,
  ResetPasswordAnswer,
  SmsCodeAnswer,
} from '../../protocol/account'
import { readStatus, record, text } from '../core/answer'
import { readState } from '../core/answerForms'
import { readGated } from './loginGate'
import type { ScreenContext } from '../shell/types'
import type { Pairs } from '../core/request'
import {
  readSessionState,
  TOKEN_PLACEHOLDER,
  writeSessionState,
  type SessionState,
} from './sessionState'

/**
 * The account service `app`: checks the user's input, talks to the account requests of the
 * server, and keeps the session state. It runs inside the calling screen (its requests and
 * callbacks are that screen's) and reports through callbacks: no argument means success, one
 * message text means failure.
 */

export interface LoginInput {
  /** The phone number typed as the account. */
  account?: string
  password?: string
}

export interface RegistrationInput {
  telephone?: string
  password?: string
  confirmPwd?: string
  ZFpassword?: string
  msgCode?: string
}

export interface ResetInput {
  telephone?: string
  password?: string
  confirmPwd?: string
  msgCode?: string
}

export interface SmsInput {
  telephone?: string
}

/** Success (no argument) or the message of a failure. */
export type Done = (message?: string) => void

/**
 * The SMS request's report: status 1 when the server sent the code, 0 when it refused, and no
 * status when the number was refused before anything was sent.
 */
export type SmsDone = (message: string, status?: 0 | 1) => void

export const MESSAGES = {
  accountTooShort: '账号最短为 5 个字符',
  loginPasswordTooShort: '密码最短为 6 个字符',
  badMobile: '手机号码格式输入错误！！',
  passwordTooShort: '密码最短需要 6 个字符',
  registerFailed: '注册出错',
  resetFailed: '找回密码错误',
} as const

const ACCOUNT_TIMEOUT = 10000

/** Length in characters, not in UTF-16 units. */
const length = (value: string) => Array.from(value).length

/**
 * The carrier class of a phone number: 0 when it is not a valid number, else 3 (China
 * Telecom), 2 (China Unicom) or 1 (China Mobile); the first rule that matches decides.
 *
 * @example
 * isMobile('13812345678') // 1
 * isMobile(' 13312345678 ') // 3
 * isMobile('1441234567') // 0
 */
export function isMobile(value: string | undefined): 0 | 1 | 2 | 3 {
  const number = (value ?? '').trim()
  if (/^1[3578][01379]\d{8}$/.test(number)) return 3
  if (/^1[34578][01256]\d{8}$/.test(number)) return 2
  if (/^134[0-8]\d{7}$/.test(number) || /^1[34578][012356789]\d{8}$/.test(number)) return 1
  return 0
}

/** What `reg` and `forgetPassword` check before sending: the number first, then the password. */
function inputProblem(telephone: string, password: string): string | undefined {
  if (isMobile(telephone) === 0) return MESSAGES.badMobile
  if (length(password) < 6) return MESSAGES.passwordTooShort
  return undefined
}

/** A server value shown as a message: texts as they are, anything else written out. */
function messageOf(value: unknown): string {
  if (value === undefined || value === null) return ''
  return typeof value === 'object' ? JSON.stringify(value) : text(value)
}

/** The account service for the screen of `ctx`. */
export function accountApp(ctx: ScreenContext) {
  const { storage, feedback } = ctx.platform

  const getState = (): SessionState => readSessionState(storage)
  const setState = (state: SessionState): void => writeSessionState(storage, state)

  const createState = (userid: unknown, callback: Done): void => {
    const state = getState()
    state.userid = typeof userid === 'number' ? userid : text(userid)
    state.token = TOKEN_PLACEHOLDER
    setState(state)
    callback()
  }

  const sendSmsRequest = (path: string, input: SmsInput, callback: SmsDone): void => {
    const telephone = input.telephone ?? ''
    if (isMobile(telephone) === 0) return callback(MESSAGES.badMobile)
    ctx.send({ path, form: [['txtMobile', telephone]] }, (result) => {
      // A failed request reports nothing: the caller's countdown runs out by itself.
      if (!result.ok) return
      const answer = readStatus<SmsCodeAnswer>(result.value, '1')
      callback(answer.msg, answer.ok ? 1 : 0)
    })
  }

  /**
   * Registration and reset alike: the number and the password are checked, then the form goes
   * with the password, its repetition and the number (and what the request adds after them).
   * `read` turns an answer into its message, or none when the request succeeded; a failed
   * request reports `failedText`.
   */
  const sendPasswordForm = (
    path: string,
    input: ResetInput,
    extra: Pairs,
    failedText: string,
    read: (value: unknown) => string | undefined,
    callback: Done,
  ): void => {
    const telephone = input.telephone ?? ''
    const password = input.password ?? ''
    const problem = inputProblem(telephone, password)
    if (problem !== undefined) return callback(problem)
    ctx.send(
      {
        path,
        form: [
          ['password', password],
          ['confirmPwd', input.confirmPwd ?? ''],
          ['telephone', telephone],
          ...extra,
        ],
        timeout: ACCOUNT_TIMEOUT,
      },
      (result) => {
        const message = result.ok ? read(result.value) : failedText
        if (message === undefined) callback()
        else callback(message)
      },
    )
  }

  return {
    isMobile,
    getState,
    setState,
    createState,

    login(input: LoginInput, callback: Done): void {
      const account = input.account ?? ''
      const password = input.password ?? ''
      if (length(account) < 5) return callback(MESSAGES.accountTooShort)
      if (length(password) < 6) return callback(MESSAGES.loginPasswordTooShort)
      ctx.send(
        {
          path: '/Account/LoginAjax',
          form: [
            ['myname', account],
            ['password', password],
          ],
          timeout: ACCOUNT_TIMEOUT,
          answer: 'labelled',
        },
        (result) => {
          if (!result.ok) {
            void feedback.alert(result.message)
            return
          }
          const labelled = readGated(ctx, result.value, null)
          // Text that is no JSON ends the handling without a word.
          if (labelled.kind !== 'json') return
          const answer = readState<LoginAnswer>(labelled.value, 'retjson')
          // "erro2": this client is logged in already, which counts as a login.
          if (answer.ok || answer.is('erro2')) {
            return createState(record(answer.content).userid, callback)
          }
          callback(answer.message)
        },
      )
    },

    reg(input: RegistrationInput, callback: Done): void {
      sendPasswordForm(
        '/Account/RegisterAjax',
        input,
        [['ZFpassword', input.ZFpassword ?? '']],
        MESSAGES.registerFailed,
        (value) => {
          const answer = readState<RegisterAnswer>(value, 'success')
          if (answer.ok) return undefined
          if (answer.is('error')) return answer.message
          return messageOf(answer.content)
        },
        callback,
      )
    },

    forgetPassword(input: ResetInput, callback: Done): void {
      sendPasswordForm(
        '/Account/ResetPwdAjax',
        input,
        [],
        MESSAGES.resetFailed,
        (value) => {
          const answer = readStatus<ResetPasswordAnswer>(value, '1')
          return answer.ok ? undefined : answer.msg
        },
        callback,
      )
    },

    /** The SMS code for a registration. */
    getMsgCode(input: SmsInput, callback: SmsDone): void {
      sendSmsRequest('/Ajax/user_verify_smscode', input, callback)
    },

    /** The SMS code for a password reset. */
    getMsgCodeZH(input: SmsInput, callback: SmsDone): void {
      sendSmsRequest('/Ajax/user_verify_smscodeZH', input, callback)
    },
  }
}

export type AccountApp = ReturnType<typeof accountApp>
