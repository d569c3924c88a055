/**
 * What every screen builds on, beside its context: the waiting-indicator protocol, "preload,
 * fire, open", the paged list, and the latest-answer guard.
 */
export { endWaiting, openLinkWithWaiting, openWithWaiting, WAITING_TEXT } from './waiting'
export { openLink } from './screenLink'
export { showRecord } from './showRecord'
export {
  pagedLoader,
  PULL_DELAY_MS,
  type LoadMode,
  type PagedLoader,
  type PagedLoaderOptions,
} from './pagedLoader'
export { latestAnswer, type Ask, type LatestAnswer } from '../core/latestAnswer'
