/*
 * Drives the region picker against a fake server that answers from a small region tree.
 * `openPicker` opens both address forms as recorders beneath the picker, so a test can see which
 * one got "Mylistener" and that the other got nothing. Its `tap` finds a shown entry by name,
 * chooses it and lets the answer arrive. The test of overlapping answers calls `choose` itself and
 * releases held replies in an order of its own.
 */
import { describe, expect, it } from 'vitest'
import type { FakeReply, SentRequest } from '../../platform/fake'
import { createHarness } from '../../testing/harness'
import { recordingScreen, type RecordingLogic } from '../../testing/screens'
import { addressScreens } from '../screens'
import type { RegionEntry, RegionPickerLogic } from './logic'
import { layerScreens } from '../../shell/types'

const PROVINCES = '/tool/provincelist'
const CHILDREN = '/tool/citylist'

/** A small region tree: two provinces, their cities, the counties of one city. */
const tree: Record<string, RegionEntry[]> = {
  '410000': [
    { id: '410100', name: '郑州市' },
    { id: '410300', name: '洛阳市' },
  ],
  '110000': [{ id: '110100', name: '北京市' }],
  '410100': [
    { id: '410102', name: '中原区' },
    { id: '410105', name: '金水区' },
  ],
  '110100': [{ id: '110105', name: '朝阳区' }],
  '410105': [],
  '410102': [],
  '110105': [],
}
/**
 * Ids are numbers here and text in `tree`. The picker turns them into text and sends them in the
 * query, so 410000 finds the key '410000'.
 */
const provinces = [
  { id: 110000, name: '北京市' },
  { id: 410000, name: '河南省' },
]
/**
 * Looks up the id in the first query pair. An unknown id gives an empty list, which is still a
 * success and so still counts as an answered tap.
 */
const children = (r: SentRequest): FakeReply => ({
  json: { state: 'success', content: tree[r.query[0][1]] ?? [] },
})

async function openPicker(perentPage = 'shipaddressadd') {
  const h = createHarness([
    ...layerScreens(addressScreens).filter((s) => s.id === 'AddressSelection'),
    recordingScreen('shipaddressadd', ['Mylistener']),
    recordingScreen('shipaddressedit', ['Mylistener']),
  ])
  h.platform.http.reply(PROVINCES, { json: { state: 'success', content: provinces } })
  h.platform.http.reply(CHILDREN, children)
  // The edit form is opened last and lies directly beneath the picker, while the default opener is
  // the add form. A report to the add form thus proves that `perentPage` decides, not the order of
  // the screens.
  await h.layer.open('shipaddressadd')
  await h.layer.open('shipaddressedit')
  await h.layer.open('AddressSelection', { params: { perentPage } })
  await h.settle()
  const picker = h.logic<RegionPickerLogic>('AddressSelection')
  /** Taps the shown entry named `name` and lets its answer arrive. */
  const tap = async (name: string) => {
    // Searches only the list on show, so 北京市 works as a province and again as its own city.
    const entry = picker.state.entries.find((e) => e.name === name)
    if (!entry) throw new Error(`${name} is not shown`)
    picker.choose(entry)
    await h.settle()
  }
  const shown = () => picker.state.entries.map((e) => e.name)
  const events = (id: string) => h.logic<RecordingLogic>(id).events
  return { h, picker, tap, shown, events }
}

