import { reactive } from 'vue'
import { latestAnswer } from '../core/latestAnswer'
import {
  appendPage,
  createPagedList,
  NO_MORE_DATA,
  replacePage,
  type PagedList,
  type PageState,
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
  /** The rows, page by page, and the page index. */
  readonly list: PagedList<T>
  /**
   * The list's pages, its state and its one pull handle, for the view (`PagedBody`,
   * `PullUpList`) and for the screen's logic alike. `pull` is a handler of the screen: after
   * the list's pause the next page is appended; a pull while one is under way is ignored.
   */
  readonly paging: PullUpPaging<T>
  /**
   * Loads page 1 (`replace`) or the next page (`append`), with the list's request or the
   * one given (a filter not yet taken). Run it on the screen's thread. A blocking list resolves
   * once the page is handled, with whether an answer with a page came; a non-blocking list
   * resolves at once with false and handles its answer when it arrives.
   */
  load(mode: LoadMode, request?: RequestSpec): Promise<boolean>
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
 * page by page so that the view renders only the new page. The list has one state (`idle`,
 * `loading`, `done`, `error`) and one pull handle, both on `paging`.
 *
 * @example
 * const stores = pagedLoader(ctx, {
 *   request: (page) => storeListRequest(state.storeType, page),
 *   read: (value) => merchantRows(readRecord<StoreListAnswer>(value).data, 'A'),
 *   emptyText: NO_STORES,
 * })
 * // start: await stores.load('replace'); view: <PagedBody :paging="stores.paging">
 */
export function pagedLoader<T>(
  ctx: AnyScreenContext,
  options: PagedLoaderOptions<T>,
): PagedLoader<T> {
  const list = createPagedList<T>()
  const status = reactive({
    /** A pull (in its pause or its load) or a non-blocking load is under way. */
    busy: false,
    /** How the last load ended. */
    settled: 'idle' as Exclude<PageState, 'loading'>,
  })
  const latest = latestAnswer()
  const blocking = options.blocking !== false
  const endText = options.endText === undefined ? NO_MORE_DATA : options.endText
  const { feedback } = ctx.platform

  /** Shows the answer and sets the list's state; whether it was a page. */
  const apply = (mode: LoadMode, result: RequestResult): boolean => {
    if (!result.ok) {
      status.settled = 'error'
      options.failed?.(result.message)
      return false
    }
    const rows = options.read(result.value, mode)
    if (rows === null) {
      status.settled = 'error'
      return false
    }
    const paged = mode === 'append' ? appendPage(list, rows) : replacePage(list, rows)
    status.settled = paged ? 'idle' : 'done'
    if (!paged) {
      const toast = mode === 'append' ? endText : options.emptyText
      if (toast) feedback.toast(toast)
    }
    return true
  }

  const load = async (mode: LoadMode, request?: RequestSpec): Promise<boolean> => {
    const spec = request ?? options.request(mode === 'replace' ? 1 : list.pageIndex, mode)
    if (blocking) return apply(mode, await ctx.request(spec))
    status.busy = true
    ctx.send(
      spec,
      latest.take((result: RequestResult) => {
        status.busy = false
        apply(mode, result)
      }),
    )
    return false
  }

  const pull = () => {
    if (status.busy) return
    status.busy = true
    const ask = latest.next()
    ctx.setTimeout(async () => {
      // A reset in the meantime has started its own page 1.
      if (!ask.current) return
      if (!blocking) return load('append')
      try {
        await load('append')
      } finally {
        status.busy = false
      }
    }, options.pullDelayMs ?? PULL_DELAY_MS)
  }

  return {
    list,
    load,
    paging: {
      pages: list.pages,
      get state(): PageState {
        return status.busy ? 'loading' : status.settled
      },
      pull: ctx.handler(pull),
    },
    reset() {
      latest.drop()
      status.busy = false
      status.settled = 'idle'
      list.pages.splice(0, list.pages.length)
      list.pageIndex = 1
    },
    clear() {
      list.pages.splice(0, list.pages.length)
    },
  }
}
