import { reactive } from 'vue'
import { pagedRows, type PagedList, type PullUpPaging } from '../../core/pagedList'
import { pagedLoader, type PagedLoader } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'
import {
  ARTICLE_SCREEN,
  forgetOthersFavourites,
  newsListRequest,
  newsRows,
  newsRowTaps,
  type NewsRow,
} from '../newsItem'

/** The three panes, left to right, with the news type each lists. */
export const NEWS_SEGMENTS = [
  { label: '促销信息', type: 35 },
  { label: '新品发布', type: 7 },
  { label: '小芽新闻', type: 36 },
] as const

export const NEWS_LIST_TIMEOUT = 20000
/** A pane shown for the first time loads this long after it came into view. */
export const PANE_LOAD_DELAY_MS = 500
/** The pause between a pull and its request. */
export const PULL_DELAY_MS = 1000

export interface NewsPane {
  label: string
  type: number
  /** Page 1: the full rows of the pane's load; later pages: the short rows of pull-ups. */
  list: PagedList<NewsRow>
  /** The pane's pages, state and pull. */
  paging: PullUpPaging<NewsRow>
}

/**
 * The news tab `tab-content-news`: promotions, new arrivals and news in three panes. The first
 * pane loads at start, the others 500 ms after they are first shown (and on a later showing
 * while their load has not succeeded). A pull-up appends the server's rows as short rows (the
 * request carries no page: the server decides what comes). Every list request is blocking: the
 * tab builds the rows before it handles anything else. A "已收藏" stays as long as the user who
 * kept it is the one logged in.
 */
export function createNewsTab(ctx: ScreenContext<'tab-content-news'>) {
  const loaders: PagedLoader<NewsRow>[] = NEWS_SEGMENTS.map((segment) =>
    pagedLoader(ctx, {
      request: () => newsListRequest('newsTypeId', segment.type, NEWS_LIST_TIMEOUT),
      read: (value, mode) => newsRows(value, mode === 'replace' ? 'full' : 'short'),
      endText: null,
      pullDelayMs: PULL_DELAY_MS,
    }),
  )
  const panes: NewsPane[] = NEWS_SEGMENTS.map((s, i) => ({
    ...s,
    list: loaders[i].list,
    paging: loaders[i].paging,
  }))
  const state = reactive({
    active: 0,
    /** A pane counts as loaded once a load of its full rows has succeeded. */
    loaded: panes.map(() => false),
  })
  /** Panes whose delayed load is waiting for its timer. */
  const scheduled = new Set<number>()
  // The tab lives as long as the app: whoever looks at it now sees only their own favourites.
  ctx.onShow(() =>
    forgetOthersFavourites(
      ctx,
      panes.flatMap((p) => pagedRows(p.list)),
    ),
  )

  /** The pane's whole content becomes the new full rows; a failure leaves it as it was. */
  const loadPane = async (index: number) => {
    if (await loaders[index].load('replace')) state.loaded[index] = true
  }

  return {
    state,
    panes,
    async start() {
      void ctx.preload(ARTICLE_SCREEN)
      await loadPane(0)
    },
    /** The user slid or tapped to pane `index`. */
    showPane: ctx.handler((index: number) => {
      if (!panes[index]) return
      state.active = index
      // The first pane is tried at start only.
      if (index === 0 || state.loaded[index] || scheduled.has(index)) return
      scheduled.add(index)
      ctx.setTimeout(async () => {
        scheduled.delete(index)
        if (!state.loaded[index]) await loadPane(index)
      }, PANE_LOAD_DELAY_MS)
    }),
    ...newsRowTaps(ctx),
  }
}

export type NewsTabLogic = ReturnType<typeof createNewsTab>
