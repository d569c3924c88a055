import { describe, expect, it } from 'vitest'
import { FakeDialler, FakeMedia, type FakeReply } from '../../platform/fake'
import { applySettings } from '../../settings'
import { createHarness, stubScreen } from '../../testing/harness'
import { defineScreen } from '../../testing/screens'
import module from './index'
import { AVATAR_KEY, type MineLogic } from './logic'
import { SESSION_STATE_KEY } from '../../account'

const NICKNAME = '/UCenter/GetUserpartInfoBySql'
const POINTS = '/UCenter/GetCurrentUserCredit'
const text = (value: unknown): FakeReply => ({ body: JSON.stringify(value) })

const mine = { ...defineScreen('mine', module, '我的'), placement: 'tab' as const }
const targets = [
  'login',
  'setting',
  'shopping-cart',
  'shipaddresslist',
  'myOrderList',
  'JFlist',
  'myfavorite',
]

async function openMine(
  replies: { nickname?: FakeReply; points?: FakeReply } = {},
  stored?: string,
  userid?: number,
) {
  const media = new FakeMedia()
  const dialler = new FakeDialler()
  const h = createHarness([mine, ...targets.map((id) => stubScreen(id))], { media, dialler })
  h.platform.http
    .reply(NICKNAME, replies.nickname ?? { body: 'nologin' })
    .reply(POINTS, replies.points ?? { body: 'nologin' })
  if (stored !== undefined) h.platform.storage.set(AVATAR_KEY, stored)
  if (userid !== undefined) logIn(h, userid)
  await h.layer.open('mine')
  await h.settle()
  return { h, mine: h.logic<MineLogic>('mine'), media, dialler }
}

/** The session state as a login (or, without a user, a logout) leaves it. */
function logIn(h: { platform: { storage: { set(k: string, v: string): void } } }, userid?: number) {
  h.platform.storage.set(
    SESSION_STATE_KEY,
    JSON.stringify(userid === undefined ? {} : { userid, token: 'local-session' }),
  )
}

const picture = () => new Blob(['jpeg'], { type: 'image/jpeg' })