describe('region picker', () => {
  // The path grows from 0 to 3 entries over the four answers. The county's own answer is awaited
  // only as a confirmation: with three entries it completes the choice and its list is not read.
  it('province, city, county: four requests, one "Mylistener" with the county, then it closes', async () => {
    const { h, tap, shown, events } = await openPicker()
    expect(shown()).toEqual(['北京市', '河南省'])
    await tap('河南省')
    expect(shown()).toEqual(['郑州市', '洛阳市'])
    await tap('郑州市')
    expect(shown()).toEqual(['中原区', '金水区'])
    await tap('金水区')
    expect(
      h.platform.http.sent.map((r) => [r.method, r.path, r.rawQuery, r.body, r.timeout]),
    ).toEqual([
      ['POST', PROVINCES, '', '', 10000],
      ['POST', CHILDREN, 'provinceId=410000', '', 10000],
      ['POST', CHILDREN, 'provinceId=410100', '', 10000],
      ['POST', CHILDREN, 'provinceId=410105', '', 10000],
    ])
    expect(events('shipaddressadd')).toEqual([
      ['Mylistener', { id: '410105', name: ' 河南省 郑州市 金水区' }],
    ])
    expect(events('shipaddressedit')).toEqual([])
    expect(h.layer.byId('AddressSelection')).toBeUndefined()
    expect(h.layer.top()?.id).toBe('shipaddressedit')
  })

  it('reports to the edit form when the edit form opened it', async () => {
    const { tap, events } = await openPicker('shipaddressedit')
    await tap('北京市')
    await tap('北京市')
    await tap('朝阳区')
    expect(events('shipaddressedit')).toEqual([
      ['Mylistener', { id: '110105', name: ' 北京市 北京市 朝阳区' }],
    ])
    expect(events('shipaddressadd')).toEqual([])
  })

  // The two cases differ in their toasts: a failed request is announced, while `ask` drops a
  // refusal without a word.
  it.each([
    ['fails', { error: 'timeout' } as FakeReply, ['请求超时']],
    ['is refused', { json: { state: 'error', content: [{ msg: '地区不存在' }] } } as FakeReply, []],
  ])(
    'a tap whose request %s does not count: the choice never completes a level early',
    async (_name, reply, toasts) => {
      const { h, picker, tap, shown, events } = await openPicker()
      // Only the next request gets this reply; later taps are answered from `tree` again.
      h.platform.http.replyOnce(CHILDREN, reply)
      await tap('北京市')
      expect(shown()).toEqual(['北京市', '河南省'])
      expect(picker.state.path).toEqual([])
      expect(h.platform.feedback.toasts).toEqual(toasts)
      // Had the failed tap counted, the path would be 北京市, 河南省, 郑州市 after the next two taps, three
      // entries long, and the picker would close with a city as the county.
      await tap('河南省')
      await tap('郑州市')
      // The cities' answer did not complete anything: the counties are shown.
      expect(shown()).toEqual(['中原区', '金水区'])
      expect(events('shipaddressadd')).toEqual([])
      await tap('中原区')
      expect(events('shipaddressadd')).toEqual([
        ['Mylistener', { id: '410102', name: ' 河南省 郑州市 中原区' }],
      ])
    },
  )

  it('when the county’s request fails, the counties stay and another tap completes', async () => {
    const { h, tap, shown, events } = await openPicker()
    await tap('河南省')
    await tap('郑州市')
    // The failure leaves `path` at 河南省, 郑州市, so the next county tapped is again the third entry
    // and completes the choice.
    h.platform.http.replyOnce(CHILDREN, { error: 'network' })
    await tap('金水区')
    expect(shown()).toEqual(['中原区', '金水区'])
    expect(h.platform.feedback.toasts).toEqual(['网络连接失败'])
    expect(h.layer.byId('AddressSelection')).toBeDefined()
    await tap('中原区')
    expect(events('shipaddressadd')).toEqual([
      ['Mylistener', { id: '410102', name: ' 河南省 郑州市 中原区' }],
    ])
  })

  it('quick taps on two provinces: the list and the names follow each answer as it arrives', async () => {
    const { h, picker, shown, events } = await openPicker()
    // From here on requests to this path wait until the test settles them, which lets it choose
    // the order of the answers.
    const held = h.platform.http.hold(CHILDREN)
    const [beijing, henan] = picker.state.entries
    picker.choose(henan)
    picker.choose(beijing)
    await h.settle()
    // Held requests come out in the order they were sent: 河南省 first, though it is answered last.
    const [forHenan, forBeijing] = [held.next(), held.next()]
    forBeijing.settle(children(forBeijing.request))
    await h.settle()
    expect(shown()).toEqual(['北京市'])
    // Both taps were made on an empty path, so each carries one entry. The later answer replaces
    // list and path together, and the two cannot end up from different provinces.
    forHenan.settle(children(forHenan.request))
    await h.settle()
    expect(shown()).toEqual(['郑州市', '洛阳市'])
    expect(picker.state.path.map((e) => e.name)).toEqual(['河南省'])
    // The names sent are those of the list tapped on, whatever came between.
    picker.choose(picker.state.entries[0])
    await h.settle()
    const forCity = held.next()
    forCity.settle(children(forCity.request))
    await h.settle()
    picker.choose(picker.state.entries[1])
    await h.settle()
    // An empty list is enough, as the third level completes before `content` is read.
    held.next().settle({ json: { state: 'success', content: [] } })
    await h.settle()
    expect(events('shipaddressadd')).toEqual([
      ['Mylistener', { id: '410105', name: ' 河南省 郑州市 金水区' }],
    ])
  })

  // Neither value is an address form's id, so the picker has no parent to fire at and goes
  // straight to closing.
  it.each([['mine'], ['']])(
    'an opener %j that is no address form gets nothing; the picker closes all the same',
    async (perentPage) => {
      const { h, tap, events } = await openPicker(perentPage)
      await tap('北京市')
      await tap('北京市')
      await tap('朝阳区')
      expect(events('shipaddressadd')).toEqual([])
      expect(events('shipaddressedit')).toEqual([])
      expect(h.layer.byId('AddressSelection')).toBeUndefined()
    },
  )

  it('an opener that has closed gets nothing; the picker closes all the same', async () => {
    const { h, tap } = await openPicker()
    // The opener is looked up when the choice completes, not when the picker opens, so closing it
    // in between must be harmless.
    h.layer.close('shipaddressadd')
    await tap('北京市')
    await tap('北京市')
    await tap('朝阳区')
    expect(h.layer.byId('AddressSelection')).toBeUndefined()
  })

  it('a failed province list toasts its error kind and shows nothing', async () => {
    // Built without `openPicker`, which would set a successful province list; the named opener is
    // not even registered.
    const h = createHarness(layerScreens(addressScreens).filter((s) => s.id === 'AddressSelection'))
    h.platform.http.reply(PROVINCES, { error: 'status' })
    await h.layer.open('AddressSelection', { params: { perentPage: 'shipaddressadd' } })
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(['服务器错误'])
    // `answered` stays false, so a failed request is not shown as an empty region list.
    expect(h.logic<RegionPickerLogic>('AddressSelection').state).toMatchObject({
      entries: [],
      answered: false,
    })
  })

  it('back leaves without telling the opener', async () => {
    const { h, picker, tap, events } = await openPicker()
    // One level is already chosen, so leaving must also discard a path that has begun.
    await tap('河南省')
    picker.back()
    await h.settle()
    expect(h.layer.byId('AddressSelection')).toBeUndefined()
    expect(events('shipaddressadd')).toEqual([])
  })
})
