import type PinoPretty from 'pino-pretty'
import type { LogSink } from './app.ts'

/**
 * The server console. In production the request log stays JSON lines for a log collector; in
 * development it is printed as readable lines (local time, level, message, method, path,
 * status), the SMS codes that registration needs stand out, and a failed start says in one
 * line what to change.
 */

type Env = Readonly<Record<string, string | undefined>>

export const isProduction = (env: Env) => env.NODE_ENV === 'production'

/** Fields that the readable line already shows, or that only matter to a collector. */
const shownInLine = 'pid,hostname,reqId,method,path,status,ms'

/** "request GET /ajax/Checklogin 200 3 ms": the message, then what it was about. */
export function requestLine(log: Record<string, unknown>, messageKey = 'msg'): string {
  const parts = [String(log[messageKey] ?? '')]
  const target = [log.method, log.path].filter((p) => typeof p === 'string' && p).join(' ')
  if (target) parts.push(target)
  if (log.status !== undefined) parts.push(String(log.status))
  if (typeof log.ms === 'number') parts.push(`${log.ms} ms`)
  return parts.filter(Boolean).join(' ')
}

/**
 * Where the request log goes: `true` (JSON lines on stdout) in production, else a readable
 * stream. Without the pretty printer installed (a production install run without NODE_ENV),
 * JSON lines it is.
 */
export async function consoleLog(
  env: Env = process.env,
  out: NodeJS.WritableStream & { isTTY?: boolean } = process.stdout,
): Promise<true | LogSink> {
  if (isProduction(env)) return true
  let pretty: typeof PinoPretty
  try {
    pretty = (await import('pino-pretty')).default
  } catch {
    return true
  }
  return pretty({
    destination: out,
    // Synchronous, so log lines and console lines (the SMS codes) keep their order.
    sync: true,
    colorize: colourful(env, out),
    translateTime: 'SYS:HH:MM:ss',
    ignore: shownInLine,
    messageFormat: (log, messageKey) => requestLine(log, messageKey),
  })
}

function colourful(env: Env, out: { isTTY?: boolean }): boolean {
  if (env.NO_COLOR) return false
  if (env.FORCE_COLOR && env.FORCE_COLOR !== '0') return true
  return out.isTTY === true
}

const SMS_LINE = /^\[sms\] to (\S+): (.*)$/s

/**
 * The development SMS gateway's console line ("[sms] to 138…: 【暖芽坊】…验证码是 123456…")
 * made to stand out: a marked prefix, the number and the code first, the message after.
 * Any other line comes back unchanged.
 */
export function smsConsoleLine(line: string, colour: boolean): string {
  const m = SMS_LINE.exec(line)
  if (!m) return line
  const [, mobile, text] = m as unknown as [string, string, string]
  const code = /(?<!\d)\d{4,8}(?!\d)/.exec(text)?.[0]
  const mark = colour ? '\x1b[1;30;43m SMS \x1b[0m' : '>>> SMS'
  const shownCode = code ? (colour ? `\x1b[1;33m${code}\x1b[0m` : code) : ''
  return [mark, mobile, code ? `code ${shownCode}` : '', `· ${text}`].filter(Boolean).join('  ')
}

/**
 * Makes the SMS lines of the development gateway stand out on this console. The gateway
 * prints through console.log; the lines are reshaped on their way out, nothing else is
 * touched. Returns the function that puts console.log back.
 */
export function highlightSmsLines(
  env: Env = process.env,
  out: { isTTY?: boolean } = process.stdout,
): () => void {
  const original = console.log
  const colour = colourful(env, out)
  console.log = (...args: unknown[]) => {
    const [first, ...rest] = args
    if (typeof first === 'string') original(smsConsoleLine(first, colour), ...rest)
    else original(...args)
  }
  return () => {
    console.log = original
  }
}

/** A start that failed because of a setting the person running the server can change. */
export class SettingError extends Error {}

const errorCode = (err: unknown) =>
  typeof err === 'object' && err !== null && 'code' in err ? String(err.code) : ''

/**
 * The one line a failed start ends with when the cause is a setting (a port in use, an
 * address that is not this machine's); undefined for anything else, whose stack helps more.
 */
export function startFailureLine(
  err: unknown,
  where: { host: string; port: number },
): string | undefined {
  if (err instanceof SettingError) return err.message
  // A database setting that cannot work (db/index.ts) names itself.
  if (err instanceof Error && 'setting' in err) return err.message
  switch (errorCode(err)) {
    case 'ECONNREFUSED':
      return 'no PostgreSQL answers at the address in DATABASE_URL: start it, or correct DATABASE_URL'
    case '28P01':
    case '28000':
      return 'PostgreSQL refused the login of DATABASE_URL: check its user and password'
    case '3D000':
      return 'the database named in DATABASE_URL does not exist: create it (createdb), or correct DATABASE_URL'
  }
  const next = where.port > 0 && where.port < 65535 ? where.port + 1 : 8081
  switch (errorCode(err)) {
    case 'EADDRINUSE':
      return `port ${where.port} is already in use on ${where.host}: stop the program using it, or choose another port with PORT (for example PORT=${next} npm start)`
    case 'EACCES':
      return `port ${where.port} needs more rights than this user has: choose a port above 1023 with PORT`
    case 'EADDRNOTAVAIL':
      return `${where.host} is not an address of this machine: set HOST to one of its addresses (or leave it unset)`
    default:
      return undefined
  }
}
