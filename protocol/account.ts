import { Type, type Static } from 'typebox'
import {
  Marker,
  Messages,
  NumberOrText,
  RowsAnswer,
  StateAnswer,
  StatusAnswer,
  Text,
  Whole,
  Exact,
} from './shapes.ts'

/** Accounts: login, registration, password reset, SMS codes, the login check, the user's parts. */

/** The user who logged in; the client keeps the id as the server sends it. */
const LoggedIn = Exact({ userid: NumberOrText() })

/** "/Account/LoginAjax", sent as text: accepted ("retjson"), already logged in ("erro2"), or refused. */
export const LoginAnswer = Type.Union([
  StateAnswer(Marker('retjson', 'erro2'), LoggedIn),
  StateAnswer(Marker('error'), Messages()),
])
export type LoginAnswer = Static<typeof LoginAnswer>

/** "/Account/RegisterAjax". */
export const RegisterAnswer = Type.Union([
  StateAnswer(Marker('success'), Text()),
  StateAnswer(Marker('error'), Messages()),
])
export type RegisterAnswer = Static<typeof RegisterAnswer>

/** "/Account/ResetPwdAjax": status 1 when the new password is set, else `msg` says why. */
export const ResetPasswordAnswer = StatusAnswer(Marker(1, 0), Exact({}))
export type ResetPasswordAnswer = Static<typeof ResetPasswordAnswer>

/** "/Ajax/user_verify_smscode" and "/Ajax/user_verify_smscodeZH": 1 when the code went out. */
export const SmsCodeAnswer = StatusAnswer(Marker(1, 0), Exact({}))
export type SmsCodeAnswer = Static<typeof SmsCodeAnswer>

/** "/account/CheckmsgCode": "0" when the code is wrong, with the reason (never shown). */
export const CodeCheckAnswer = StateAnswer(Marker('success', '0'), Text())
export type CodeCheckAnswer = Static<typeof CodeCheckAnswer>

/** "/ajax/Checklogin": "nologin", or anything else when a user is logged in. */
export const LoginCheckAnswer = Type.Union([
  StateAnswer(Marker('nologin'), Text()),
  StateAnswer(Marker('success'), LoggedIn),
])
export type LoginCheckAnswer = Static<typeof LoginCheckAnswer>

/** "/Account/LogoutJson", sent as text. */
export const LogoutAnswer = StateAnswer(Marker('success'), Text())
export type LogoutAnswer = Static<typeof LogoutAnswer>

/** The user-part columns a `fileds` list may name; a row holds the ones asked for, as text. */
export const UserPartRow = Exact({
  nickname: Type.Optional(Text()),
  age: Type.Optional(Text()),
  weiname: Type.Optional(Text()),
  mobile: Type.Optional(Text()),
  email: Type.Optional(Text()),
})
export type UserPartRow = Static<typeof UserPartRow>

/** "/UCenter/GetUserpartInfoBySql", sent as text (or "nologin"): one row of the columns asked. */
export const UserPartAnswer = RowsAnswer(UserPartRow)
export type UserPartAnswer = Static<typeof UserPartAnswer>

/** "/UCenter/UpdateUserpartBySql", sent as text (or "nologin"). */
export const UserPartUpdateAnswer = StateAnswer(Marker('success'), Text())
export type UserPartUpdateAnswer = Static<typeof UserPartUpdateAnswer>

/** A child of the user: sex -1 not chosen, 0 boy, 1 girl; the age as typed. */
export const Child = Exact({
  cid: Whole(),
  nickname: Text(),
  sex: Marker(-1, 0, 1),
  yeasold: Text(),
})
export type Child = Static<typeof Child>

/** "/Childres/LoadChildresAjax", sent as text (or "nologin"). */
export const ChildrenAnswer = RowsAnswer(Child)
export type ChildrenAnswer = Static<typeof ChildrenAnswer>

/** "/Childres/AddOrUpdateChildresAjax": 1 with the children kept, 0 refused, "notlogin". */
export const ChildrenUpdateAnswer = Type.Union([
  StatusAnswer(Marker(1), Type.Array(Child)),
  StatusAnswer(Marker(0, 'notlogin'), Exact({})),
])
export type ChildrenUpdateAnswer = Static<typeof ChildrenUpdateAnswer>

/** "/UCenter/GetCurrentUserCredit", sent as text (or "nologin"): the points balance. */
export const PointsAnswer = StateAnswer(Marker('success'), Whole())
export type PointsAnswer = Static<typeof PointsAnswer>
