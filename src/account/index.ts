/** What other areas may use of the account area. */
export { checkLogin, loginGate, PLEASE_LOGIN, readGated, type LoginGateOptions } from './loginGate'
export {
  readSessionState,
  writeSessionState,
  SESSION_STATE_KEY,
  type SessionState,
} from './sessionState'
export { assignmentList, firstRow, userPartInfo } from './userPart'
export { typingLimit } from './ui/typingLimit'
