/*
 * Tests the add and edit address forms through their shared logic type, with fake http replies and
 * recorders for the neighbouring screens. `openForm` builds the stack `mine`, `shipaddresslist`,
 * form, and returns the harness, the logic and two helpers: `fill` types into fields, and `region`
 * plays the picker's part by firing `Mylistener`. The saving tests set or hold a reply, call
 * `save`, wait with `settle` and then compare the request, the toasts and the screens left open. A
 * successful save closes the form and the list; a refused or failed one leaves the form in place.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FakeReply } from '../../platform/fake'
import { applySettings } from '../../settings'
import { createHarness, stubScreen } from '../../testing/harness'
import { recordingScreen, type RecordingLogic } from '../../testing/screens'
import { addressScreens } from '../screens'
import type { AddressFormLogic } from './logic'
import { layerScreens } from '../../shell/types'

const ADD = '/ucenter/AddShipAddress'
const INFO = '/ucenter/shipaddressinfo'
const EDIT = '/ucenter/editshipaddress'

/**
 * Takes just the two real forms, so that `openForm` can supply the list and the picker as
 * recorders under their own ids.
 */
const forms = layerScreens(addressScreens).filter(
  (s) => s.id === 'shipaddressadd' || s.id === 'shipaddressedit',
)

/** The user centre, the address list over it, and a form over both. */
async function openForm(
  id: 'shipaddressadd' | 'shipaddressedit',
  params: Record<string, string> = {},
  info: FakeReply = { error: 'status' },
) {
  const h = createHarness([
    ...forms,
    stubScreen('mine'),
    recordingScreen('shipaddresslist', ['reload']),
    recordingScreen('SubmitResult', ['reload']),
    recordingScreen('AddressSelection', []),
  ])
  // Has to be set before the form opens, since the edit form loads its address at once. The add
  // form sends nothing on opening, so there the default `status` error goes unused.
  h.platform.http.reply(INFO, info)
  await h.layer.open('mine')
  await h.layer.open('shipaddresslist')
  await h.layer.open(id, { params })
  await h.settle()
  const form = h.logic<AddressFormLogic>(id)
  const fill = (values: Partial<Record<'consignee' | 'address' | 'mobile', string>>) => {
    for (const [name, value] of Object.entries(values)) {
      form.edit(name as 'consignee' | 'address' | 'mobile', value)
    }
  }
  // Sends the same event, with `id` and `name`, that the form takes from the region picker; the
  // picker itself need not be open.
  const region = (regionId: string, name: string) =>
    h.layer.fire(id, 'Mylistener', { id: regionId, name })
  return { h, form, fill, region }
}

const complete = { consignee: '林暖暖', address: '花园路 88 号', mobile: '13800138000' }
const stored = {
  saId: 7,
  regionId: 410105,
  alias: '公司',
  consignee: '王五',
  mobile: '13900000000',
  phone: '',
  email: 'w@x.cn',
  zipCode: '450000',
  address: '建国路 1 号',
  isDefault: 1,
}
/**
 * Without an argument this answers with `stored`; tests pass a changed copy to vary one field.
 */
const loaded = (content: Record<string, unknown> = stored): FakeReply => ({
  json: { state: 'success', content },
})

// The settings are shared by the tests, so the alias changed in the first one is put back; later
// tests expect "家" in the request.
afterEach(() => applySettings({ defaultAddressAlias: '家' }))

