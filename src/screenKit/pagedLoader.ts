import { reactive } from 'vue'
import { latestAnswer } from '../core/latestAnswer'
import {
  appendPage,
  createPagedList,
  NO_MORE_DATA,
  replacePage,
  type PagedList,
  type PullUpPaging,
} from '../core/pagedList'
import type { RequestSpec } from '../core/request'
import type { AnyScreenContext, RequestResult } from '../shell/types'

/** `replace`: page 1 replaces the list (first load, new filter); `append`: the next page. */
export type LoadMode = 'replace' | 'append'

/** The pause between a pull and its request, unless a list says otherwise. */
export const PULL_DELAY_MS = 10

export interface PagedLoaderOptions<T> {
  /** The request for page `pageIndex` (1 for `replace`; the next page for `append`). */
  request(pageIndex: number, mode: LoadMode): RequestSpec
  /**
   * The rows of an answer; null when the answer is no page (the reader shows what its list
   * shows then, if anything), which changes nothing.
   */
  read(value: unknown, mode: LoadMode): T[] | null
  /** A failed request, with its error kind; the list stays as it was. Default: nothing. */
  failed?(message: string): void
  /**
   * Blocking (default): the screen handles nothing else until the page is in, so two loads
   * never overlap. Otherwise the answer is handled when it comes, and an answer of a load that
   * a `reset` has overtaken is dropped.
   */
  blocking?: boolean
  /** Toast when `replace` brings no rows (e.g. "该类型没有商家"); none by default. */
  emptyText?: string
  /** Toast when `append` brings no rows; "没有更多数据了" by default, null for none. */
  endText?: string | null
  /** Pause between the pull and the request. */
  pullDelayMs?: number
}

export interface PagedLoader<T> {
  /** The rows, page by page, and the page index (for `PullUpList`'s `pages`). */
  readonly list: PagedList<T>
  /** `loading`: a pull-up (or a non-blocking load) is under way: `PullUpList`'s `loading`. */
  readonly state: { loading: boolean }
  /**
   * Loads page 1 (`replace`) or the next page (`append`), with the list's request or the
   * one given (a filter not yet taken). Run it on the screen's thread. A blocking list resolves
   * once the page is handled, with whether an answer with a page came; a non-blocking list
   * resolves at once with false and handles its answer when it arrives.
   */
  load(mode: LoadMode, request?: RequestSpec): Promise<boolean>
  /** The view's binding (`PagedBody`'s or `ProductGrid`'s `paging`): its pull is a handler. */
  readonly paging: PullUpPaging<T>
  /**
   * The pull-up, to wrap in `ctx.handler`: after the pause, the next page is appended. A pull
   * while one is under way is ignored.
   */
  pullUp(): void
  /**
   * Empties the list and sets the page index to 1; answers still out and a pull waiting for its
   * pause are dropped.
   */
  reset(): void
  /** Empties the rows only (the page index stays). */
  clear(): void
}

/**
 * The paged list of a screen: page index, replace and append, and the toasts at an empty
 * first page and at the end (the list itself never ends: every pull asks again). Rows are kept
 * page by page so that `PullUpList` renders only the new page.
 *
 * @example
 * const stores = pagedLoader(ctx, {
 *   request: (page) => storeListRequest(state.storeType, page),
 *   read: (value) => merchantRows(value, 'A'),
 *   emptyText: NO_STORES,
 * })
 * // start: await stores.load('replace'); view: <PagedBody :paging="stores.paging">
 */
export function pagedLoader<T>(
  ctx: AnyScreenContext,
  options: PagedLoaderOptions<T>,
): PagedLoader<T> {
  const list = createPagedList<T>()
  const state = reactive({ loading: false })
  const latest = latestAnswer()
  const blocking = options.blocking !== false
  const endText = options.endText === undefined ? NO_MORE_DATA : options.endText
  const { feedback } = ctx.platform

  /** Shows the answer; whether it was a page. */
  const apply = (mode: LoadMode, result: RequestResult): boolean => {
    if (!result.ok) {
      options.failed?.(result.message)
      return false
    }
    const rows = options.read(result.value, mode)
    if (rows === null) return false
    if (mode === 'append') {
      if (!appendPage(list, rows) && endText) feedback.toast(endText)
    } else if (!replacePage(list, rows) && options.emptyText) {
      feedback.toast(options.emptyText)
    }
    return true
  }

  const load = async (mode: LoadMode, request?: RequestSpec): Promise<boolean> => {
    const spec = request ?? options.request(mode === 'replace' ? 1 : list.pageIndex, mode)
    if (blocking) return apply(mode, await ctx.request(spec))
    state.loading = true
    ctx.send(
      spec,
      latest.take((result: RequestResult) => {
        state.loading = false
        apply(mode, result)
      }),
    )
    return false
  }

  const pullUp = () => {
    if (state.loading) return
    state.loading = true
    const ask = latest.next()
    ctx.setTimeout(async () => {
      // A reset in the meantime has started its own page 1.
      if (!ask.current) return
      if (!blocking) return load('append')
      try {
        await load('append')
      } finally {
        state.loading = false
      }
    }, options.pullDelayMs ?? PULL_DELAY_MS)
  }

  return {
    list,
    state,
    load,
    paging: {
      pages: list.pages,
      get loading() {
        return state.loading
      },
      pull: ctx.handler(pullUp),
    },
    pullUp,
    reset() {
      latest.drop()
      state.loading = false
      list.pages.splice(0, list.pages.length)
      list.pageIndex = 1
    },
    clear() {
      list.pages.splice(0, list.pages.length)
    },
  }
}
