// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { TestApp } from '../testing/testApp.ts'
import { routeTestApp, freshUser, browser, type Browser } from '../testing/testClient.ts'
import { ADDRESS_FORM, addAddress } from '../testing/shopFixtures.ts'

/**
 * One app and database serve all tests of this file, so rows saved by one test are still there in
 * the next.
 */
let t: TestApp
beforeAll(async () => {
  t = await routeTestApp()
})
afterAll(() => t.close())

/**
 * Gives each caller a new user with an empty address book, which lets tests on the shared database
 * expect exact lists and counts.
 */
async function person() {
  return (await freshUser(t, '1330000')).b
}

/**
 * The list answers with `status` and `data`, unlike the requests for a single address, which use
 * `state` and `content`.
 */
interface ListAnswer {
  status: string
  data: {
    ShipAddressList: { SAId: number; IsDefault: number; Consignee: string; CountyName: string }[]
    ShipAddressCount: number
  }
}
const list = (b: Browser) => b.json<ListAnswer>('/ucenter/MyShipAddressListAjax')
/**
 * Returns the ids of all marked addresses, not just the first, so comparing with a list of one id
 * fails both when no default is left and when two are.
 */
const defaults = async (b: Browser) =>
  (await list(b)).data.ShipAddressList.filter((a) => a.IsDefault !== 0).map((a) => a.SAId)

