// @vitest-environment node
import { spawn } from 'node:child_process'
import { mkdtempSync } from 'node:fs'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  consoleLog,
  highlightSmsLines,
  SettingError,
  smsConsoleLine,
  startFailureLine,
} from './logging.ts'
import { DevSmsProvider } from './services/sms.ts'

/** A stream that keeps what is written to it. */
function collector() {
  const chunks: string[] = []
  const stream = new Writable({
    write(chunk: Buffer | string, _encoding, done) {
      chunks.push(String(chunk))
      done()
    },
  })
  // text is a function, so a test reads whatever has arrived by the time it asks.
  return { stream, text: () => chunks.join('') }
}

/**
 * Holds fields the readable line shows (method, path, status, ms) beside fields it must drop (pid,
 * hostname, reqId), the latter with values that are easy to search for in the output.
 */
const requestJson = JSON.stringify({
  level: 30,
  time: Date.UTC(2024, 5, 18, 2, 30, 5),
  pid: 4242,
  hostname: 'devbox',
  reqId: 'req-7',
  method: 'GET',
  path: '/ajax/Checklogin',
  status: 200,
  ms: 3,
  msg: 'request',
})

describe('the request log', () => {
  it('stays JSON lines in production', async () => {
    expect(await consoleLog({ NODE_ENV: 'production' })).toBe(true)
  })

  it('reads as one line of time, level, method, path, status in development', async () => {
    const out = collector()
    // An empty environment and a stream without isTTY make consoleLog choose plain output,
    // whatever terminal the tests run in.
    const sink = await consoleLog({}, out.stream)
    // consoleLog also returns true when pino-pretty cannot be loaded; throwing here reports that
    // and narrows the type for write.
    if (sink === true) throw new Error('expected a readable log')
    sink.write(`${requestJson}\n`)
    await vi.waitUntil(() => out.text().includes('\n'))
    const line = out.text().trim()
    // The time is matched by shape alone because it is printed in the machine's local zone; level
    // 30 comes out as INFO.
    expect(line).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: request GET \/ajax\/Checklogin 200 3 ms$/)
    // Not a terminal: no colour codes, and nothing a person does not need.
    expect(line).not.toMatch(/4242|devbox|req-7|\{/)
    expect(line).not.toContain('\u001b')
  })
})

describe('SMS code lines', () => {
  // Two runs of digits: 042517 fits the 4 to 8 digits of a code, the 5 of the minutes does not.
  // The code stays text, so its leading zero survives.
  const text = '【暖芽坊】您的注册验证码是 042517，5分钟内有效。请勿告诉他人。'

  it.each([
    [`[sms] to 13800138000: ${text}`, false, `>>> SMS  13800138000  code 042517  · ${text}`],
    [
      `[sms] to 13800138000: ${text}`,
      true,
      `\x1b[1;30;43m SMS \x1b[0m  13800138000  code \x1b[1;33m042517\x1b[0m  · ${text}`,
    ],
    ['[sms] to 13800138000: 没有验证码', false, '>>> SMS  13800138000  · 没有验证码'],
    ['demo account: phone 13800138000', false, 'demo account: phone 13800138000'],
  ])('%j (colour %s) reads %j', async (line, colour, shown) => {
    expect(smsConsoleLine(line, colour)).toBe(shown)
  })

  it('stand out when the development gateway prints them, and only while highlighted', async () => {
    const printed: unknown[][] = []
    // The spy has to be in place before highlightSmsLines runs, since that function keeps the
    // current console.log and sends the reshaped lines to it.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args) => void printed.push(args))
    // NO_COLOR outranks isTTY, so the plain mark is expected here.
    const restore = highlightSmsLines({ NO_COLOR: '1' }, { isTTY: true })
    await new DevSmsProvider().send({
      mobile: '13900001111',
      code: '123456',
      purpose: 'register',
      text: '【暖芽坊】您的注册验证码是 123456，5分钟内有效。请勿告诉他人。',
    })
    console.log('GET /index.html', 200)
    // Undone in reverse order: restore puts the spy back, which records the next line untouched,
    // and mockRestore then brings back the real console.log. Swapped, console.log would be left
    // pointing at the spy.
    restore()
    console.log('[sms] to 13900001111: 654321')
    spy.mockRestore()
    expect(printed).toEqual([
      [
        '>>> SMS  13900001111  code 123456  · 【暖芽坊】您的注册验证码是 123456，5分钟内有效。请勿告诉他人。',
      ],
      ['GET /index.html', 200],
      ['[sms] to 13900001111: 654321'],
    ])
  })
})

