import { reactive } from 'vue'
import type { PointsAnswer } from '../../../protocol/account'
import { OrderState } from '../../../protocol/orderStates'
import { isRecord, text } from '../../core/answer'
import { readState } from '../../core/answerForms'
import { firstRow, readGated, readSessionState, userPartInfo } from '../../account'
import { settings } from '../../settings'
import { latestAnswer, openLink } from '../../screenKit'
import type { OrderListFilter, ScreenLink } from '../../shell/screenMap'
import type { RequestResult, ScreenContext } from '../../shell/types'
import { iconComment, iconTruck, iconWallet } from '../../ui/screenIcons'

/** Where the avatar's address is kept. */
export const AVATAR_KEY = '$myimg'
/** The avatar's file in the app's private documents. */
export const AVATAR_FILE = 'head.jpg'

export const MINE_TEXTS = {
  networkTrouble: '网络出现异常',
  readFailed: '读取拍照文件错误：',
  sheetTitle: '修改头像',
  camera: '拍照',
  gallery: '从手机相册选择',
  cancel: '取消',
} as const

/** The order shortcuts under "全部订单", with the order state each lists. */
export const ORDER_SHORTCUTS = [
  { label: '待付款', orderState: OrderState.WaitPaying, icon: iconWallet },
  { label: '待收货', orderState: OrderState.WaitReceiving, icon: iconTruck },
  { label: '待评价', orderState: OrderState.WaitReviewing, icon: iconComment },
] as const

/**
 * The user centre `mine` (the fourth tab): avatar, nickname and points, and the entries to the
 * cart, addresses, orders, points log, favourites, settings and customer service.
 *
 * The avatar is a picture on this phone only, kept as "head.jpg" in the app's private
 * documents; `$myimg` holds its address with "?version=" and the time of the change.
 *
 * Nickname and points belong to one person: when "GetUserJiFen" comes after the phone's
 * session changed hands (a logout, a login as someone else), the header first goes back to its
 * logged-out look, and answers still out for the one before are dropped.
 */
