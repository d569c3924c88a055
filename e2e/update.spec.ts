import { spawn, type ChildProcess } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { screen } from './support'

// A deployment of its own: this journey replaces the served build while the app runs, so it
// gets a copy of dist/ behind a server of its own instead of the shared one.
test.use({ serviceWorkers: 'allow' })

const root = join(import.meta.dirname, '..')
const port = Number(process.env.E2E_PORT ?? 8181) + 900
const base = `http://127.0.0.1:${port}`

let site = ''
let server: ChildProcess | undefined

test.beforeAll(async () => {
  const scratch = mkdtempSync(join(tmpdir(), 'nyf-update-'))
  site = join(scratch, 'site')
  cpSync(join(root, 'dist'), site, { recursive: true })
  server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    stdio: 'ignore',
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: join(scratch, 'db.sqlite'),
      UPLOAD_DIR: join(scratch, 'upload'),
      DIST_DIR: site,
      LOG: '0',
    },
  })
  for (let i = 0; i < 200; i++) {
    if (
      await fetch(`${base}/index.html`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the deployment server did not start')
})

test.afterAll(() => {
  server?.kill('SIGTERM')
  rmSync(join(site, '..'), { recursive: true, force: true })
})

/**
 * Deploys "the next build": a new index.html, and a service worker that knows it and no longer
 * knows one chunk, which is gone from the server too (as a renamed chunk would be).
 */
function deployNextBuild(goneChunk: string) {
  const drop = (file: string) =>
    ['', '.br', '.gz'].forEach((ext) => rmSync(join(site, file + ext), { force: true }))
  drop('index.html')
  drop('sw.js')
  const index = readFileSync(join(root, 'dist', 'index.html'), 'utf8')
  writeFileSync(
    join(site, 'index.html'),
    index.replace('<head>', '<head><meta name="build" content="next" />'),
  )
  const worker = readFileSync(join(root, 'dist', 'sw.js'), 'utf8')
  const gone = new RegExp(`\\{url:"${goneChunk.replace(/[.]/g, '\\.')}",revision:[^}]*\\},?`)
  const next = worker
    .replace(/(\{url:"index\.html",revision:")[^"]+/, '$1next-build')
    .replace(gone, '')
  expect(next).not.toContain(goneChunk)
  expect(next).toContain('next-build')
  writeFileSync(join(site, 'sw.js'), next)
  drop(goneChunk)
}

const buildOf = (page: Page) =>
  page
    .locator('meta[name="build"]')
    .count()
    .then((n) => (n ? 'next' : 'first'))

async function startApp(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto(base)
  await expect(screen(page, 'tab-content-index')).toBeVisible()
  return page
}

test('a new build waits while the app is open and takes over at the next start', async ({
  context,
}) => {
  const manifest = JSON.parse(
    readFileSync(join(root, 'dist', '.vite', 'manifest.json'), 'utf8'),
  ) as Record<string, { file: string }>
  const mineChunk = manifest['src/ucenter/mine/index.ts'].file

  const running = await startApp(context)
  await running.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready
    if (registration.active?.state !== 'activated')
      await new Promise((r) => registration.active?.addEventListener('statechange', r))
  })

  deployNextBuild(mineChunk)

  // A second window while the first is open: still the running build, the next one waits.
  const second = await startApp(context)
  expect(await buildOf(second)).toBe('first')
  await expect
    .poll(() =>
      second.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration()
        await registration?.update().catch(() => undefined)
        return Boolean(registration?.waiting)
      }),
    )
    .toBe(true)

  // The open app still opens a screen whose chunk the server no longer has.
  await running.getByRole('tab', { name: '我的' }).click()
  await expect(screen(running, 'mine')).toBeVisible()

  await running.close()
  await second.close()

  // The next start: the new build, once the old one has no window left.
  await expect
    .poll(async () => {
      const page = await startApp(context)
      const build = await buildOf(page)
      await page.close()
      return build
    })
    .toBe('next')
})
