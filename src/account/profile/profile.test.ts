/*
 * Checks the profile screen at three levels: the text of the assignment list, the logic against
 * canned answers, and the mounted form with its typing limit. openProfile serves the logic tests
 * and returns once the query has been answered. The form tests use `mounted` instead, which holds
 * that answer so that it can arrive on either side of mounting the view.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FakeReply } from '../../platform/fake'
import { createHarness, stubScreen } from '../../testing/harness'
import { accountScreens } from '../screens'
import { assignmentList } from '../userPart'
import View from './View.vue'
import type { ProfileLogic } from './logic'
import { layerScreens } from '../../shell/types'

const INFO = '/UCenter/GetUserpartInfoBySql'
const UPDATE = '/UCenter/UpdateUserpartBySql'
/**
 * Wraps a value as a raw text body, the same shape as the plain `nologin` reply, so both kinds of
 * answer are read along the same path.
 */
const text = (value: unknown): FakeReply => ({ body: JSON.stringify(value) })

async function openProfile(info: FakeReply) {
  const h = createHarness([
    ...layerScreens(accountScreens).filter((s) => s.id !== 'setting'),
    stubScreen('setting'),
  ])
  // The reply has to be queued before `infomation` opens, since opening it already sends the
  // query.
  h.platform.http.reply(INFO, info)
  await h.layer.open('setting')
  await h.layer.open('infomation')
  await h.settle()
  return { h, profile: h.logic<ProfileLogic>('infomation') }
}

describe('assignment list', () => {
  // Quotes inside a value are doubled and then the whole is wrapped: `''x'` has three quotes,
  // which become four before the x and two after it, plus one at each end. Commas and equals signs
  // stay as they are within the quotes.
  it.each([
    [
      [
        ['nickname', "Ann's"],
        ['age', '3'],
        ['weiname', '妈妈'],
      ],
      "nickname='Ann''s',age='3',weiname='妈妈'",
    ],
    [
      [
        ['nickname', ''],
        ['age', ''],
        ['weiname', ''],
      ],
      "nickname='',age='',weiname=''",
    ],
    [[['nickname', "''x'"]], "nickname='''''x'''"],
    [[['nickname', 'a,b=c d']], "nickname='a,b=c d'"],
  ] as const)('writes %j as %s', (pairs, list) => {
    expect(assignmentList(pairs)).toBe(list)
  })
})

describe('personal profile', () => {
  it('fills the three fields from the first row', async () => {
    const { h, profile } = await openProfile(
      text({ total: 1, rows: [{ nickname: '暖暖', age: 29, weiname: '妈妈' }] }),
    )
    // The age arrives as the number 29 and is held as the text `29`, which is what the inputs and
    // the update work with.
    expect(profile.state).toEqual({ nickname: '暖暖', age: '29', weiname: '妈妈' })
    expect(h.platform.http.to(INFO)[0].query).toEqual([['fileds', 'nickname,age,weiname']])
  })

  // Only the failed request raises a toast; a missing login and an empty result both leave the
  // form blank without one.
  it.each([
    [{ body: 'nologin' }, []],
    [text({ total: 0, rows: [] }), []],
    [{ error: 'status' } as FakeReply, ['网络出现异常']],
  ])('leaves the fields empty on %j', async (reply, toasts) => {
    const { h, profile } = await openProfile(reply)
    expect(profile.state).toEqual({ nickname: '', age: '', weiname: '' })
    expect(h.platform.feedback.toasts).toEqual(toasts)
  })

  it('sends a nickname with a quote as one value, the quote doubled; "更新成功" goes back', async () => {
    const { h, profile } = await openProfile(text({ total: 0, rows: [] }))
    h.platform.http.reply(UPDATE, text({ state: 'success', content: '更新成功' }))
    profile.edit('nickname', "Ann's")
    profile.edit('weiname', '妈妈')
    profile.done()
    await h.settle()
    expect(h.platform.http.to(UPDATE)[0].query).toEqual([
      ['fileds', "nickname='Ann''s',age='',weiname='妈妈'"],
    ])
    // The list travels as one encoded value, so its own commas and equals signs cannot split the
    // query: `age=''` goes out as `age%3D''`.
    expect(h.platform.http.to(UPDATE)[0].rawQuery).toBe(
      `fileds=${encodeURIComponent("nickname='Ann''s',age='',weiname='妈妈'")}`,
    )
    expect(h.platform.feedback.toasts).toEqual(['更新成功'])
    expect(h.layer.byId('infomation')).toBeUndefined()
  })

  // The last column tells whether the screen stays. A refusal or a lost login keeps it open with
  // the typed age, while a timeout goes back.
  it.each([
    [text({ state: 'error', content: [] }), [], true],
    [{ body: 'nologin' }, [], true],
    [{ error: 'timeout' } as FakeReply, ['网络出现异常'], false],
  ])('after an update answered %j: toasts %j, stays %s', async (reply, toasts, stays) => {
    const { h, profile } = await openProfile(text({ total: 0, rows: [] }))
    h.platform.http.reply(UPDATE, reply)
    profile.edit('age', '30')
    profile.done()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(toasts)
    expect(h.layer.byId('infomation') !== undefined).toBe(stays)
    if (stays) expect(profile.state.age).toBe('30')
  })
})

