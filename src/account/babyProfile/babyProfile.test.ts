/*
 * Runs the `babyinfo` screen against a fake platform, from loading the children to saving them.
 * The first group drives the logic alone through the harness: it answers the load request, edits
 * blocks, calls `done` and checks the form sent, the toasts and whether the screen is still open.
 * The second group mounts the real view as well, to check how long values pass between state and
 * input fields. Replies are set before the action that triggers the request, and `settle` is
 * awaited before results are read.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { FakeReply } from '../../platform/fake'
import { createHarness, stubScreen } from '../../testing/harness'
import { accountScreens } from '../screens'
import View from './View.vue'
import type { BabyProfileLogic } from './logic'
import { layerScreens } from '../../shell/types'

const LOAD = '/Childres/LoadChildresAjax'
const SAVE = '/Childres/AddOrUpdateChildresAjax'
const text = (value: unknown): FakeReply => ({ body: JSON.stringify(value) })

/**
 * Opens the screen above a stubbed `setting`, with the load already answered. The reply has to be
 * registered before `babyinfo` opens, because the screen asks for the children as it starts. The
 * real `setting` is filtered out so that the stub takes its id.
 */
async function openBaby(load: FakeReply) {
  const h = createHarness([
    ...layerScreens(accountScreens).filter((s) => s.id !== 'setting'),
    stubScreen('setting'),
  ])
  h.platform.http.reply(LOAD, load)
  await h.layer.open('setting')
  await h.layer.open('babyinfo')
  await h.settle()
  return { h, baby: h.logic<BabyProfileLogic>('babyinfo') }
}

const one = text({ total: 1, rows: [{ cid: 8, nickname: '小芽', sex: 1, yeasold: '2岁' }] })

describe('baby profile', () => {
  it('fills block 1 from one child, and sends block 2 empty', async () => {
    const { h, baby } = await openBaby(one)
    // The numbers 8 and 1 arrive as the texts '8' and '1'. Block 2 has no row and keeps its empty
    // form, where the unchosen sex is '-1' and not ''.
    expect(baby.state.blocks).toEqual([
      { cid: '8', nickname: '小芽', sex: '1', age: '2岁' },
      { cid: '', nickname: '', sex: '-1', age: '' },
    ])
    h.platform.http.reply(SAVE, { json: { status: 1, msg: '编辑成功' } })
    baby.edit(0, 'age', '3岁')
    baby.done()
    await h.settle()
    // All eight pairs are expected in this order: block 2 is sent even though it is empty, and
    // only the edited age differs from what was loaded.
    expect(h.platform.http.to(SAVE)[0].query).toEqual([
      ['cid1', '8'],
      ['childname1', '小芽'],
      ['chilsex1', '1'],
      ['childage1', '3岁'],
      ['cid2', ''],
      ['childname2', ''],
      ['chilsex2', '-1'],
      ['childage2', ''],
    ])
    expect(h.platform.feedback.toasts).toEqual(['编辑成功'])
    expect(h.layer.byId('babyinfo')).toBeUndefined()
  })

  it('fills both blocks from two children, never more than the rows hold', async () => {
    const two = { cid: 9, nickname: '小暖', sex: 0, yeasold: '8个月' }
    const { baby } = await openBaby(
      text({ total: 5, rows: [{ cid: 8, nickname: '小芽', sex: 1, yeasold: '2岁' }, two] }),
    )
    // A total of 5 with two rows fills just the two blocks; sex 0 must come out as '0', the choice
    // "男", and not as missing.
    expect(baby.state.blocks[1]).toEqual({ cid: '9', nickname: '小暖', sex: '0', age: '8个月' })
    // A total of 2 without rows must not make the screen read a row that is not there.
    const short = await openBaby(text({ total: 2, rows: [] }))
    expect(short.baby.state.blocks[0].cid).toBe('')
  })

  // The columns are the reply to the save, the toasts expected and whether the screen stays. A
  // refusal with status 0 shows nothing, not even its message, while a network failure shows two
  // toasts and leaves the screen.
  it.each([
    [{ json: { status: 'notlogin', msg: '' } } as FakeReply, ['请先登录'], true],
    [{ json: { status: 0, msg: '参数不正确' } } as FakeReply, [], true],
    [{ error: 'network' } as FakeReply, ['网络连接失败', '出现异常，请联系管理员'], false],
  ])('an update answered %j shows %j; stays %s', async (reply, toasts, stays) => {
    const { h, baby } = await openBaby(one)
    h.platform.http.reply(SAVE, reply)
    baby.done()
    await h.settle()
    expect(h.platform.feedback.toasts).toEqual(toasts)
    expect(h.layer.byId('babyinfo') !== undefined).toBe(stays)
    // "notlogin" shows the toast only: no login screen.
    expect(h.layer.byId('login')).toBeUndefined()
  })

  // The first block asks only for a count other than 0, so a count that is an object must neither
  // throw nor hide the child.
  it('a count that is a record holding "valueOf" is no count: the first child still fills', async () => {
    const { h, baby } = await openBaby(
      text({ total: { valueOf: 1, toString: '2' }, rows: [{ cid: 8, nickname: '小芽' }] }),
    )
    expect(h.platform.feedback.events).toEqual([])
    expect(baby.state.blocks[0]).toMatchObject({ cid: '8', nickname: '小芽' })
  })

  it('a failed load shows "网络出现异常" and the blocks stay empty', async () => {
    const { h, baby } = await openBaby({ error: 'timeout' })
    expect(h.platform.feedback.toasts).toEqual(['网络出现异常'])
    expect(baby.state.blocks[0]).toEqual({ cid: '', nickname: '', sex: '-1', age: '' })
  })
})

