import { reactive } from 'vue'
import { appendPage, createPagedList, replacePage, type PagedList } from '../../core/pagedList'
import type { ScreenContext } from '../../shell/types'
import { ARTICLE_SCREEN, newsListRequest, newsRows, newsRowTaps, type NewsRow } from '../newsItem'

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
}

/**
 * The news tab `tab-content-news`: promotions, new arrivals and news in three panes. The first
 * pane loads at start, the others 500 ms after they are first shown (and on a later showing
 * while their load has not succeeded). A pull-up appends the server's rows as short rows. Every
 * list request is blocking: the tab builds the rows before it handles anything else.
 */
export function createNewsTab(ctx: ScreenContext) {
  const panes: NewsPane[] = NEWS_SEGMENTS.map((s) => ({ ...s, list: createPagedList<NewsRow>() }))
  const state = reactive({
    active: 0,
    /** A pane counts as loaded once a load of its full rows has succeeded. */
    loaded: panes.map(() => false),
    /** A pull-up of the pane is under way. */
    pulling: panes.map(() => false),
  })
  /** Panes whose delayed load is waiting for its timer. */
  const scheduled = new Set<number>()

  /** The pane's type, asked as a blocking request; null when the request failed. */
  const fetchRows = async (pane: NewsPane, form: NewsRow['form']): Promise<NewsRow[] | null> => {
    const result = await ctx.request(newsListRequest('newsTypeId', pane.type, NEWS_LIST_TIMEOUT))
    return result.ok ? newsRows(result.value, form) : null
  }

  /** The pane's whole content becomes the new full rows; a failure leaves it as it was. */
  const loadPane = async (index: number) => {
    const rows = await fetchRows(panes[index], 'full')
    if (!rows) return
    replacePage(panes[index].list, rows)
    state.loaded[index] = true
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
    pullUp: ctx.handler((index: number) => {
      const pane = panes[index]
      if (!pane || state.pulling[index]) return
      state.pulling[index] = true
      ctx.setTimeout(async () => {
        try {
          const rows = await fetchRows(pane, 'short')
          if (rows) appendPage(pane.list, rows)
        } finally {
          state.pulling[index] = false
        }
      }, PULL_DELAY_MS)
    }),
    ...newsRowTaps(ctx),
  }
}

export type NewsTabLogic = ReturnType<typeof createNewsTab>