// longName is 60 + 20 + 20 = 100 characters, though its string length is 120 because each emoji
// takes two units. Both long values exceed the limit of 64.
describe('personal profile form', () => {
  // Longer than the typing limit, with characters outside the basic plane that count once.
  const longName = '暖'.repeat(60) + '😀'.repeat(20) + 'a'.repeat(20)
  const longAge = '1'.repeat(100)
  const row = { nickname: longName, age: longAge, weiname: '妈妈' }

  /** The screen with its view mounted, before or after the profile has arrived. */
  async function mounted(when: 'before' | 'after') {
    const h = createHarness([
      ...layerScreens(accountScreens).filter((s) => s.id !== 'setting'),
      stubScreen('setting'),
    ])
    // Holding the query lets answer() decide when the row arrives, before or after the view
    // exists.
    const info = h.platform.http.hold(INFO)
    await h.layer.open('infomation')
    await h.settle()
    const profile = h.logic<ProfileLogic>('infomation')
    const answer = () => info.next().settle(text({ total: 1, rows: [row] }))
    if (when === 'after') answer()
    await h.settle()
    const view = mount(View, { props: { screen: profile }, attachTo: document.body })
    if (when === 'before') answer()
    await h.settle()
    // Vue updates the DOM asynchronously, so the inputs are read only after the next tick.
    await view.vm.$nextTick()
    const input = (id: string) => view.get<HTMLInputElement>(`#${id}`)
    return { h, profile, view, input }
  }

  it.each(['before', 'after'] as const)(
    'shows and saves values longer than the typing limit whole (view mounted %s the answer)',
    async (when) => {
      const { h, profile, view, input } = await mounted(when)
      // The input ids differ from the column names: `niceng` shows nickname, `nianling` age and
      // `cengwei` weiname.
      expect(input('niceng').element.value).toBe(longName)
      expect(input('nianling').element.value).toBe(longAge)
      expect(profile.state).toEqual(row)

      h.platform.http.reply(UPDATE, text({ state: 'success', content: '更新成功' }))
      await view.get('.profile-header__done').trigger('click')
      await h.settle()
      expect(h.platform.http.to(UPDATE)[0].query).toEqual([
        [
          'fileds',
          assignmentList([
            ['nickname', longName],
            ['age', longAge],
            ['weiname', '妈妈'],
          ]),
        ],
      ])
      // The view was attached to document.body and would stay there for the next test if it were
      // not unmounted.
      view.unmount()
    },
  )

  it('limits typing to 64 characters, and lets a longer value shrink but not grow', async () => {
    const { profile, view, input } = await mounted('after')
    await input('cengwei').setValue('爸'.repeat(70))
    expect(profile.state.weiname).toBe('爸'.repeat(64))

    // The cap follows the current value once that is over 64: 101 characters are refused against
    // 100, 99 are accepted, and then even the original 100 are refused because the value now has
    // 99.
    await input('nianling').setValue(longAge + '2')
    expect(profile.state.age).toBe(longAge)
    await input('nianling').setValue(longAge.slice(1))
    expect(profile.state.age).toBe(longAge.slice(1))
    await input('nianling').setValue(longAge)
    expect(profile.state.age).toBe(longAge.slice(1))
    view.unmount()
  })
})
