import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, request as requests, test, type APIRequestContext } from '@playwright/test'
import { psql, startCluster, type Cluster } from '../scripts/postgres.ts'
import {
  addAddressByServer,
  DEMO,
  logInFromMine,
  registerFreshUser,
  screen,
  toast,
  touchPull,
} from './support'

// Two instances of the server on one PostgreSQL database, as behind a proxy: what one of them
// knows (a login, a sold unit, a throttle, a payment the channel notified), the other knows too.
test.describe.configure({ mode: 'serial' })

const root = join(import.meta.dirname, '..')
const ports = [0, 1].map((n) => Number(process.env.E2E_PORT ?? 8181) + 910 + n)
const [A, B] = ports.map((port) => `http://127.0.0.1:${port}`) as [string, string]

let cluster: Cluster | undefined
let database = ''
let scratch = ''
const servers: ChildProcess[] = []
const contexts: APIRequestContext[] = []

/** psql on the test run's cluster. */
const sqlOn = (name: string, command: string) =>
  psql(
    { url: postgresUrl('postgres'), urlOf: postgresUrl, port: 0, stop: () => undefined },
    name,
    command,
  )

/** The test run's PostgreSQL (npm test), or one of this file's own. */
function postgresUrl(name: string): string {
  const base = process.env.TEST_POSTGRES_URL ?? cluster?.url
  if (!base) throw new Error('no PostgreSQL')
  const url = new URL(base)
  url.pathname = `/${name}`
  return url.href
}

async function up(url: string, server: ChildProcess) {
  for (let i = 0; i < 600; i++) {
    if (server.exitCode !== null) throw new Error(`the instance at ${url} ended at its start`)
    if (
      await fetch(`${url}/index.html`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`the instance at ${url} did not start`)
}

test.beforeAll(async () => {
  test.setTimeout(180_000)
  if (!process.env.TEST_POSTGRES_URL) cluster = await startCluster({ fast: true })
  database = `nyf_e2e_two_${process.pid}`
  sqlOn('postgres', `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`)
  sqlOn('postgres', `CREATE DATABASE ${database}`)
  scratch = mkdtempSync(join(tmpdir(), 'nyf-two-'))
  // Both start at once on the empty database: one migrates and seeds it, the other waits.
  ports.forEach((port) => {
    servers.push(
      spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
        cwd: root,
        stdio: 'ignore',
        env: {
          ...process.env,
          PORT: String(port),
          HOST: '127.0.0.1',
          DATABASE_URL: postgresUrl(database),
          APP_SECRET: 'two-instances-of-one-shop',
          UPLOAD_DIR: join(scratch, 'upload'),
          DIST_DIR: join(root, 'dist'),
          DEV_TEST_HOOKS: '1',
          LOG: '0',
        },
      }),
    )
  })
  await Promise.all([A, B].map((url, n) => up(url, servers[n] as ChildProcess)))
})

test.afterAll(async () => {
  for (const context of contexts) await context.dispose()
  for (const server of servers) {
    if (server.exitCode === null) {
      server.kill('SIGTERM')
      await new Promise((r) => server.once('exit', r))
    }
  }
  if (database && (process.env.TEST_POSTGRES_URL || cluster)) {
    sqlOn('postgres', `DROP DATABASE IF EXISTS ${database} WITH (FORCE)`)
  }
  cluster?.stop()
  if (scratch) rmSync(scratch, { recursive: true, force: true })
})

/** A client of its own (its own cookies) talking to one instance. */
async function clientOf(baseURL: string) {
  const context = await requests.newContext({ baseURL })
  contexts.push(context)
  return context
}

test('a login on one instance is valid on the other', async ({ page }) => {
  await page.goto(A)
  await expect(screen(page, 'tab-content-index')).toBeVisible()
  const mine = await logInFromMine(page, DEMO)
  await expect(mine.getByText(/^积分：\d+$/)).toBeVisible()

  // The same browser on the other instance: the session is the database's.
  await page.goto(B)
  await expect(screen(page, 'tab-content-index')).toBeVisible()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(screen(page, 'mine').getByText(/^积分：\d+$/)).toBeVisible()
  await expect(screen(page, 'mine').getByRole('button', { name: '登录/注册' })).toHaveCount(0)
})

