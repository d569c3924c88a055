import { reactive } from 'vue'
import type {
  FavouriteArticle,
  FavouriteArticlesAnswer,
  FavouriteProduct,
  FavouriteProductsAnswer,
} from '../../../protocol/ucenter'
import { readStatus, records, text, type Loose } from '../../core/answer'
import { imageUrl, serverPath } from '../../core/images'
import { NO_MORE_DATA } from '../../core/pagedList'
import type { RequestSpec } from '../../core/request'
import { openArticle } from '../../news'
import { openWithWaiting, pagedLoader } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'

export type FavouriteKind = 'article' | 'product'

/** One kept article or product: picture at the left, the title, and when it was kept. */
export interface FavouriteRow {
  kind: FavouriteKind
  /** The article's `newsid` or the product's `recordid`. */
  id: string
  picture: string
  title: string
  /** Shown as the server sent it. */
  addtime: string
}

export const TITLE = '我的收藏'
export const FAVOURITE_TIMEOUT = 20000

/** The segments, left to right; the first is current at start. */
export const FAVOURITE_SEGMENTS = [
  { label: '文章', kind: 'article', path: '/UCenter/FavoriteNewsListAjax' },
  { label: '商品', kind: 'product', path: '/UCenter/FavoriteProductListAjax' },
] as const satisfies readonly { label: string; kind: FavouriteKind; path: string }[]

const articleRow = (item: Loose<FavouriteArticle>): FavouriteRow => ({
  kind: 'article',
  id: text(item.newsid),
  // The list names a path on the server, unlike the news lists' complete addresses.
  picture: serverPath(text(item.logoimage)),
  title: text(item.title),
  addtime: text(item.addtime),
})

const productRow = (item: Loose<FavouriteProduct>): FavouriteRow => ({
  kind: 'product',
  id: text(item.recordid),
  picture: imageUrl('product-small', text(item.showimg), text(item.storeid)),
  title: text(item.name),
  addtime: text(item.addtime),
})

/**
 * The favourites `myfavorite`: the articles and products the user keeps, by segment, page by
 * page. Nothing is asked for until the user taps a segment or pulls up. A segment tap starts its
 * kind afresh from page 1; a pull-up appends the next page of the current kind.
 *
 * An answer still out when the segment changes belongs to the other kind: it is dropped, so one
 * list never holds rows of both kinds.
 */
export function createFavourites(ctx: ScreenContext<'myfavorite'>) {
  const { feedback } = ctx.platform
  const state = reactive({
    /** Index into `FAVOURITE_SEGMENTS`. */
    active: 0,
  })
  const current = () => FAVOURITE_SEGMENTS[state.active]

  const request = (page: number): RequestSpec => ({
    path: current().path,
    query: [['page', page]],
    timeout: FAVOURITE_TIMEOUT,
  })

  /** A refusal shows its message (when it has one) and changes nothing. */
  const refused = (message: string) => {
    if (message) feedback.toast(message)
    return null
  }

  const read = (value: unknown): FavouriteRow[] | null => {
    // Rows take the form of the kind they were asked for: an answer for another is dropped.
    if (current().kind === 'article') {
      const answer = readStatus<FavouriteArticlesAnswer>(value, '1')
      return answer.ok ? records(answer.data).map(articleRow) : refused(answer.msg)
    }
    const answer = readStatus<FavouriteProductsAnswer>(value, '1')
    return answer.ok ? records(answer.data).map(productRow) : refused(answer.msg)
  }

  const list = pagedLoader<FavouriteRow>(ctx, {
    request,
    read,
    failed: (message) => feedback.toast(message),
    blocking: false,
    emptyText: NO_MORE_DATA,
  })

  return {
    state,
    list: list.list,
    paging: list.paging,
    title: TITLE,
    segments: FAVOURITE_SEGMENTS,
    segmentTap: ctx.handler((index: number) => {
      if (!FAVOURITE_SEGMENTS[index]) return
      list.reset()
      state.active = index
      void list.load('replace')
    }),
    openRow: ctx.handler((row: FavouriteRow) => {
      if (row.kind === 'article') openArticle(ctx, row.id)
      else void openWithWaiting(ctx, 'product-xq', { params: { pid: row.id } })
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type FavouritesLogic = ReturnType<typeof createFavourites>