describe('baby profile form', () => {
  // 100 characters but 110 UTF-16 units, as each emoji takes two, so cutting by either measure at
  // 64 would show.
  const longName = '芽'.repeat(90) + '😀'.repeat(10)
  const longAge = '8'.repeat(100)
  const children = text({
    total: 2,
    rows: [
      { cid: 8, nickname: longName, sex: 1, yeasold: '2岁' },
      { cid: 9, nickname: '小暖', sex: 0, yeasold: longAge },
    ],
  })

  it.each(['before', 'after'] as const)(
    'shows and saves values longer than the typing limit whole (view mounted %s the answer)',
    async (when) => {
      const h = createHarness([
        ...layerScreens(accountScreens).filter((s) => s.id !== 'setting'),
        stubScreen('setting'),
      ])
      // Holding the load lets each run decide when the answer arrives: "after" fills the state
      // before the view is mounted, "before" changes it under fields already on the page.
      const load = h.platform.http.hold(LOAD)
      await h.layer.open('babyinfo')
      await h.settle()
      const baby = h.logic<BabyProfileLogic>('babyinfo')
      if (when === 'after') load.next().settle(children)
      await h.settle()
      const view = mount(View, { props: { screen: baby }, attachTo: document.body })
      if (when === 'before') load.next().settle(children)
      await h.settle()
      // Vue updates the page asynchronously, so the fields are read only after the next tick.
      await view.vm.$nextTick()

      expect(view.get<HTMLInputElement>('#niceng1').element.value).toBe(longName)
      expect(view.get<HTMLInputElement>('#nianling2').element.value).toBe(longAge)
      h.platform.http.reply(SAVE, { json: { status: 1, msg: '编辑成功' } })
      await view.get('.profile-header__done').trigger('click')
      await h.settle()
      // Keyed by field name, so this check does not depend on the order of the pairs.
      const sent = new Map(h.platform.http.to(SAVE)[0].query)
      expect([sent.get('childname1'), sent.get('childage2')]).toEqual([longName, longAge])

      // Typed text is still held to 64 characters.
      await view.get<HTMLInputElement>('#niceng2').setValue('暖'.repeat(80))
      expect(baby.state.blocks[1].nickname).toBe('暖'.repeat(64))
      // The view is attached to `document.body`; left there, its element ids would still be on the
      // page in the next run.
      view.unmount()
    },
  )
})