describe('user centre', () => {
  it('logged out on a fresh phone: default avatar, empty nickname, points "0", no toast', async () => {
    const { h, mine } = await openMine()
    expect(mine.state).toMatchObject({ avatar: '', nickname: '', points: '0', signedIn: false })
    expect(mine.state.avatarSrc).toMatch(/avatar-default|^data:image\/svg/)
    expect(h.platform.feedback.toasts).toEqual([])
    expect(h.platform.http.sent.map((r) => [r.path, r.rawQuery, r.timeout, r.answer])).toEqual([
      [NICKNAME, 'fileds=nickname', 10000, 'labelled'],
      [POINTS, '', 5000, 'labelled'],
    ])
    // Nobody logged in: the header offers the login screen.
    mine.openLogin()
    await h.settle()
    expect(h.layer.isVisible('login')).toBe(true)
  })

  it('shows nickname and points, and fetches both again on "GetUserJiFen"', async () => {
    const { h, mine } = await openMine({
      nickname: text({ total: 1, rows: [{ nickname: '暖暖妈妈' }] }),
      points: text({ state: 'success', content: 1280 }),
    })
    expect(mine.state).toMatchObject({ nickname: '暖暖妈妈', points: '1280' })
    h.platform.http
      .reply(NICKNAME, text({ total: 1, rows: [{ nickname: '新名字' }] }))
      .reply(POINTS, text({ state: 'success', content: '1300' }))
    h.layer.fire('mine', 'GetUserJiFen')
    await h.settle()
    expect(mine.state).toMatchObject({ nickname: '新名字', points: '1300' })
    // "nologin" and total 0 leave what an earlier answer showed.
    h.platform.http.reply(NICKNAME, text({ total: 0, rows: [] })).reply(POINTS, { body: 'nologin' })
    h.layer.fire('mine', 'GetUserJiFen')
    await h.settle()
    expect(mine.state).toMatchObject({ nickname: '新名字', points: '1300' })
  })

  it('offers the login only while nobody is logged in, not to a user without a nickname', async () => {
    const { h, mine } = await openMine({ nickname: text({ total: 1, rows: [{ nickname: '' }] }) })
    expect(mine.state).toMatchObject({ nickname: '', signedIn: true })
    h.platform.http.reply(NICKNAME, { body: 'nologin' })
    h.layer.fire('mine', 'GetUserJiFen')
    await h.settle()
    expect(mine.state).toMatchObject({ nickname: '', signedIn: false })
    // A failed request says nothing about who is logged in.
    h.platform.http.reply(NICKNAME, text({ total: 1, rows: [{ nickname: '' }] }))
    h.layer.fire('mine', 'GetUserJiFen')
    await h.settle()
    h.platform.http.reply(NICKNAME, { error: 'timeout' })
    h.layer.fire('mine', 'GetUserJiFen')
    await h.settle()
    expect(mine.state.signedIn).toBe(true)
  })

  it.each([
    [{ nickname: { error: 'timeout' } as FakeReply }, ['网络出现异常']],
    [{ points: text({ state: 'error', content: '积分服务维护中' }) }, ['积分服务维护中']],
    [{ points: { error: 'timeout' } as FakeReply }, []],
    [{ nickname: { body: '<html>' }, points: { body: 'oops' } }, []],
  ])('on %j shows %j', async (replies, toasts) => {
    const { h, mine } = await openMine(replies)
    expect(h.platform.feedback.toasts).toEqual(toasts)
    expect(mine.state).toMatchObject({ nickname: '', points: '0' })
  })

  describe('another person on the phone', () => {
    const first = {
      nickname: text({ total: 1, rows: [{ nickname: '暖暖妈妈' }] }),
      points: text({ state: 'success', content: 1678 }),
    }

    it('a logout takes the header back to its logged-out look before anything is answered', async () => {
      const { h, mine } = await openMine(first, undefined, 5)
      expect(mine.state).toMatchObject({ nickname: '暖暖妈妈', points: '1678', signedIn: true })
      logIn(h)
      const nicknames = h.platform.http.hold(NICKNAME)
      const points = h.platform.http.hold(POINTS)
      h.layer.fire('mine', 'GetUserJiFen')
      await h.settle()
      expect(mine.state).toMatchObject({ nickname: '', points: '0', signedIn: false })
      nicknames.next().settle({ body: 'nologin' })
      points.next().settle({ body: 'nologin' })
      await h.settle()
      expect(mine.state).toMatchObject({ nickname: '', points: '0', signedIn: false })
    })

    it("a login as someone else never shows the first person's answers, even late ones", async () => {
      const { h, mine } = await openMine(first, undefined, 5)
      const nicknames = h.platform.http.hold(NICKNAME)
      const points = h.platform.http.hold(POINTS)
      // A fetch for the first person is still out when the second logs in.
      h.layer.fire('mine', 'GetUserJiFen')
      await h.settle()
      logIn(h, 9)
      h.layer.fire('mine', 'GetUserJiFen')
      await h.settle()
      expect(mine.state).toMatchObject({ nickname: '', points: '0', signedIn: false })
      nicknames.next().settle(first.nickname)
      points.next().settle(first.points)
      await h.settle()
      expect(mine.state).toMatchObject({ nickname: '', points: '0' })
      nicknames.next().settle(text({ total: 1, rows: [{ nickname: '小芽爸爸' }] }))
      points.next().settle(text({ state: 'success', content: 20 }))
      await h.settle()
      expect(mine.state).toMatchObject({ nickname: '小芽爸爸', points: '20', signedIn: true })
    })

    it('the same person (after a review) keeps the values shown until the new ones come', async () => {
      const { h, mine } = await openMine(first, undefined, 5)
      h.platform.http.hold(NICKNAME)
      h.platform.http.hold(POINTS)
      h.layer.fire('mine', 'GetUserJiFen')
      await h.settle()
      expect(mine.state).toMatchObject({ nickname: '暖暖妈妈', points: '1678', signedIn: true })
    })
  })

  it('opens each entry with its parameters', async () => {
    const { h, mine, dialler } = await openMine()
    applySettings({ customerServiceNumber: '4000001234' })
    // Before the points have arrived the points log gets "0".
    mine.openPoints()
    mine.openOrders(45)
    mine.openCart()
    mine.openAddresses()
    mine.openFavourites()
    mine.openSetting()
    mine.callService()
    await h.settle()
    expect(h.instance('JFlist').ctx.params).toEqual({ minjifen: '0' })
    expect(h.instance('myOrderList').ctx.params).toEqual({ orderState: 45 })
    for (const id of ['shopping-cart', 'shipaddresslist', 'myfavorite', 'setting']) {
      expect(h.layer.isVisible(id), id).toBe(true)
    }
    expect(dialler.calls).toEqual(['4000001234'])
  })

  it('takes a photo as "head.jpg": a new address each time, kept in "$myimg"', async () => {
    const { h, mine, media } = await openMine()
    const addresses: string[] = []
    for (let i = 0; i < 2; i++) {
      media.nextPhoto = picture()
      h.platform.feedback.answerNext(1)
      mine.changeAvatar()
      await h.settle()
      addresses.push(mine.state.avatar)
    }
    expect(h.platform.feedback.events[0]).toEqual({
      kind: 'sheet',
      options: { title: '修改头像', entries: ['拍照', '从手机相册选择'], cancel: '取消' },
    })
    expect([...media.files.keys()]).toEqual(['head.jpg'])
    for (const address of addresses)
      expect(address).toMatch(/^fake-private:head\.jpg\?version=\d+$/)
    expect(addresses[0]).not.toBe(addresses[1])
    expect(h.platform.storage.get(AVATAR_KEY)).toBe(addresses[1])
    expect(mine.state.avatarSrc).toBe(`blob:${addresses[1]}`)
  })

  it('a picture chosen from the gallery is the avatar after a restart', async () => {
    const first = await openMine()
    first.media.nextPicture = picture()
    first.h.platform.feedback.answerNext(2)
    first.mine.changeAvatar()
    await first.h.settle()
    const stored = first.h.platform.storage.get(AVATAR_KEY) ?? ''

    // A new start on the same phone: storage and private files are still there.
    const media = new FakeMedia()
    media.files.set('head.jpg', picture())
    const h = createHarness([mine], { media })
    h.platform.http.reply(NICKNAME, { body: 'nologin' }).reply(POINTS, { body: 'nologin' })
    h.platform.storage.set(AVATAR_KEY, stored)
    await h.layer.open('mine')
    await h.settle()
    expect(h.logic<MineLogic>('mine').state).toMatchObject({
      avatar: stored,
      avatarSrc: `blob:${stored}`,
    })
  })

  it.each([
    ['cancel', 0, (m: FakeMedia) => (m.nextPhoto = picture()), []],
    ['a cancelled shot', 1, (m: FakeMedia) => (m.nextPhoto = null), []],
    ['a camera failure', 1, (m: FakeMedia) => (m.nextPhoto = new Error('busy')), []],
    ['a failed save', 2, (m: FakeMedia) => ((m.nextPicture = picture()), (m.failSave = true)), []],
    [
      'an unreadable picture',
      2,
      (m: FakeMedia) => (m.nextPicture = new Error('所选文件不是图片')),
      ['读取拍照文件错误：所选文件不是图片'],
    ],
  ])('%s changes nothing', async (_case, choice, script, toasts) => {
    const { h, mine, media } = await openMine({}, '')
    script(media)
    h.platform.feedback.answerNext(choice)
    mine.changeAvatar()
    await h.settle()
    expect(mine.state.avatar).toBe('')
    expect(h.platform.storage.get(AVATAR_KEY)).toBe('')
    expect(h.platform.feedback.toasts).toEqual(toasts)
  })

  it('a stored address whose file is gone shows the default picture', async () => {
    const { mine } = await openMine({}, 'fake-private:head.jpg?version=1')
    expect(mine.state.avatar).toBe('fake-private:head.jpg?version=1')
    expect(mine.state.avatarSrc).toMatch(/avatar-default|^data:image\/svg/)
  })
})