test('the last unit of a product, bought through both at once, sells once', async () => {
  const buyers = await Promise.all([A, B].map(clientOf))
  for (const b of buyers) {
    const user = await registerFreshUser(b, 'two1234')
    expect(
      await (await b.get(`/Account/LoginAjax?myname=${user.mobile}&password=two1234`)).text(),
    ).toContain('retjson')
    await addAddressByServer(b, user.mobile)
  }
  const adverts = await (await buyers[0]!.get('/Ajax/GetAdvertList')).json()
  const pid = Number(adverts.data.one[0].Url)
  for (const b of buyers) {
    const added = await (await b.get(`/cart/AddProductAjax?pid=${pid}&buyCount=1`)).json()
    expect(added.status).toBe(1)
  }
  sqlOn(database, `UPDATE products SET stock = 1 WHERE id = ${pid}`)
  const form = { selectedCartItemKeyList: '', saId: '', payName: 'alipay', payCreditCount: '0' }
  const answers = await Promise.all(
    buyers.map(async (b) => (await b.post('/order/SubmitOrderAjax', { form })).json()),
  )
  expect(answers.map((a) => a.state).sort()).toEqual(['error', 'success'])
  expect(answers.find((a) => a.state === 'error')?.content).toMatch(/库存不足/)
  for (const b of buyers) {
    const product = await (await b.get(`/Catalog/ProductAjax?pid=${pid}`)).json()
    expect(product.data.ProductInfo.Stock).toBe(0)
  }
})

test('a login throttle reached through one instance holds on the other', async ({ page }) => {
  test.setTimeout(60_000)
  const setup = await clientOf(A)
  const user = await registerFreshUser(setup, 'right1234')
  const guesser = await clientOf(A)
  const attempt = async (on: APIRequestContext, password: string) =>
    (await on.get(`/Account/LoginAjax?myname=${user.mobile}&password=${password}`)).text()
  // Wrong passwords through A until eight have been checked: the address then waits 8 s.
  let failures = 0
  while (failures < 8) {
    const answer = await attempt(guesser, `wrong${failures}`)
    if (answer.includes('手机号或密码错误')) failures += 1
    else await new Promise((r) => setTimeout(r, 250))
  }
  // The same address on the other instance, even with the right password, must wait.
  expect(await attempt(await clientOf(B), user.password)).toContain('登录尝试过于频繁')
  await page.goto(B)
  await expect(screen(page, 'tab-content-index')).toBeVisible()
  await page.getByRole('tab', { name: '我的' }).click()
  await screen(page, 'mine').getByRole('button', { name: '登录/注册' }).click()
  const login = screen(page, 'login')
  await login.locator('#account').fill(user.mobile)
  await login.locator('#password').fill(user.password)
  await login.locator('#password').press('Enter')
  await expect(toast(page, '登录尝试过于频繁，请稍后再试')).toBeVisible()
  await expect(login).toBeVisible()
})

test('an order paid through one instance shows paid on the other', async ({ page }) => {
  const onA = await clientOf(A)
  const user = await registerFreshUser(onA, 'paid1234')
  expect(
    await (await onA.get(`/Account/LoginAjax?myname=${user.mobile}&password=paid1234`)).text(),
  ).toContain('retjson')
  await addAddressByServer(onA, user.mobile)
  const adverts = await (await onA.get('/Ajax/GetAdvertList')).json()
  const pid = Number(adverts.data.two[0].Url)
  await onA.get(`/cart/AddProductAjax?pid=${pid}&buyCount=1`)
  const form = { selectedCartItemKeyList: '', saId: '', payName: 'alipay', payCreditCount: '0' }
  const submitted = await (await onA.post('/order/SubmitOrderAjax', { form })).json()
  expect(submitted.state).toBe('success')
  const oids = /oidList=([\d,]+)/.exec(submitted.content)?.[1] ?? ''
  const orderInfo = await (await onA.post(`/ajax/PayAjax?oidList=${oids}`)).text()
  // Paid at the sandbox gateway of the other instance, and no report from the app: only the
  // gateway's notice (sent by whichever instance claims it, to the address in the payment
  // order) marks it paid.
  const atGateway = await (
    await clientOf(B)
  ).post('/sandbox-gateway/pay', {
    form: { order: orderInfo },
  })
  expect(atGateway.status()).toBe(200)
  await expect
    .poll(
      async () =>
        (await (await onA.get(`/UCenter/OrderInfoAjax?oid=${oids}`)).json()).data.OrderInfo
          .OrderState,
      { timeout: 15_000 },
    )
    .toBe(40)

  // On the other instance, in the app: the order is among those waiting for receipt.
  await page.goto(B)
  await expect(screen(page, 'tab-content-index')).toBeVisible()
  const mine = await logInFromMine(page, user)
  await mine.getByRole('button', { name: '待收货' }).click()
  const list = screen(page, 'myOrderList')
  await expect(list.getByRole('heading', { name: '待收货' })).toBeVisible()
  await touchPull(page, list.locator('.pull-up-list'))
  const orders = list.locator('article.order')
  await expect(orders).toHaveCount(1)
  await expect(orders.first().locator('.order__state')).toHaveText('待收货')
})
