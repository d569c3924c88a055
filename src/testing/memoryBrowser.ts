import type { HistoryWindow } from '../shell/historySync'

interface Entry {
  state: unknown
  /** The page before the app (another document) or one of the app's entries. */
  page: 'before' | 'app'
}

/**
 * A browser tab's history in memory: perhaps a page before the app, then the app's entries.
 * Traversals land a tick later, as in a browser; one out of range does nothing; one that
 * reaches the page before is the app being left (`pagehide`).
 */
export function memoryBrowser(options: { pageBefore?: boolean } = {}) {
  const entries: Entry[] = [{ state: null, page: 'app' }]
  if (options.pageBefore !== false) entries.unshift({ state: null, page: 'before' })
  let index = entries.length - 1
  let left = false
  const listeners = new Map<string, Set<(event: Event) => void>>()
  const emit = (type: string, event: Event) => listeners.get(type)?.forEach((l) => l(event))
  const current = () => entries[index] as Entry

  const win: HistoryWindow = {
    history: {
      get state() {
        return current().state
      },
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, { state, page: 'app' })
        index++
      },
      replaceState(state: unknown) {
        current().state = state
      },
      go(delta = 0) {
        setTimeout(() => {
          const to = index + delta
          if (to < 0 || to >= entries.length || delta === 0) return
          const from = current().page
          index = to
          // Coming back from the page before is a page load (or `restore`), not a pop.
          if (from === 'before') return
          if (current().page === 'before') {
            left = true
            emit('pagehide', new Event('pagehide'))
          } else {
            emit('popstate', Object.assign(new Event('popstate'), { state: current().state }))
          }
        }, 0)
      },
    },
    addEventListener: (type, listener) => {
      const set = listeners.get(type) ?? new Set()
      set.add(listener)
      listeners.set(type, set)
    },
    removeEventListener: (type, listener) => void listeners.get(type)?.delete(listener),
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (handle) => clearTimeout(handle),
  }

  return {
    win,
    /** The depth the current entry carries. */
    depth: () => (current().state as { nyfDepth?: number } | null)?.nyfDepth,
    /** How many entries the tab holds, the page before included. */
    length: () => entries.length,
    /** Whether the tab went back to the page before the app. */
    left: () => left,
    back: (steps = 1) => win.history.go(-steps),
    forward: () => win.history.go(1),
    /** The page is shown again from the browser's page cache. */
    restore: () => emit('pageshow', Object.assign(new Event('pageshow'), { persisted: true })),
  }
}
