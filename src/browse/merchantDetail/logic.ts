import { reactive } from 'vue'
import type { PackageListAnswer, StoreDetailAnswer } from '../../../protocol/browse'
import { isRecord, readStatus, record, records, text } from '../../core/answer'
import { readRecord } from '../../core/answerForms'
import { imageUrl } from '../../core/images'
import { endWaiting, latestAnswer, openWithWaiting, type Ask } from '../../screenKit'
import type { RequestResult, ScreenContext } from '../../shell/types'

export interface PackageRow {
  pid: string
  picture: string
  name: string
  shopPrice: string
  marketPrice: string
}

export const TITLE = '商家详情'
export const ADDRESS_FALLBACK = '暂时无详细地址'
export const INTRO_FALLBACK = '暂时介绍'
export const NO_PACKAGES = '本店暂无套餐'
export const RATING = '5.0分'
const TIMEOUT = 5000

/**
 * The merchant screen `merchant-xq`: one screen for the whole client. The lists and the home
 * banners preload it and send each store by "getShowById"; the search opens it with `pid`
 * (when it is already there, the new `pid` arrives with the show). Only the answers for the
 * store asked for last are shown: a slower answer for an earlier store is dropped.
 */
export function createMerchantDetail(ctx: ScreenContext<'merchant-xq'>) {
  const { feedback } = ctx.platform
  const state = reactive({
    banner: '',
    name: '',
    address: '',
    intro: '',
    /** The package rows; null while none are shown (nothing asked yet, or loading). */
    packages: null as PackageRow[] | null,
  })
  const latest = latestAnswer()

  const onPackages = (result: RequestResult) => {
    if (!result.ok) return
    // An answer without its list changes nothing.
    const data = readRecord<PackageListAnswer>(result.value).data
    if (!Array.isArray(data)) return
    const rows = records(data).map((p) => {
      const storeid = text(p.storeid)
      return {
        pid: text(p.pid),
        picture: imageUrl('product-large', text(p.showimg), storeid),
        name: text(p.name),
        shopPrice: text(p.shopprice),
        marketPrice: text(p.marketprice),
      }
    })
    state.packages = rows
  }

  const onStore = (ask: Ask) => (result: RequestResult) => {
    if (!result.ok) return
    // Success is status 0 here.
    const answer = readStatus<StoreDetailAnswer>(result.value, '0')
    if (!answer.ok) {
      feedback.toast(answer.msg)
      return
    }
    const store = record(answer.data)
    const storeId = text(store.StoreId)
    state.banner = imageUrl('store-banner', text(store.Banner), storeId)
    state.name = text(store.Name)
    state.address = text(store.DetailAddress) || ADDRESS_FALLBACK
    state.intro = text(store.Description) || INTRO_FALLBACK
    // The previous store's packages go; this store's follow.
    state.packages = null
    ctx.send(
      {
        path: '/Ajax/GetProductList',
        query: [
          ['storeId', storeId],
          ['pageSize', 5],
          ['pageIndex', 1],
        ],
        timeout: TIMEOUT,
      },
      ask.only(onPackages),
    )
  }

  const loadStore = (id: string) => {
    const ask = latest.next()
    ctx.send(
      { path: '/Ajax/GetStoreDetial', query: [['storeId', id]], timeout: TIMEOUT },
      ask.only(onStore(ask)),
    )
  }

  const pidOf = (params: ScreenContext<'merchant-xq'>['params'] | undefined) => {
    const pid = params?.pid
    return pid === undefined ? '' : text(pid)
  }

  ctx.on('getShowById', (payload) => {
    // Payloads are data from another screen: one without an id asks for nothing.
    if (isRecord(payload) && payload.id !== undefined) loadStore(text(payload.id))
  })
  ctx.onShow((params) => {
    const pid = pidOf(params)
    if (!pid) return
    loadStore(pid)
    endWaiting(ctx)
  })

  return {
    state,
    title: TITLE,
    rating: RATING,
    start() {
      const pid = pidOf(ctx.params)
      if (pid) loadStore(pid)
      endWaiting(ctx)
    },
    /** A fresh package screen per tap: one still there is closed first. */
    packageTap: ctx.handler((row: PackageRow) => {
      if (ctx.exists('tc-zs')) ctx.close('tc-zs')
      void openWithWaiting(ctx, 'tc-zs', { params: { artid: row.pid } })
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type MerchantDetailLogic = ReturnType<typeof createMerchantDetail>
