// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT } from '../db/seed/account.ts'
import { SESSION_COOKIE } from '../services/sessions.ts'
import { createTestApp, type TestApp } from '../testing.ts'

let t: TestApp
/** Every route the areas declare, as "METHOD url". */
const declared: string[] = []
let demoCookie = ''

beforeAll(async () => {
  // Fastify calls an onRoute hook only for routes added after the hook itself. It therefore has to
  // be in place before ready() finishes loading the routes, or the list in declared would stay
  // empty or have gaps.
  t = createTestApp({ pictures: false })
  t.app.addHook('onRoute', (options) => {
    const methods = [options.method].flat()
    // The file servers answer any path below their prefix and read no parameters.
    if (options.url.includes('*')) return
    // A HEAD answer has no body, so the JSON comparison in the last test could not work for it.
    for (const method of methods) if (method !== 'HEAD') declared.push(`${method} ${options.url}`)
  })
  await t.app.ready()
  const login = await t.app.inject({
    url: `/Account/LoginAjax?myname=${DEMO_ACCOUNT.mobile}&password=${DEMO_ACCOUNT.password}`,
  })
  // The login sets the session cookie, and the tests for users send its value back. With no such
  // cookie the value stays '', which expectRefused takes as a visitor.
  demoCookie = login.cookies.find((c) => c.name === SESSION_COOKIE)?.value ?? ''
})
afterAll(() => t.close())

const refusal = { state: 'error', content: [{ msg: '参数不正确' }] }

/**
 * An empty cookie means a visitor's request, and only then is the absence of set-cookie checked.
 * The url goes into each expectation as its message, so a failure names the request that caused
 * it.
 */
async function expectRefused(url: string, cookie = '') {
  const response = await t.app.inject({
    url,
    cookies: cookie ? { [SESSION_COOKIE]: cookie } : {},
  })
  expect(response.statusCode, url).toBe(400)
  expect(response.headers['content-type'], url).toMatch(/^application\/json/)
  expect(response.json(), url).toEqual(refusal)
  // A refused request starts no session and leaves no trace of the input.
  if (!cookie) expect(response.headers['set-cookie'], url).toBeUndefined()
}

const long = (n: number) => 'x'.repeat(n)

describe('refused parameters, route by route', () => {
  it.each([
    ['a missing store type', '/Ajax/GetStoreList?pageIndex=1&pageSize=5'],
    ['a repeated store type', '/Ajax/GetStoreList?storeiId=4&storeiId=5'],
    ['an oversized page index', `/Ajax/GetStoreList?storeiId=4&pageIndex=${long(33)}`],
    ['a bad escape', '/Ajax/GetStoreList?storeiId=4%G0'],
    ['a keyword that is no UTF-8', '/catalog/searchajax?keyword=%C3%28&pageIndex=1'],
    ['a repeated keyword', '/catalog/searchajax?keyword=a&keyword=b'],
    ['an oversized keyword', `/catalog/searchajax?keyword=${long(1001)}`],
    ['a missing password', '/Account/LoginAjax?myname=13800000000'],
    ['a cut escape in a password', '/Account/LoginAjax?myname=13800000000&password=ab%E5%A5'],
    ['a misspelt SMS number', '/Ajax/user_verify_smscode?txtmobile=13800000000'],
    ['an oversized phone number', `/Ajax/user_verify_smscode?txtMobile=${long(33)}`],
    ['a missing type id under either spelling', '/news/ListJson?newsTypeID=36'],
    ['an article id that is no UTF-8', '/news/DetailsJson?newsId=%FF'],
  ])('%s', async (_name, url) => {
    await expectRefused(url)
  })

  // These requests carry the demo login, so what is refused is the value and not a missing user.
  // The bytes ED A0 80 would spell the surrogate U+D800, which valid UTF-8 may not contain.
  it.each([
    ['a missing field list', '/UCenter/UpdateUserpartBySql'],
    ['a repeated field list', "/UCenter/UpdateUserpartBySql?fileds=age='1'&fileds=age='2'"],
    ['an oversized field list', `/UCenter/UpdateUserpartBySql?fileds=nickname='${long(2048)}'`],
    ['a lone surrogate in a value', "/UCenter/UpdateUserpartBySql?fileds=nickname='%ED%A0%80'"],
    ['a missing block of the baby form', '/Childres/AddOrUpdateChildresAjax?cid1=&childname1=a'],
  ])('for a user: %s, and nothing is written', async (_name, url) => {
    // One prepared statement is run before and after the request, and equal rows show that
    // nickname and age kept their values.
    const before = t.db.prepare('SELECT nickname, age FROM users WHERE mobile = ?')
    const row = before.get(DEMO_ACCOUNT.mobile)
    await expectRefused(url, demoCookie)
    expect(before.get(DEMO_ACCOUNT.mobile)).toEqual(row)
  })

  // This is the counterpart of the tables above: the same kind of request with readable values
  // gets 200, so the 400s come from the values and not from the routes or the login.
  it('the same values, well formed, are answered', async () => {
    const cookies = { [SESSION_COOKIE]: demoCookie }
    const fine = [
      '/Ajax/GetStoreList?storeiId=4&pageIndex=1&pageSize=5',
      `/catalog/searchajax?keyword=${encodeURIComponent('奶粉')}&pageIndex=1`,
      '/news/ListJson?newstypeid=36',
      `/UCenter/GetUserpartInfoBySql?fileds=nickname`,
    ]
    for (const url of fine) {
      expect((await t.app.inject({ url, cookies })).statusCode, url).toBe(200)
    }
  })
})

describe('every route', () => {
  it('refuses a query it cannot read, in the same shape', async () => {
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(declared.length).toBeGreaterThan(15)
    for (const entry of declared) {
      const [method, url] = entry.split(' ')
      // ZZ are no hex digits, so the query cannot be decoded. No cookie is sent, so routes that
      // need a login must give this 400 too, and not their answer for visitors.
      const response = await t.app.inject({ method: method as 'GET' | 'POST', url: `${url}?a=%ZZ` })
      expect(response.statusCode, entry).toBe(400)
      expect(response.json(), entry).toEqual(refusal)
    }
  })
})