describe('the address book', () => {
  it('lists the addresses with their region names, the first one saved the default', async () => {
    const b = await person()
    // Both addresses are saved with isDefault '0', so the mark on the first can only come from the
    // rule that a first address becomes the default.
    const first = await addAddress(b, { isDefault: '0' })
    const second = await addAddress(b, { isDefault: '0', regionId: '110105' })
    const answer = await list(b)
    expect(answer.status).toBe('success')
    expect(answer.data.ShipAddressCount).toBe(2)
    expect(answer.data.ShipAddressList.map((a) => [a.SAId, a.CountyName])).toEqual([
      [first, '金水区'],
      [second, '朝阳区'],
    ])
    expect(await defaults(b)).toEqual([first])
  })

  it('keeps exactly one default when another is made default, added or edited as default', async () => {
    const b = await person()
    const a = await addAddress(b)
    const c = await addAddress(b)
    // The unchanged form asks for the default mark, so the second address takes it from the first.
    expect(await defaults(b)).toEqual([c])
    expect(await b.json(`/ucenter/setdefaultshipaddress?saId=${a}`)).toEqual({
      state: 'success',
      content: a,
    })
    expect(await defaults(b)).toEqual([a])
    // The third way to move the mark: `a` holds it at this point, and editing `c` with isDefault
    // '1' must take it away from `a`.
    const edited = await b.postJson(`/ucenter/editshipaddress?saId=${c}`, {
      ...ADDRESS_FORM,
      regionId: '',
      isDefault: '1',
    })
    expect(edited).toMatchObject({ state: 'success' })
    expect(await defaults(b)).toEqual([c])
  })

  it.each([
    ['the default, with another left', true, 'another'],
    ['an ordinary one', false, 'unchanged'],
  ])('deleting %s hands the mark on as it should', async (_name, deleteDefault, expected) => {
    const b = await person()
    const a = await addAddress(b)
    // Saved with '0' so that `a` keeps the mark. Deleting `a` must then pass it to `c`, while
    // deleting `c` must leave it where it is.
    const c = await addAddress(b, { isDefault: '0' })
    const gone = deleteDefault ? a : c
    expect(await b.json(`/ucenter/delshipaddress?saId=${gone}`)).toEqual({
      state: 'success',
      content: gone,
    })
    expect(await defaults(b)).toEqual(expected === 'another' ? [c] : [a])
  })

  it('deleting the last address leaves no default and an empty list', async () => {
    const b = await person()
    const a = await addAddress(b)
    await b.json(`/ucenter/delshipaddress?saId=${a}`)
    expect((await list(b)).data).toEqual({ ShipAddressList: [], ShipAddressCount: 0 })
  })

  it('edits without a region keep the stored one, and load the fields the form reads', async () => {
    const b = await person()
    // This region differs from the one in the standard form, so finding 110105 after the edit
    // shows that the stored value was kept and not replaced by a form default.
    const a = await addAddress(b, { regionId: '110105', zipcode: '100022' })
    await b.postJson(`/ucenter/editshipaddress?saId=${a}`, {
      ...ADDRESS_FORM,
      regionId: '',
      consignee: '李四',
      zipcode: '100022',
    })
    const info = await b.json<{ state: string; content: Record<string, unknown> }>(
      `/ucenter/shipaddressinfo?saId=${a}`,
    )
    expect(info.state).toBe('success')
    // The names differ between requests: the form posts `zipcode` and reads back `zipCode`, and
    // the id is `saId` here but `SAId` in the list.
    expect(info.content).toMatchObject({
      saId: a,
      consignee: '李四',
      regionId: 110105,
      zipCode: '100022',
      alias: '家',
      isDefault: 1,
    })
  })

  // Each row spoils one field of an otherwise valid form, so the message can be traced to that
  // field. The region must be a county: 410000 exists but is a province, and is refused like the
  // unknown 999999. The consignee of 51 characters is one past its limit of 50.
  it.each<[string, Partial<typeof ADDRESS_FORM>, string]>([
    ['no region', { regionId: '' }, '请选择所在地区'],
    ['a province as region', { regionId: '410000' }, '请选择所在地区'],
    ['an unknown region', { regionId: '999999' }, '请选择所在地区'],
    ['a consignee of blanks', { consignee: '   ' }, '请填写收货人'],
    ['no mobile', { mobile: '' }, '请填写手机号'],
    ['a mobile of letters', { mobile: 'abcdefg' }, '手机号格式不正确'],
    ['no street address', { address: '' }, '请填写详细地址'],
    ['a long consignee', { consignee: '张'.repeat(51) }, '收货人不能超过50个字'],
    // Far beyond the form: still the form's own message, not a malformed request.
    ['a pasted page as street address', { address: '路'.repeat(5000) }, '详细地址不能超过200个字'],
    ['a bad zip code', { zipcode: '12' }, '邮政编码格式不正确'],
  ])('refuses an address with %s, naming the reason first', async (_name, change, msg) => {
    const b = await person()
    const answer = await b.postJson<{ state: string; content: { msg: string }[] }>(
      '/ucenter/AddShipAddress',
      { ...ADDRESS_FORM, ...change },
    )
    expect(answer.state).toBe('error')
    // Only the first message is compared, so the answer may list further reasons after it.
    expect(answer.content[0]?.msg).toBe(msg)
    // A refusal must also leave nothing behind: the new user's book is still empty.
    expect((await list(b)).data.ShipAddressCount).toBe(0)
  })

  it('stores what was typed, "&" and "=" included', async () => {
    const b = await person()
    // "&", "=" and "+" have a meaning of their own in a form body, where a bare "+" reads as a
    // blank, so they survive only if encoded and decoded exactly once. The tags must come back as
    // typed, neither stripped nor escaped.
    const a = await addAddress(b, { address: 'A&B=C 路 1+1 号', consignee: '<b>王</b>' })
    const info = await b.json<{ content: { address: string; consignee: string } }>(
      `/ucenter/shipaddressinfo?saId=${a}`,
    )
    expect(info.content).toMatchObject({ address: 'A&B=C 路 1+1 号', consignee: '<b>王</b>' })
  })

  it('stores texts at their longest whole', async () => {
    const b = await person()
    // The lengths sit on the limits: 50 characters for the consignee, 30 for the padded mobile,
    // and 66 × 3 + 2 = 200 for the address.
    const long = {
      consignee: '暖'.repeat(50),
      mobile: '+86 (139) 1234-5678 '.padEnd(30, '0'),
      address: '花园路'.repeat(66) + '8号',
    }
    const a = await addAddress(b, long)
    const info = await b.json<{ content: Record<string, string> }>(
      `/ucenter/shipaddressinfo?saId=${a}`,
    )
    expect(info.content).toMatchObject(long)
  })
})

