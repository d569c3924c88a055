// @vitest-environment node
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './testing/testApp.ts'

/**
 * The app's page as the server sends it: the build's `index.html` with a preload of the first
 * home banner's picture, so the picture loads beside the launch script.
 */

const PAGE = [
  '<!doctype html><html><head><meta charset="UTF-8" />',
  '<link rel="preload" href="/Ajax/GetBannerList" as="fetch" crossorigin="use-credentials" />',
  '<script type="module" src="/assets/index.js"></script>',
  '</head><body><div id="app"></div></body></html>',
].join('\n')

/**
 * Matches one exact form of the hint, down to attribute order and spacing, so a harmless
 * reordering on the server would make `picture` undefined. The captured address is the raw
 * attribute text, with entities such as `&quot;` left undecoded.
 */
const pictureHint = /<link rel="preload" as="image" href="([^"]*)" fetchpriority="high" \/>/

/**
 * Both are assigned in `beforeAll`, after the `describe` bodies have run, so they may be read
 * inside tests, hooks and functions called from them, but not directly in a `describe` body.
 */
let distDir: string
let t: TestApp
/**
 * Asks for the page uncompressed by default, so that `answer.body` can be compared as text. Passed
 * headers are spread last and can therefore override that default.
 */
const page = async (headers: Record<string, string> = {}) => {
  const answer = await t.app.inject({
    url: '/',
    headers: { 'accept-encoding': 'identity', ...headers },
  })
  // Without a match `exec` gives null and `picture` becomes undefined, which is what the "left
  // out" tests compare against.
  return { answer, picture: pictureHint.exec(answer.body)?.[1] }
}
/** The first banner the slider shows: the one the banner list answers first. */
/** Runs `work` with the banners gone (`sql` takes them away), and puts them back after. */
async function withoutBanners(work: () => Promise<unknown>, sql = 'DELETE FROM banners') {
  // The rows are read before `sql` runs and keep their ids, so the restored table has the same
  // rows under the same numbers. A column added to the table that matters to later tests must be
  // added here and in the insert below.
  const saved = await t.rows<{ id: number; img: string; store_id: number; sort: number }>(
    'SELECT id, img, store_id, sort FROM banners',
  )
  await t.exec(sql)
  try {
    await work()
  } finally {
    // Restoring in `finally` keeps one failed expectation from leaving the following tests without
    // banners.
    for (const row of saved) {
      await t.exec(
        'INSERT INTO banners (id, img, store_id, sort) VALUES (?, ?, ?, ?)',
        row.id,
        row.img,
        row.store_id,
        row.sort,
      )
    }
  }
}

/**
 * Takes the expected name from the list route rather than the table, so the page is held to the
 * same order the slider receives. It needs at least one banner: on an empty list, reading `Img` of
 * undefined throws.
 */
const firstOfList = async () =>
  (
    JSON.parse((await t.app.inject({ url: '/Ajax/GetBannerList' })).body) as {
      data: { Img: string }[]
    }
  ).data[0].Img

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'nyf-page-'))
  t = await createTestApp({ distDir, pictures: false })
})
// Gives each test the plain page and no `config.json`, whatever the test before it wrote. Tests
// that need another build overwrite `index.html` in their own body, which runs after this hook.
beforeEach(() => {
  writeFileSync(join(distDir, 'index.html'), PAGE)
  rmSync(join(distDir, 'config.json'), { force: true })
})
// The app is closed before its build directory is removed, so it is not left serving from a folder
// that is gone.
afterAll(async () => {
  await t.close()
  rmSync(distDir, { recursive: true, force: true })
})