describe('new address form', () => {
  it('starts with the default alias and "默认地址" ticked, and sends nothing', async () => {
    applySettings({ defaultAddressAlias: '我的家' })
    const { h, form } = await openForm('shipaddressadd')
    expect(form.state).toMatchObject({
      alias: '我的家',
      consignee: '',
      regionId: '',
      regionText: '',
      isDefault: true,
    })
    expect(h.platform.http.sent).toEqual([])
  })

  it('sends the nine fields in order, with the region the picker chose', async () => {
    const { h, form, fill, region } = await openForm('shipaddressadd')
    // An error answer keeps the form open, which the second `save` below relies on.
    h.platform.http.reply(ADD, { json: { state: 'error', content: [{ msg: '稍后再试' }] } })
    // Two choices in a row: the later one, 410105, replaces the first in the text and in the
    // request. The leading space of the name is kept.
    region('410102', ' 河南省 郑州市 中原区')
    region('410105', ' 河南省 郑州市 金水区')
    await h.settle()
    expect(form.state.regionText).toBe(' 河南省 郑州市 金水区')
    // `&`, `=` and `+` have a meaning of their own in an encoded form body, so this address shows
    // that the value arrives exactly as typed.
    fill({ ...complete, address: 'A&B=C 路 1+1 号' })
    form.save()
    await h.settle()
    const [sent] = h.platform.http.to(ADD)
    expect([sent.method, sent.rawQuery, sent.timeout]).toEqual(['POST', '', 5000])
    expect(sent.form).toEqual([
      ['regionId', '410105'],
      ['alias', '家'],
      ['consignee', '林暖暖'],
      ['mobile', '13800138000'],
      ['phone', ''],
      ['email', ''],
      ['zipcode', ''],
      ['address', 'A&B=C 路 1+1 号'],
      ['isDefault', '1'],
    ])
    form.setDefault(false)
    form.save()
    await h.settle()
    // Index 1 is the second save. Ticked was sent as "1", unticked goes out as "0".
    expect(h.platform.http.to(ADD)[1].form.at(-1)).toEqual(['isDefault', '0'])
  })

  it.each([
    ['SubmitResult', [['reload', {}]]],
    ['shipaddresslist', []],
    ['mine', []],
    [undefined, []],
  ])(
    'saved with perentPage %s: tells it by "reload", closes the form and the list',
    async (perentPage, toConfirmation) => {
      const { h, form, fill } = await openForm('shipaddressadd', perentPage ? { perentPage } : {})
      await h.layer.open('SubmitResult')
      // Opened again so that the form lies above `SubmitResult`. The `form` taken earlier is still
      // the one that gets saved, and once it closes the confirmation page is on top.
      await h.layer.open('shipaddressadd')
      const confirmation = h.logic<RecordingLogic>('SubmitResult')
      h.platform.http.reply(ADD, { json: { state: 'success', content: 31 } })
      fill(complete)
      form.save()
      await h.settle()
      // `reload` is expected just in the row that names `SubmitResult` as `perentPage`; in the
      // other rows the page is open too but hears nothing.
      expect(confirmation.events).toEqual(toConfirmation)
      expect(h.layer.byId('shipaddressadd')).toBeUndefined()
      // The list goes as well, although `SubmitResult` was opened over it.
      expect(h.layer.byId('shipaddresslist')).toBeUndefined()
      expect(h.layer.top()?.id).toBe('SubmitResult')
      expect(h.platform.feedback.toasts).toEqual([])
    },
  )

  it('saved from the list: the user centre shows again', async () => {
    const { h, form, fill } = await openForm('shipaddressadd')
    h.platform.http.reply(ADD, { json: { state: 'success', content: 31 } })
    fill(complete)
    form.save()
    await h.settle()
    expect(h.layer.instances.map((s) => s.id)).toEqual(['mine'])
  })

  // The rows with several blanks fix the order of the checks: consignee, then mobile, then
  // address, with one toast for the first blank found. This differs from the order of the rows on
  // screen, where the address comes before the mobile number.
  it.each([
    [{ consignee: '' }, '请填写收货人'],
    [{ consignee: '', mobile: '', address: '' }, '请填写收货人'],
    [{ mobile: '' }, '请填写手机号'],
    [{ mobile: '', address: '' }, '请填写手机号'],
    [{ address: '' }, '请填写详细地址'],
  ])('with %j: the toast %s and no request', async (blanks, toast) => {
    const { h, form, fill } = await openForm('shipaddressadd')
    fill({ ...complete, ...blanks })
    form.save()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual([toast])
    expect(h.platform.http.sent).toEqual([])
  })

  it('blanks pass the check and are sent as typed; the region is the server’s to judge', async () => {
    const { h, form, fill } = await openForm('shipaddressadd')
    h.platform.http.reply(ADD, {
      json: { state: 'error', content: [{ msg: '请选择所在地区' }, { msg: '手机号格式不正确' }] },
    })
    // A field of spaces is not the empty string, so it passes the check and is sent untrimmed. No
    // region is chosen either, and `regionId` goes out empty.
    fill({ consignee: ' ', address: ' ', mobile: '   ' })
    form.save()
    await h.settle()
    const form_ = Object.fromEntries(h.platform.http.to(ADD)[0].form)
    expect(form_).toMatchObject({ regionId: '', consignee: ' ', mobile: '   ', address: ' ' })
    // The server sent two messages; the first one alone is shown.
    expect(h.platform.feedback.toasts).toEqual(['请选择所在地区'])
    expect(h.layer.byId('shipaddressadd')).toBeDefined()
    expect(form.state).toMatchObject({ consignee: ' ', mobile: '   ', saving: false })
  })

  // A `state` that is neither "success" nor "error" ends without a toast, a body that is not JSON
  // counts as a parse error, and a timeout shows its own text.
  it.each([
    [{ json: { state: 'other', content: 1 } } as FakeReply, []],
    [{ body: 'nologin' } as FakeReply, ['数据解析错误']],
    [{ error: 'timeout' } as FakeReply, ['请求超时']],
  ])('a save answered %j toasts %j and keeps the form', async (reply, toasts) => {
    // Names the list as `perentPage`, so a `reload` sent by mistake would turn up in the list's
    // recorder.
    const { h, form, fill } = await openForm('shipaddressadd', { perentPage: 'shipaddresslist' })
    h.platform.http.reply(ADD, reply)
    fill(complete)
    form.save()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(toasts)
    expect(form.state).toMatchObject(complete)
    expect(h.logic<RecordingLogic>('shipaddresslist').events).toEqual([])
    expect(h.layer.top()?.id).toBe('shipaddressadd')
  })

  it('holds "保存" while a save is pending: a double tap stores one address', async () => {
    const { h, form, fill } = await openForm('shipaddressadd')
    // `hold` leaves the requests unanswered until `settle` is called on them, which keeps the save
    // pending for the second tap.
    const adds = h.platform.http.hold(ADD)
    fill(complete)
    form.save()
    form.save()
    await h.settle()
    expect(adds.pending()).toBe(1)
    expect(form.state.saving).toBe(true)
    // A failure must release `saving` too, or the form could not be saved again.
    adds.next().settle({ error: 'network' })
    await h.settle()
    expect(form.state.saving).toBe(false)
    // Once the answer is in, the user may try again.
    form.save()
    await h.settle()
    // The failed request no longer counts as pending, so this 1 is the retry; with it the total
    // below comes to 2.
    expect(adds.pending()).toBe(1)
    adds.next().settle({ json: { state: 'success', content: 3 } })
    await h.settle()
    expect(h.platform.http.to(ADD)).toHaveLength(2)
    expect(h.layer.byId('shipaddressadd')).toBeUndefined()
  })

  it('the region line opens the picker for this form, with the waiting indicator', async () => {
    const { h, form } = await openForm('shipaddressadd')
    form.chooseRegion()
    await h.settle()
    expect(h.layer.top()?.id).toBe('AddressSelection')
    expect(h.logic<RecordingLogic>('AddressSelection').params).toEqual({
      perentPage: 'shipaddressadd',
    })
    // The indicator was shown once, and the next line checks that it is gone when the picker is
    // open.
    expect(h.platform.feedback.events.filter((e) => e.kind === 'waiting')).toHaveLength(1)
    expect(h.platform.feedback.waitingShown).toBe(false)
  })

  it('back closes the form without saving and without telling anybody', async () => {
    const { h, form, fill } = await openForm('shipaddressadd', { perentPage: 'SubmitResult' })
    fill(complete)
    form.back()
    await h.settle()
    expect(h.layer.byId('shipaddressadd')).toBeUndefined()
    expect(h.layer.top()?.id).toBe('shipaddresslist')
    expect(h.platform.http.sent).toEqual([])
  })
})

