// @vitest-environment node
import { brotliCompressSync } from 'node:zlib'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './testing/testApp.ts'

/**
 * Each test puts its app here so that afterEach closes it even when an expectation throws. It is
 * cleared afterwards, so a test that fails before making an app does not close the previous one a
 * second time.
 */
let current: TestApp | undefined
afterEach(async () => {
  await current?.close()
  current = undefined
})

const scratch = mkdtempSync(join(tmpdir(), 'nyf-app-'))
afterAll(() => rmSync(scratch, { recursive: true, force: true }))

describe('app', () => {
  // Every row gets an app of its own. The POST row shows that a path known for GET is answered
  // like an unknown one, and the "/" row that nothing is served there without a built client.
  it.each([
    ['GET', '/nothing-here'],
    ['GET', '/Ajax/NoSuchThing?x=1'],
    ['POST', '/Ajax/GetBannerList'],
    ['GET', '/upload/banner/missing.svg'],
    ['GET', '/'],
  ] as const)('%s %s answers 404', async (method, url) => {
    current = await createTestApp({ pictures: false })
    const response = await current.app.inject({ method, url })
    expect(response.statusCode).toBe(404)
    // Only the second row carries this query; there it proves that the refusal does not quote the
    // address.
    expect(response.body).not.toContain('x=1')
  })

  // Three spellings of one step up: plain dots, encoded dots (%2e) and an encoded slash (%2f).
  it.each(['/upload/../', '/upload/%2e%2e/', '/upload/..%2f'])(
    '%s… does not leave the upload folder',
    async (prefix) => {
      current = await createTestApp({ pictures: false })
      // A file right beside the upload folder.
      const outside = `${current.uploadDir}-leak.txt`
      // The name is the upload folder's own path plus a suffix, so a single step up followed by
      // its base name would reach it.
      writeFileSync(outside, 'leaked')
      try {
        const response = await current.app.inject({ url: prefix + basename(outside) })
        // Either refusal will do, since the spellings may be stopped at different stages; what
        // counts is that the content stays out.
        expect([403, 404]).toContain(response.statusCode)
        expect(response.body).not.toContain('leaked')
      } finally {
        // The file lies outside the upload folder, so it is removed here even when an expectation
        // fails.
        rmSync(outside, { force: true })
      }
    },
  )

  it('logs method, path and status but never the query or the body', async () => {
    const lines: string[] = []
    current = await createTestApp({
      pictures: false,
      logger: { write: (line) => void lines.push(line) },
    })
    const { app } = current
    // Both extra routes must be added before the first inject, because Fastify takes no new routes
    // once it is ready.
    app.post('/t/echo', async (request) => ({ got: request.body }))
    // A plain Error has no statusCode, so the error handler turns it into a 500 and logs the error
    // itself.
    app.get('/t/fail', async () => {
      throw new Error('broken on purpose')
    })

    const requests = [
      { method: 'GET', url: '/Ajax/GetBannerList?password=hunter2&mobile=13800000000' },
      { method: 'GET', url: '/nowhere?password=hunter2' },
      { method: 'GET', url: '/t/fail?password=hunter2' },
      {
        method: 'POST',
        url: '/t/echo?password=hunter2',
        headers: { 'content-type': 'application/json' },
        payload: '{"password":"hunter2", broken',
      },
      {
        method: 'POST',
        url: '/t/echo',
        headers: { 'content-type': 'application/json' },
        payload: '{"password":"hunter2"}',
      },
    ] as const
    const statuses = []
    // Sent one after another, not in parallel, so the log lines can be compared in order below.
    for (const r of requests) statuses.push((await app.inject(r)).statusCode)
    expect(statuses).toEqual([200, 404, 500, 400, 200])

    const entries = lines.map((line) => JSON.parse(line))
    const requestLines = entries.filter((e) => e.msg === 'request')
    expect(requestLines.map((e) => [e.method, e.path, e.status])).toEqual([
      ['GET', '/Ajax/GetBannerList', 200],
      ['GET', '/nowhere', 404],
      ['GET', '/t/fail', 500],
      ['POST', '/t/echo', 400],
      ['POST', '/t/echo', 200],
    ])
    // Makes sure the error was really logged, so the searches below cover its entry too.
    expect(entries.some((e) => e.msg === 'request failed')).toBe(true)
    const all = lines.join('\n')
    expect(all).not.toContain('hunter2')
    expect(all).not.toContain('13800000000')
    // No question mark at all means that no query got through, whatever it held.
    expect(all).not.toContain('?')
  })

  it('serves the built client with pre-compressed files and cache headers', async () => {
    const dist = join(scratch, 'dist')
    // The folder must be there before the app is made: buildApp checks for it once and otherwise
    // serves no client.
    mkdirSync(join(dist, 'assets'), { recursive: true })
    const script = 'console.log("暖芽坊")\n'.repeat(50)
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>暖芽坊</title>')
    writeFileSync(join(dist, 'config.json'), '{"serverHost":""}')
    writeFileSync(join(dist, 'assets', 'index-3f2a1b.js'), script)
    // Only a .br copy exists, so a request without accept-encoding must get the plain file.
    writeFileSync(join(dist, 'assets', 'index-3f2a1b.js.br'), brotliCompressSync(script))
    writeFileSync(join(dist, 'sw.js'), script)
    writeFileSync(join(dist, 'sw.js.br'), brotliCompressSync(script))
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"暖芽坊"}')
    current = await createTestApp({ pictures: false, distDir: dist })
    const { app } = current

    // Each case holds the address, the request headers, a part of the content type, the exact
    // cache-control and the content-encoding, where undefined means the header is absent.
    const cases = [
      ['/', {}, 'text/html', 'no-cache', undefined],
      ['/index.html', {}, 'text/html', 'no-cache', undefined],
      ['/config.json', {}, 'application/json', 'no-cache', undefined],
      // The service worker and the manifest keep their names: a new build must be seen at once.
      ['/sw.js', {}, 'javascript', 'no-cache', undefined],
      ['/sw.js', { 'accept-encoding': 'br' }, 'javascript', 'no-cache', 'br'],
      ['/manifest.webmanifest', {}, 'manifest+json', 'no-cache', undefined],
      [
        '/assets/index-3f2a1b.js',
        {},
        'javascript',
        'public, max-age=31536000, immutable',
        undefined,
      ],
      [
        '/assets/index-3f2a1b.js',
        { 'accept-encoding': 'br, gzip' },
        'javascript',
        'public, max-age=31536000, immutable',
        'br',
      ],
    ] as const
    for (const [url, headers, type, cache, encoding] of cases) {
      const response = await app.inject({ url, headers })
      expect(response.statusCode, url).toBe(200)
      expect(response.headers['content-type'], url).toContain(type)
      expect(response.headers['cache-control'], url).toBe(cache)
      expect(response.headers['content-encoding'], url).toBe(encoding)
    }
    const compressed = await app.inject({
      url: '/assets/index-3f2a1b.js',
      headers: { 'accept-encoding': 'br' },
    })
    // The script is 50 lines of 19 characters, so the limit is 950; in UTF-8 it takes 1250 bytes,
    // which an uncompressed answer would exceed.
    expect(compressed.rawPayload.length).toBeLessThan(script.length)
    // A missing asset must be a 404, not the app's page in its place.
    expect((await app.inject({ url: '/assets/missing.js' })).statusCode).toBe(404)
    // The platform paths still win over the client files.
    expect((await app.inject({ url: '/Ajax/GetBrandList' })).json()).toMatchObject({ status: 1 })
  })
})