describe('the app page', () => {
  it('names the first banner of the list, right after the list’s own hint', async () => {
    // Browsers send this value when navigating to a page. Other tests omit the header and still
    // expect a picture, so a missing header has to count as a page load; the value `empty` is the
    // one that leaves the picture out.
    const { answer, picture } = await page({ 'sec-fetch-dest': 'document' })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(answer.headers['cache-control']).toBe('no-cache')
    expect(picture).toBe(`/upload/banner/${await firstOfList()}`)
    // Comparing the whole body also proves that nothing else in the built page changed. The new
    // link goes on its own line, indented by four spaces, directly behind the list's hint.
    expect(answer.body).toBe(
      PAGE.replace(
        'crossorigin="use-credentials" />',
        `crossorigin="use-credentials" />\n    <link rel="preload" as="image" href="${picture}" fetchpriority="high" />`,
      ),
    )
    expect(answer.headers['content-security-policy']).toBeDefined()
    expect((await t.app.inject({ url: '/index.html' })).body).toContain(picture)
  })

  it('follows the banners: a new first banner is in the next page, none leaves the page as built', async () => {
    const before = (await page()).picture
    // Copying `store_id` from an existing row gives the new banner a store that exists. Sort -1
    // places it ahead of the seeded banners, which the `firstOfList` check below confirms. On an
    // empty table this insert would add nothing.
    await t.exec(
      "INSERT INTO banners (img, store_id, sort) SELECT 'spring.jpg', store_id, -1 FROM banners LIMIT 1",
    )
    expect((await page()).picture).toBe('/upload/banner/spring.jpg')
    expect(await firstOfList()).toBe('spring.jpg')
    await t.exec("DELETE FROM banners WHERE img = 'spring.jpg'")
    // Going back to the earlier picture shows that a removal reaches the page as well as an
    // insertion.
    expect((await page()).picture).toBe(before)

    await withoutBanners(async () => expect((await page()).answer.body).toBe(PAGE))
  })

  it('writes a banner name as text of the address, never as markup', async () => {
    await t.exec(
      `INSERT INTO banners (img, store_id, sort) SELECT ?, store_id, -1 FROM banners LIMIT 1`,
      'x" onload="alert(1)"><script>alert(2)</script>.jpg',
    )
    try {
      // The two negative checks would also pass if the name were missing altogether, so the third
      // pins the escaped form: `"` becomes `&quot;`, `<` becomes `&lt;` and `>` becomes `&gt;`,
      // while spaces, slashes and brackets stay as they are.
      const { answer } = await page()
      expect(answer.body).not.toContain('<script>alert')
      expect(answer.body).not.toContain('" onload=')
      expect(answer.body).toContain(
        'href="/upload/banner/x&quot; onload=&quot;alert(1)&quot;&gt;&lt;script&gt;alert(2)&lt;/script&gt;.jpg"',
      )
    } finally {
      // Deletes by prefix, and in `finally`, because this banner sorts first and would otherwise
      // lead the page in the tests that follow.
      await t.exec("DELETE FROM banners WHERE img LIKE 'x\" onload%'")
    }
  })

  it.each([
    ['the service worker’s copy, kept for later starts', { 'sec-fetch-dest': 'empty' }, undefined],
    [
      'a page that names another server in config.json',
      {},
      '{"serverHost":"https://api.shop.test"}',
    ],
  ])('leaves out the picture for %s', async (_case, headers, config) => {
    // Written before the page, so the configuration is already in place when the changed build is
    // noticed.
    if (config) writeFileSync(join(distDir, 'config.json'), config)
    // The page is read again once the build changes.
    writeFileSync(join(distDir, 'index.html'), PAGE + ' ')
    // The added space makes this page differ from the one `beforeEach` wrote. Expecting it in the
    // body below proves that the new file was served, not an earlier reading of it.
    const { answer, picture } = await page(headers)
    expect([answer.statusCode, picture]).toEqual([200, undefined])
    expect(answer.body).toBe(PAGE + ' ')
  })

  it('is compressed as the browser takes it, and answers a known copy with 304', async () => {
    const br = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, deflate, br' } })
    const gzip = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } })
    const plain = (await page()).answer
    expect([br.headers['content-encoding'], gzip.headers['content-encoding']]).toEqual([
      'br',
      'gzip',
    ])
    // `rawPayload` holds the bytes as sent. Decompressing from `body` would fail, because
    // compressed data does not survive being turned into text.
    expect(brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body)
    expect(gunzipSync(gzip.rawPayload).toString()).toBe(plain.body)
    // Without `Vary`, a shared cache could hand the brotli copy to a client that accepts gzip
    // alone.
    expect(br.headers.vary).toContain('Accept-Encoding')

    // Sends the brotli copy's etag back with the same encoding, which gives 304 and an empty body.
    // The request after it sends that same etag but accepts gzip, and must get a full 200, so the
    // etag has to differ by encoding.
    const again = await t.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'br', 'if-none-match': String(br.headers.etag) },
    })
    expect([again.statusCode, again.body]).toEqual([304, ''])
    // Another encoding is another copy.
    const other = await t.app.inject({
      url: '/',
      headers: { 'accept-encoding': 'gzip', 'if-none-match': String(br.headers.etag) },
    })
    expect(other.statusCode).toBe(200)
  })

  describe('the first frame', () => {
    // Holds the two parts the server joins: a splash with its logo, and a template whose banner
    // box is empty. The expected markup in the tests below depends on these exact tags and line
    // breaks.
    const FRAME = [
      '<div id="splash" role="status"><div class="splash__logo">芽</div></div>',
      '<template id="first-frame">',
      '<div class="first-frame" aria-hidden="true"><span class="first-frame__banner"></span></div>',
      '</template>',
    ].join('\n')
    const FRAMED = PAGE.replace('<div id="app"></div>', `${FRAME}\n<div id="app"></div>`)
    const serveFramed = (html = FRAMED) => writeFileSync(join(distDir, 'index.html'), html)
    const framed = async () => (await page({ 'sec-fetch-dest': 'document' })).answer.body

    it('puts the frame into the splash with the first banner in its box, the template gone', async () => {
      serveFramed()
      const body = await framed()
      const src = `/upload/banner/${await firstOfList()}`
      // Four changes are checked in one string: the splash gains a class, the frame stands before
      // the logo, the empty box holds the picture, and one line break precedes the frame with none
      // after it.
      expect(body).toContain(
        `<div id="splash" class="splash--frame" role="status">\n<div class="first-frame" aria-hidden="true">` +
          `<span class="first-frame__banner"><img src="${src}" alt="" fetchpriority="high" /></span></div>` +
          `<div class="splash__logo">芽</div></div>`,
      )
      expect(body).not.toContain('<template')
      // The picture the frame shows is the one the page preloads: one download.
      expect(pictureHint.exec(body)?.[1]).toBe(src)
    })

    it('writes the banner name into the picture’s address as text', async () => {
      serveFramed()
      await t.exec(
        `INSERT INTO banners (img, store_id, sort) SELECT ?, store_id, -1 FROM banners LIMIT 1`,
        'y"><img src=x onerror=alert(1)>.jpg',
      )
      try {
        const body = await framed()
        // The words `onerror=alert(1)` do stay in the page as plain text. What must not appear is
        // the raw `>` behind them, so the check includes that character.
        expect(body).not.toContain('onerror=alert(1)>')
        expect(body).toContain(
          '<img src="/upload/banner/y&quot;&gt;&lt;img src=x onerror=alert(1)&gt;.jpg" alt=""',
        )
      } finally {
        await t.exec("DELETE FROM banners WHERE img LIKE 'y\"%'")
      }
    })

    // Each row holds the case name, the built page, the statement that removes banners and the
    // request headers. An undefined statement means the banners stay and something else must keep
    // the frame out.
    const leftOut: [string, string, string | undefined, Record<string, string>][] = [
      ['no banner', FRAMED, 'DELETE FROM banners', {}],
      ['the service worker’s copy', FRAMED, undefined, { 'sec-fetch-dest': 'empty' }],
      [
        'a build whose banner-list hint names another server',
        FRAMED.replace('href="/Ajax/', 'href="https://api.shop.test/Ajax/'),
        undefined,
        {},
      ],
    ]
    it.each(leftOut)(
      'is left out, the page as built, for %s',
      async (_case, html, sql, headers) => {
        serveFramed(html)
        // Equality with `html` means the template itself also stays in the page, so leaving the
        // frame out is not the same as stripping it.
        const served = async () => expect((await page(headers)).answer.body).toBe(html)
        await (sql ? withoutBanners(served, sql) : served())
      },
    )

    describe('with the picture carried in the page', () => {
      const LAUNCH =
        '<link rel="modulepreload" crossorigin href="/assets/index.js" data-launch-script />'
      // Puts the launch preload just before the module script, so these tests can check that the
      // link comes through as built whether or not the picture is carried in the page.
      const WITH_LAUNCH = FRAMED.replace(
        '<script type="module"',
        `${LAUNCH}\n<script type="module"`,
      )
      const SVG =
        '<svg xmlns="http://www.w3.org/2000/svg" width="640" height="280"><rect width="640" height="280" fill="#f4f7ef"/></svg>'
      const written: string[] = []
      // Reads `t.uploadDir` at call time, since `t` is not set while the suite is being collected.
      // Each path is recorded so that the hook below can remove the file.
      const writePicture = (relative: string, body: string | Buffer) => {
        const file = join(t.uploadDir, 'banner', relative)
        mkdirSync(dirname(file), { recursive: true })
        writeFileSync(file, body)
        written.push(file)
      }
      afterEach(() => {
        // `splice(0)` empties the list while handing over its entries, so the next test starts
        // with none. `force` matters because a test may write the same path twice, and the second
        // removal then finds nothing.
        for (const file of written.splice(0)) rmSync(file, { force: true })
      })
      const withFirstBanner = async <T>(img: string, run: () => Promise<T>) => {
        await t.exec(
          'INSERT INTO banners (img, store_id, sort) SELECT ?, store_id, -1 FROM banners LIMIT 1',
          img,
        )
        try {
          // The `await` is needed: returning the bare promise would run `finally` at once and
          // delete the banner while the page request was still under way.
          return await run()
        } finally {
          await t.exec('DELETE FROM banners WHERE img = ?', img)
        }
      }

      it('draws a small picture from the page and keeps its address', async () => {
        const name = await firstOfList()
        writePicture(name, SVG)
        serveFramed(WITH_LAUNCH)
        const body = await framed()
        // Unlike the fetched form, this image has no `fetchpriority` and carries its real address
        // in `data-picture`.
        const img = /<img src="([^"]*)" data-picture="([^"]*)" alt="" \/>/.exec(body)
        expect(img?.[2]).toBe(`/upload/banner/${name}`)
        // The SVG travels percent-encoded, so the prefix is cut off and the rest decoded before
        // comparing. If nothing matched, the fallback gives an ordinary mismatch instead of a
        // thrown error.
        expect(decodeURIComponent(img?.[1].replace(/^data:image\/svg\+xml,/, '') ?? '')).toBe(SVG)
        // The app's banner still loads the picture by its address, preloaded, and the launch
        // script is preloaded as built.
        expect(pictureHint.exec(body)?.[1]).toBe(`/upload/banner/${name}`)
        expect(body).toContain(LAUNCH)

        // A picture changed under the same name is in the next page.
        writePicture(name, SVG.replace('#f4f7ef', '#000'))
        // The body has to be decoded first, because the quotes and the `#` of the colour are
        // encoded inside the data address.
        expect(decodeURIComponent(await framed())).toContain('fill="#000"')
      })

      it('carries other kinds of picture in base64', async () => {
        // Eleven bytes, some outside ASCII, such as 0x89. Reading the file as text would alter
        // them, and the base64 comparison would fail.
        const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])
        writePicture('tiny.png', png)
        serveFramed(WITH_LAUNCH)
        const body = await withFirstBanner('tiny.png', framed)
        expect(body).toContain(`<img src="data:image/png;base64,${png.toString('base64')}"`)
      })

      // The third entry is a function so that the file is written inside the test, once `t`
      // exists. The large case pads the SVG with 9000 characters inside a comment. The last case
      // really writes its file one level above the banner folder, so it is the path, not a missing
      // file, that must keep the picture out.
      const fetched: [string, string, () => void][] = [
        [
          'a picture larger than a page should carry',
          'large.svg',
          () => writePicture('large.svg', SVG.replace('<rect', `<!--${'x'.repeat(9000)}--><rect`)),
        ],
        ['a picture not written yet', 'missing.svg', () => undefined],
        ['a file that is no picture', 'notes.txt', () => writePicture('notes.txt', 'hello')],
        [
          'a name that leads out of the banner folder',
          '../outside.svg',
          () => writePicture('../outside.svg', SVG),
        ],
      ]
      it.each(fetched)(
        'names the address, the launch script preloaded, for %s',
        async (_case, img, write) => {
          write()
          serveFramed(WITH_LAUNCH)
          const body = await withFirstBanner(img, framed)
          // These names contain nothing that needs escaping, so the name can be put into the
          // expected address unchanged, `../` included.
          expect(body).toContain(`<img src="/upload/banner/${img}" alt="" fetchpriority="high" />`)
          expect(body).not.toContain('data:image')
          expect(body).toContain(LAUNCH)
        },
      )
    })

    it('leaves a page without a frame template with the preload alone', async () => {
      const { answer, picture } = await page({ 'sec-fetch-dest': 'document' })
      expect(picture).toBeDefined()
      expect(answer.body).not.toContain('splash--frame')
    })
  })

  it('serves a new build’s page once it is there', async () => {
    writeFileSync(
      join(distDir, 'index.html'),
      PAGE.replace('<head>', '<head><meta name="build" content="next" />'),
    )
    expect((await page()).answer.body).toContain('content="next"')
  })

  it('allows the inline script of the build it serves, also of a build that came after the start', async () => {
    // Requests the page anew on each call, so the two readings can differ once the build changes.
    const policyOf = async () => String((await page()).answer.headers['content-security-policy'])
    const starter = 'import("/assets/next.js")'
    // A policy hash covers the exact text between the script tags, so one extra space or line
    // break there would give another digest.
    const digest = `'sha256-${createHash('sha256').update(starter).digest('base64')}'`
    // Shows that the digest is absent beforehand, so finding it later can be put down to the new
    // build.
    expect(await policyOf()).not.toContain(digest)
    writeFileSync(
      join(distDir, 'index.html'),
      PAGE.replace('</head>', `<script type="module">${starter}</script></head>`),
    )
    const policy = await policyOf()
    expect(policy).toMatch(/(^|;)script-src 'self' [^;]*/)
    // Cuts out the `script-src` part up to the next semicolon and splits it at spaces, so the
    // digest must be an entry of that directive and not merely appear somewhere in the policy. The
    // pattern expects no space after a semicolon.
    expect(/(?:^|;)script-src ([^;]*)/.exec(policy)?.[1].split(' ')).toContain(digest)
  })
})