describe("another user's address", () => {
  // The expected answers differ in shape: changing goes through the form and gets a list of
  // messages, while the other three get plain text.
  it.each<[string, (b: Browser, id: number) => Promise<unknown>, unknown]>([
    [
      'make default',
      (b, id) => b.json(`/ucenter/setdefaultshipaddress?saId=${id}`),
      { state: 'error', content: '收货地址不存在' },
    ],
    [
      'delete',
      (b, id) => b.json(`/ucenter/delshipaddress?saId=${id}`),
      { state: 'error', content: '收货地址不存在' },
    ],
    [
      'load',
      (b, id) => b.json(`/ucenter/shipaddressinfo?saId=${id}`),
      { state: 'error', content: '收货地址不存在' },
    ],
    [
      'change',
      (b, id) =>
        b.postJson(`/ucenter/editshipaddress?saId=${id}`, { ...ADDRESS_FORM, consignee: '黑客' }),
      { state: 'error', content: [{ msg: '收货地址不存在' }] },
    ],
  ])('cannot %s it', async (_name, act, refusal) => {
    const owner = await person()
    const mine = await addAddress(owner)
    // With a second address in the book, a deletion that wrongly went through would show twice:
    // one row left, and the mark moved to it.
    await addAddress(owner, { isDefault: '0' })
    const stranger = await person()
    // The stranger has an address too, so the refusal cannot be due merely to an empty book.
    await addAddress(stranger)
    expect(await act(stranger, mine)).toEqual(refusal)
    const after = (await list(owner)).data.ShipAddressList
    // Compares id, consignee and default mark together, which covers a wrongful edit, deletion or
    // change of default in one check.
    expect(after.map((a) => [a.SAId, a.Consignee, a.IsDefault !== 0])).toContainEqual([
      mine,
      ADDRESS_FORM.consignee,
      true,
    ])
    expect(after).toHaveLength(2)
  })

  // Bodies are compared as raw text because the shapes differ: the list answers the bare word
  // nologin, not JSON, and adding wraps its message in a list as the form expects.
  it.each([
    ['list', (b: Browser) => b.get('/ucenter/MyShipAddressListAjax'), 'nologin'],
    [
      'make default',
      (b: Browser) => b.get('/ucenter/setdefaultshipaddress?saId=1'),
      '{"state":"error","content":"请先登录"}',
    ],
    [
      'load',
      (b: Browser) => b.get('/ucenter/shipaddressinfo?saId=1'),
      '{"state":"error","content":"请先登录"}',
    ],
    [
      'delete',
      (b: Browser) => b.get('/ucenter/delshipaddress?saId=1'),
      '{"state":"error","content":"请先登录"}',
    ],
    [
      'add',
      (b: Browser) => b.post('/ucenter/AddShipAddress', ADDRESS_FORM),
      '{"state":"error","content":[{"msg":"请先登录"}]}',
    ],
  ])('answers a visitor at %s as not logged in', async (_name, act, body) => {
    const response = await act(browser(t))
    expect(response.body).toBe(body)
    // The visitor saves nothing, so the address with id 1 must already be in the shared database
    // when this runs. Its presence afterwards shows that the visitor's delete request had no
    // effect.
    expect(await t.value('SELECT COUNT(*) FROM ship_addresses WHERE id = 1')).toBe(1)
  })
})

describe('region lists', () => {
  // Uses a new browser without a login for each call, so these lists must be open to visitors.
  const regions = (url: string) =>
    browser(t).postJson<{ state: string; content: { id: number; name: string }[] }>(url)

  // One request serves two levels: despite its name, `provinceId` takes any region and gets the
  // regions directly below it. 410000 leads to cities, 410100 to counties, and the county 410105
  // to an empty list.
  it('answers provinces, then the cities of one, then the counties of a city, then none', async () => {
    const provinces = await regions('/tool/provincelist')
    expect(provinces.content).toContainEqual({ id: 410000, name: '河南省' })
    expect(provinces.content.length).toBeGreaterThan(30)
    expect((await regions('/tool/citylist?provinceId=410000')).content).toContainEqual({
      id: 410100,
      name: '郑州市',
    })
    expect((await regions('/tool/citylist?provinceId=410100')).content).toContainEqual({
      id: 410105,
      name: '金水区',
    })
    expect(await regions('/tool/citylist?provinceId=410105')).toEqual({
      state: 'success',
      content: [],
    })
  })

  it('refuses an unknown region', async () => {
    // Unlike a county, which succeeds with an empty list, an id that is no region at all is an
    // error.
    expect((await regions('/tool/citylist?provinceId=123')).state).toBe('error')
  })
})