export function createMine(ctx: ScreenContext<'mine'>, defaultAvatar: string) {
  const { storage, feedback, media, dialler } = ctx.platform
  const state = reactive({
    /** The avatar's address as stored ("" for the default picture). */
    avatar: '',
    /** What the view shows: the private file's URL, or the default picture. */
    avatarSrc: '',
    nickname: '',
    points: '0',
    /**
     * Whether the last nickname answer came for a logged-in user: the header offers "登录/注册"
     * in place of an empty nickname only when nobody is (a user may have no nickname).
     */
    signedIn: false,
  })

  /** A later change wins over a slower read of an earlier one. */
  const latestAvatar = latestAnswer()
  const showAvatar = (address: string) => {
    const ask = latestAvatar.next()
    state.avatar = address
    if (!address || !media) {
      state.avatarSrc = defaultAvatar
      return
    }
    state.avatarSrc = ''
    // The read runs beside the screen's thread, so it checks the screen is still there.
    const apply = ask.only((src: string) => {
      if (!ctx.closed) state.avatarSrc = src
    })
    media.readPrivate(address).then(
      (picture) => apply(picture?.url ?? defaultAvatar),
      () => apply(defaultAvatar),
    )
  }

  let lastVersion = 0
  const storeAvatar = (fileAddress: string) => {
    // Every change gets its own address, although the file name stays the same.
    lastVersion = Math.max(Date.now(), lastVersion + 1)
    const address = `${fileAddress}?version=${lastVersion}`
    storage.set(AVATAR_KEY, address)
    showAvatar(address)
  }

  /** Saves a taken or chosen picture as the avatar; failures change nothing. */
  const keep = (picture: Blob | null) => {
    if (!picture || !media) return
    media.savePrivate(AVATAR_FILE, picture).then(
      (fileAddress) => void ctx.enqueue(() => storeAvatar(fileAddress)),
      () => undefined,
    )
  }

  /** Who the session state says is logged in on this phone ('' for nobody). */
  const sessionUser = () => text(readSessionState(storage).userid)
  /** Whose nickname and points the header shows, or is fetching. */
  let shownFor = sessionUser()
  // The later of two fetches wins, and a fetch for the previous person never shows.
  const latestNickname = latestAnswer()
  const latestPoints = latestAnswer()

  const resetIfAnotherUser = () => {
    const now = sessionUser()
    if (now === shownFor) return
    shownFor = now
    state.nickname = ''
    state.points = '0'
    state.signedIn = false
    latestNickname.drop()
    latestPoints.drop()
  }

  const fetchNicknameAndPoints = () => {
    const nickname = latestNickname.next()
    ctx.send(userPartInfo('nickname'), (result) => {
      if (!result.ok) return feedback.toast(MINE_TEXTS.networkTrouble)
      if (!nickname.current) return
      const answer = readGated(ctx, result.value, null)
      if (answer.kind === 'nologin') state.signedIn = false
      if (answer.kind !== 'json') return
      state.signedIn = true
      const row = firstRow(answer.value, ['nickname'])
      if (row) state.nickname = row.nickname
    })
    ctx.send(
      { path: '/UCenter/GetCurrentUserCredit', timeout: 5000, answer: 'labelled' },
      latestPoints.take((result: RequestResult) => {
        if (!result.ok) return
        const labelled = readGated(ctx, result.value, null)
        if (labelled.kind !== 'json' || !isRecord(labelled.value)) return
        const answer = readState<PointsAnswer>(labelled.value, 'success')
        if (answer.ok) state.points = text(answer.content)
        else feedback.toast(text(answer.content))
      }),
    )
  }

  ctx.on('GetUserJiFen', () => {
    resetIfAnotherUser()
    fetchNicknameAndPoints()
  })

  /** The entries slide in; most show the window layer's waiting indicator while they open. */
  const open = (link: ScreenLink, waiting = true) =>
    openLink(ctx, link, { waiting, animation: 'slide-in-right' })

  return {
    state,
    shortcuts: ORDER_SHORTCUTS,
    start() {
      showAvatar(storage.get(AVATAR_KEY) ?? '')
      fetchNicknameAndPoints()
    },
    changeAvatar: ctx.handler(async () => {
      const choice = await feedback.actionSheet({
        title: MINE_TEXTS.sheetTitle,
        entries: [MINE_TEXTS.camera, MINE_TEXTS.gallery],
        cancel: MINE_TEXTS.cancel,
      })
      if (!media) return
      // The camera and the gallery run beside the screen's thread: the user may take their time.
      if (choice === 1) {
        media.takePhoto().then(keep, () => undefined)
      } else if (choice === 2) {
        media
          .pickFromGallery()
          .then(keep, (error: unknown) =>
            ctx.enqueue(() =>
              feedback.toast(
                MINE_TEXTS.readFailed + (error instanceof Error ? error.message : text(error)),
              ),
            ),
          )
      }
    }),
    openLogin: ctx.handler(() => open({ id: 'login' }, false)),
    openSetting: ctx.handler(() => open({ id: 'setting' }, false)),
    openCart: ctx.handler(() => open({ id: 'shopping-cart' })),
    openAddresses: ctx.handler(() => open({ id: 'shipaddresslist' }, false)),
    openOrders: ctx.handler((orderState: OrderListFilter) =>
      open({ id: 'myOrderList', params: { orderState } }),
    ),
    openPoints: ctx.handler(() => open({ id: 'JFlist', params: { minjifen: state.points } })),
    openFavourites: ctx.handler(() => open({ id: 'myfavorite' })),
    callService: ctx.handler(() => dialler?.call(settings().customerServiceNumber)),
  }
}

export type MineLogic = ReturnType<typeof createMine>
