import { markRaw, shallowReactive } from 'vue'

/** The texts of every paged list. */
export const PULL_UP_LOADING = '正在加载...'
export const NO_MORE_DATA = '没有更多数据了'

/**
 * A list that loads page after page on pull-up. Rows are kept page by page so that appending
 * a page renders only that page; pages already shown are never touched again.
 */
export interface PagedList<T> {
  /** The next page to request; 1 at start. */
  pageIndex: number
  /** One frozen array of rows per loaded page, in load order. */
  readonly pages: T[][]
}

/**
 * What a paged list is doing: nothing (`idle`, its last page brought rows, or nothing was
 * asked yet), a page is on its way (`loading`), the last page asked for brought none (`done`;
 * the user may still pull again, and the same page is asked), or it failed or was refused
 * (`error`; the list stays as it was).
 */
export type PageState = 'idle' | 'loading' | 'done' | 'error'

/**
 * What a pull-up list on screen is bound to: the pages, the list's state, and its one pull
 * handle (already on the screen's thread). One object, so every list view binds it alike.
 */
export interface PullUpPaging<T> {
  readonly pages: readonly (readonly T[])[]
  readonly state: PageState
  pull(): void
}

export function createPagedList<T>(): PagedList<T> {
  return markRaw({ pageIndex: 1, pages: shallowReactive<T[][]>([]) })
}

/** All rows shown, in load order. */
export function pagedRows<T>(list: PagedList<T>): T[] {
  return list.pages.flat()
}

/**
 * First load or new filter: the rows replace the list. With rows the page index becomes 2;
 * without, the list is emptied and stays at page 1. Returns whether rows came.
 */
export function replacePage<T>(list: PagedList<T>, rows: T[]): boolean {
  list.pages.splice(0, list.pages.length)
  if (rows.length === 0) {
    list.pageIndex = 1
    return false
  }
  list.pages.push(markRaw(rows.slice()))
  list.pageIndex = 2
  return true
}

/** Pull-up: rows are appended and the page index grows; without rows nothing changes. */
export function appendPage<T>(list: PagedList<T>, rows: T[]): boolean {
  if (rows.length === 0) return false
  list.pages.push(markRaw(rows.slice()))
  list.pageIndex += 1
  return true
}