describe('a failed start', () => {
  it.each([
    [
      Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' }),
      /port 8315 .*in use.*PORT=8316/,
    ],
    [Object.assign(new Error('listen EACCES'), { code: 'EACCES' }), /port 8315 .*PORT/],
    [Object.assign(new Error('listen EADDRNOTAVAIL'), { code: 'EADDRNOTAVAIL' }), /HOST/],
    [new SettingError('PORT is not a port number: abc'), /^PORT is not a port number: abc$/],
  ])('%s ends with one line naming the setting', async (err, line) => {
    expect(startFailureLine(err, { host: '127.0.0.1', port: 8315 })).toMatch(line)
  })

  it('keeps the stack of anything else', async () => {
    // An error with neither a setting nor a code matches no case, and undefined tells the caller
    // to print the error itself.
    expect(startFailureLine(new Error('disk full'), { host: '127.0.0.1', port: 8315 })).toBe(
      undefined,
    )
  })
})

describe('the server process', () => {
  const children: ReturnType<typeof spawn>[] = []
  afterEach(() => {
    // splice(0) empties the list while handing over its entries, so a later test does not signal
    // the same child again. An exitCode that is not null means the child has already ended.
    for (const child of children.splice(0)) if (child.exitCode === null) child.kill('SIGTERM')
  })

  /** Starts server/main.ts as `npm start` would, on a fresh database; collects its output. */
  function startServer(env: Record<string, string>) {
    const data = mkdtempSync(join(tmpdir(), 'nyf-log-'))
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', join(import.meta.dirname, 'main.ts')],
      {
        env: {
          ...process.env,
          NODE_ENV: 'development',
          HOST: '127.0.0.1',
          DB_FILE: join(data, 'dev.sqlite'),
          UPLOAD_DIR: join(data, 'upload'),
          DIST_DIR: join(data, 'no-dist'),
          ...env,
        },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    )
    children.push(child)
    // One object is filled in as output arrives, so callers must read out.stdout when they need
    // it, not copy it early.
    const out = { stdout: '', stderr: '' }
    child.stdout?.on('data', (d: Buffer) => (out.stdout += String(d)))
    child.stderr?.on('data', (d: Buffer) => (out.stderr += String(d)))
    // The code is null when a signal ended the child, so a killed server cannot pass for exit code
    // 1.
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
    return { out, exited }
  }

  it('ends with one line naming PORT when the port is taken, not a stack trace', async () => {
    const holder = createServer()
    // Port 0 lets the system pick a free port, which holder then keeps occupied while the server
    // tries to listen on it.
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done))
    const port = (holder.address() as AddressInfo).port
    try {
      const { out, exited } = startServer({ PORT: String(port) })
      expect(await exited).toBe(1)
      const lines = out.stderr.trim().split('\n')
      expect(lines).toEqual([
        expect.stringMatching(new RegExp(`^port ${port} is already in use.*PORT=`)),
      ])
      expect(out.stdout).not.toMatch(/\n\s+at /)
    } finally {
      holder.close()
    }
  }, 30_000)

  // The first two cases fail on the settings themselves; the third gets as far as connecting to
  // port 1 on loopback, where a refused connection becomes the line about no PostgreSQL.
  it.each([
    [
      'without a user in DATABASE_URL',
      { DATABASE_URL: 'postgres://127.0.0.1:1/nyf', APP_SECRET: 's' },
      /^DATABASE_URL names no user/,
    ],
    [
      'with DATABASE_URL but no APP_SECRET',
      { DATABASE_URL: 'postgres://nyf@127.0.0.1:1/nyf' },
      /^DATABASE_URL is set: set APP_SECRET too/,
    ],
    [
      'when no PostgreSQL answers',
      { DATABASE_URL: 'postgres://nyf@127.0.0.1:1/nyf', APP_SECRET: 's' },
      /^no PostgreSQL answers at the address in DATABASE_URL/,
    ],
  ])(
    'ends with one line %s',
    async (_name, env, line) => {
      const { out, exited } = startServer({ PORT: '0', ...env })
      expect(await exited).toBe(1)
      expect(out.stderr.trim().split('\n')).toEqual([expect.stringMatching(line)])
    },
    30_000,
  )

  it('prints readable request lines in development', async () => {
    const { out } = startServer({ PORT: '0', LOG: '1' })
    // PORT=0 leaves the choice of port to the system, so the address can be learned only from the
    // output.
    await vi.waitUntil(() => /http:\/\/127\.0\.0\.1:(\d+)\//.test(out.stdout), {
      timeout: 20_000,
      interval: 50,
    })
    const url = /http:\/\/127\.0\.0\.1:\d+\//.exec(out.stdout)?.[0] ?? ''
    await fetch(`${url}no-such-page?password=hunter2word`)
    // The log line can get here after the response does, since it travels through the child's
    // stdout pipe.
    await vi.waitUntil(() => out.stdout.includes('/no-such-page'), { timeout: 5000 })
    const line = out.stdout.split('\n').find((l) => l.includes('/no-such-page')) ?? ''
    expect(line).toMatch(/^\[\d\d:\d\d:\d\d\] INFO: request GET \/no-such-page 404 \d+ ms$/)
    expect(out.stdout).not.toContain('hunter2word')
  }, 30_000)
})
