import { reactive } from 'vue'
import type { AdvertListAnswer, BannerListAnswer, BrandListAnswer } from '../../../protocol/home'
import { answerOrToast, readStatus, record, records, text } from '../../core/answer'
import { imageUrl } from '../../core/images'
import type { RequestResult, ScreenContext } from '../../shell/types'
import { openLinkWithWaiting, openWithWaiting, showRecord } from '../../screenKit'
import { GRID_PAGES, type GridEntry } from './grid'

export interface Banner {
  src: string
  /** Store id the banner leads to, as the server sent it. */
  storeId: string
}

export interface AdvertSlot {
  src: string
  /** Product id the slot leads to; empty until the advert answer fills it. */
  pid: string
}

export interface Brand {
  brandid: string
  src: string
  title: string
}

const TIMEOUT = 20000
const BANNER_TURN_MS = 3000
/** The longest the other pictures wait for the first banner's. */
const FIRST_BANNER_WAIT_MS = 3000

/**
 * The home tab `tab-content-index`: banners, the category grid, four advert slots and the
 * brand blocks. It loads its three lists once, at start, and ends the launch splash.
 */
export function createHomeTab(ctx: ScreenContext<'tab-content-index'>) {
  const { feedback, device } = ctx.platform
  const state = reactive({
    banners: [] as Banner[],
    /** The slider turns by itself once the banner answer is in. */
    bannerInterval: 0,
    /** Slots 2, 3 and 4; slot 1 is fixed. */
    adverts: [emptySlot(), emptySlot(), emptySlot()] as AdvertSlot[],
    brands: [] as Brand[],
    gridPage: 0,
    /** Raised by "更多": the view turns the grid one page on. */
    gridTurns: 0,
    /**
     * Whether the grid's second page draws its icons. It stays false until the user swipes or
     * turns the grid, so the launch does not fetch pictures nobody sees yet.
     */
    gridSecondPageWanted: false,
    /**
     * Whether the pictures other than the first banner load. They wait until the first banner
     * has come (the largest picture of the launch gets the network to itself), for at most
     * FIRST_BANNER_WAIT_MS, and not at all when there is no banner to wait for.
     */
    otherPictures: false,
  })
  const allowOtherPictures = () => {
    state.otherPictures = true
  }

  const onBanners = (result: RequestResult) => {
    if (!result.ok) {
      feedback.toast(result.message)
      allowOtherPictures()
    } else {
      const answer = readStatus<BannerListAnswer>(result.value, '1')
      if (answer.ok) {
        state.banners = records(answer.data).map((b) => ({
          src: imageUrl('home-banner', text(b.Img)),
          storeId: text(b.Ur),
        }))
      }
      state.bannerInterval = BANNER_TURN_MS
      if (state.banners.length) ctx.setTimeout(allowOtherPictures, FIRST_BANNER_WAIT_MS)
      else allowOtherPictures()
    }
    device.closeSplash()
  }

  const onAdverts = answerOrToast(feedback, (value) => {
    const answer = readStatus<AdvertListAnswer>(value, '1')
    if (!answer.ok) return
    const groups = record(answer.data)
    ;(['two', 'three', 'four'] as const).forEach((group, i) => {
      const first = records(groups[group])[0]
      if (first)
        state.adverts[i] = {
          src: imageUrl('advert', text(first.Body)),
          pid: text(first.Url),
        }
    })
  })

  const onBrands = answerOrToast(feedback, (value) => {
    const answer = readStatus<BrandListAnswer>(value, '1')
    if (!answer.ok) return
    state.brands = records(answer.data).map((b) => ({
      brandid: text(b.brandid),
      src: imageUrl('brand-logo', text(b.logo)),
      title: text(b.title),
    }))
  })

  return {
    state,
    gridPages: GRID_PAGES,
    start() {
      ctx.send({ path: '/Ajax/GetBannerList', timeout: TIMEOUT }, onBanners)
      ctx.send({ path: '/Ajax/GetAdvertList', timeout: TIMEOUT }, onAdverts)
      ctx.send({ path: '/Ajax/GetBrandList', timeout: TIMEOUT }, onBrands)
    },
    bannerTap: ctx.handler((index: number) => {
      const banner = state.banners[index]
      // One merchant screen serves every store: it gets the store by event, then shows.
      if (banner) showRecord(ctx, 'merchant-xq', 'getShowById', { id: banner.storeId })
    }),
    gridTap: ctx.handler((entry: GridEntry) => {
      if (!entry.open) {
        state.gridSecondPageWanted = true
        state.gridTurns += 1
        return
      }
      // The grid's and the adverts' screens close the indicator themselves when ready.
      void openLinkWithWaiting(ctx, entry.open)
    }),
    gridChanged: (page: number) => {
      state.gridPage = page
      state.gridSecondPageWanted = true
    },
    /** The first banner's picture has loaded or failed. */
    firstBannerSettled: allowOtherPictures,
    /** A finger on the grid: the other page is about to slide in. */
    gridTouched: () => {
      state.gridSecondPageWanted = true
    },
    /** Slot 1 is the fixed new-products picture; slots 2 to 4 lead to their product. */
    advertTap: ctx.handler((slot: 1 | 2 | 3 | 4) => {
      if (slot === 1) return void openWithWaiting(ctx, 'product-lb-new')
      void openWithWaiting(ctx, 'product-xq', { params: { pid: state.adverts[slot - 2].pid } })
    }),
    brandTap: ctx.handler((brand: Brand) => {
      void ctx.open('product-tm', { params: { brandid: brand.brandid }, waiting: true })
    }),
  }
}

function emptySlot(): AdvertSlot {
  return { src: '', pid: '' }
}

export type HomeTabLogic = ReturnType<typeof createHomeTab>