describe('edit address form', () => {
  it('loads the address and fills the fields; the region stays unchosen', async () => {
    const { h, form } = await openForm('shipaddressedit', { SAId: '7' }, loaded())
    // The screen parameter is spelled `SAId`, the query field `saId`.
    expect(h.platform.http.to(INFO).map((r) => [r.method, r.rawQuery, r.timeout])).toEqual([
      ['GET', 'saId=7', 5000],
    ])
    // `stored` has the region 410105, yet `regionId` and `regionText` stay empty until the picker
    // fires. The answer's `zipCode` lands in `zipcode`.
    expect(form.state).toMatchObject({
      alias: '公司',
      consignee: '王五',
      mobile: '13900000000',
      email: 'w@x.cn',
      zipcode: '450000',
      address: '建国路 1 号',
      isDefault: true,
      regionId: '',
      regionText: '',
    })
  })

  // The text "1" ticks the box just as the number 1 does, while 2 does not: the value is compared
  // with 1, not tested for being non-zero. A missing value leaves the box unticked.
  it.each([
    [0, false],
    ['1', true],
    [2, false],
    [undefined, false],
  ])('a loaded isDefault %j ticks "默认地址": %s', async (isDefault, ticked) => {
    const { form } = await openForm(
      'shipaddressedit',
      { SAId: '7' },
      loaded({ ...stored, isDefault }),
    )
    expect(form.state.isDefault).toBe(ticked)
  })

  it('an untouched edit sends an empty regionId and the hidden fields as loaded', async () => {
    const { h, form } = await openForm('shipaddressedit', { SAId: '7' }, loaded())
    h.platform.http.reply(EDIT, { json: { state: 'success', content: 7 } })
    form.edit('consignee', '王六')
    form.save()
    await h.settle()
    const [sent] = h.platform.http.to(EDIT)
    expect([sent.method, sent.rawQuery, sent.timeout]).toEqual(['POST', 'saId=7', 5000])
    // The same nine fields in the same order as for a new address; the id travels in the query,
    // not in the form.
    expect(sent.form).toEqual([
      ['regionId', ''],
      ['alias', '公司'],
      ['consignee', '王六'],
      ['mobile', '13900000000'],
      ['phone', ''],
      ['email', 'w@x.cn'],
      ['zipcode', '450000'],
      ['address', '建国路 1 号'],
      ['isDefault', '1'],
    ])
    // Saved: the form and the list close; nobody is told.
    expect(h.layer.instances.map((s) => s.id)).toEqual(['mine'])
  })

  it('sends the id the address loaded with, and a region chosen since', async () => {
    // Opened with id 7 but answered with "8", so that the two can be told apart: the save has to
    // use the loaded one.
    const { h, form, region } = await openForm(
      'shipaddressedit',
      { SAId: '7' },
      loaded({ ...stored, saId: '8' }),
    )
    h.platform.http.reply(EDIT, { json: { state: 'error', content: [{ msg: '收货地址不存在' }] } })
    region('110105', ' 北京市 北京市 朝阳区')
    form.save()
    await h.settle()
    const [sent] = h.platform.http.to(EDIT)
    expect(sent.rawQuery).toBe('saId=8')
    expect(sent.form[0]).toEqual(['regionId', '110105'])
    expect(h.platform.feedback.toasts).toEqual(['收货地址不存在'])
    expect(h.layer.top()?.id).toBe('shipaddressedit')
  })

  it('a stored empty alias cannot be saved: "请填写昵称"', async () => {
    // Everything else in `stored` is filled in, so the alias alone stops this save, although the
    // form has no visible row for it.
    const { h, form } = await openForm(
      'shipaddressedit',
      { SAId: '7' },
      loaded({ ...stored, alias: '' }),
    )
    form.save()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(['请填写昵称'])
    expect(h.platform.http.to(EDIT)).toEqual([])
  })

  it.each([
    ['before the address has loaded', 'pending'],
    ['after the load failed', { error: 'timeout' }],
    ['after the load was refused', { json: { state: 'error', content: '收货地址不存在' } }],
    ['with a loaded id of 0', { json: { state: 'success', content: { ...stored, saId: 0 } } }],
  ] as const)('"保存" %s shows "请选择配送地址" and sends nothing', async (_name, reply) => {
    // Builds its own harness instead of using `openForm`, because the load must be held back here
    // and in one case never answered.
    const h = createHarness([...forms, stubScreen('shipaddresslist')])
    const info = h.platform.http.hold(INFO)
    await h.layer.open('shipaddressedit', { params: { SAId: '7' } })
    await h.settle()
    if (reply !== 'pending') info.next().settle(reply)
    await h.settle()
    const form = h.logic<AddressFormLogic>('shipaddressedit')
    // Fills the three fields the user can type, so that the missing id is what stops the save.
    // Unless the address loaded, the alias is empty as well, and still the toast is about the
    // address: the id is checked before the alias.
    form.edit('consignee', '王六')
    form.edit('mobile', '1')
    form.edit('address', 'x')
    // Drops the toast or alert of a failed load, so that what remains comes from `save`.
    h.platform.feedback.events.splice(0)
    form.save()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(['请选择配送地址'])
    expect(h.platform.http.to(EDIT)).toEqual([])
  })

  it('a refused load shows the server’s text in an alert and leaves the fields empty', async () => {
    const { h, form } = await openForm(
      'shipaddressedit',
      { SAId: '99' },
      { json: { state: 'error', content: '收货地址不存在' } },
    )
    // A refused load uses an alert and carries its text as a plain string, whereas a refused save
    // has a list of `msg` entries and uses a toast.
    expect(h.platform.feedback.events).toContainEqual({
      kind: 'alert',
      message: '收货地址不存在',
      title: undefined,
    })
    expect(h.platform.feedback.toasts).toEqual([])
    expect(form.state).toMatchObject({ alias: '', consignee: '', isDefault: false })
  })

  it('a failed load toasts its error kind', async () => {
    // With no answer from the server there is no text to alert, so the load ends in a toast.
    const { h } = await openForm('shipaddressedit', { SAId: '7' }, { error: 'network' })
    expect(h.platform.feedback.toasts).toEqual(['网络连接失败'])
  })

  it('the region line opens the picker for the edit form', async () => {
    const { h, form } = await openForm('shipaddressedit', { SAId: '7' }, loaded())
    form.chooseRegion()
    await h.settle()
    expect(h.logic<RecordingLogic>('AddressSelection').params).toEqual({
      perentPage: 'shipaddressedit',
    })
  })
})
