/**
 * Keeps the browser's history in step with the windows, so that the browser's back (and a
 * phone's back key mapped onto it) behaves as a phone app's back: it leaves the top window, and
 * on the main window it is the main window's to answer, never the browser's to leave the site.
 *
 * Entries carry their depth: the app's first entry (the guard) is 0, the main window's entry is
 * 1, each window shown on top adds one. A back the user made arrives as a pop to a smaller
 * depth: each window entry gone is reported through `back`, reaching the guard through
 * `baseBack`. When the app stays (a screen asked, an overlay closed, the main window showed its
 * home tab), `stay` gives the entry back. Entries that the app itself removes (a screen closed by
 * code) are taken back with `history.go`, whose pops are then ignored; history traversal is
 * asynchronous, so pushes wait until a pending traversal has landed.
 *
 * A reload starts on the entry it was on: that entry becomes the main window's and the entries
 * below it count as the guard, so that reloading adds nothing. Entries above it are stale, and
 * going forward into them steps back again.
 */
export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>
  addEventListener(
    type: 'popstate' | 'pageshow' | 'pagehide',
    listener: (event: Event) => void,
  ): void
  removeEventListener(
    type: 'popstate' | 'pageshow' | 'pagehide',
    listener: (event: Event) => void,
  ): void
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(handle: number): void
}

export interface HistoryHandlers {
  /** The user went back over one window's entry. */
  back(): void
  /** The user went back from the main window's entry. */
  baseBack(): void
  /** `leave` found no page before the app in this tab: the app ends where it is. */
  nothingBefore(): void
}

const KEY = 'nyfDepth'
/** How long a traversal may take before the host is taken not to make it. */
const TRAVERSAL_WAIT = 1000

const depthOf = (state: unknown): number | null => {
  const depth = (state as Record<string, unknown> | null)?.[KEY]
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : null
}

export class HistorySync {
  private depth: number
  /** The depth of the main window's entry. */
  private main: number
  private traversing = 0
  private pendingPushes = 0
  private fallback = 0
  private leaving = false
  private ended = false
  private readonly onPopEvent = (event: Event) => this.onPop(event as PopStateEvent)
  private readonly onPageHide = () => this.win.clearTimeout(this.fallback)
  private readonly onPageShow = (event: Event) => this.onRestored(event as PageTransitionEvent)

  constructor(
    private readonly win: HistoryWindow,
    private readonly handlers: HistoryHandlers,
  ) {
    const held = depthOf(win.history.state)
    if (held !== null && held >= 1) {
      // A reload: this entry is the main window's again.
      this.depth = this.main = held
    } else {
      win.history.replaceState({ [KEY]: 0 }, '')
      win.history.pushState({ [KEY]: 1 }, '')
      this.depth = this.main = 1
    }
    win.addEventListener('popstate', this.onPopEvent)
    win.addEventListener('pagehide', this.onPageHide)
    win.addEventListener('pageshow', this.onPageShow)
  }

  /** A window was shown on top. */
  pushed(): void {
    if (this.traversing > 0) {
      this.pendingPushes++
      return
    }
    this.push()
  }

  /** The user's back was answered by staying: the entry it took comes back. */
  stay(): void {
    this.pushed()
  }

  /** `count` shown windows went away by the app's own doing. */
  removed(count = 1): void {
    if (count <= 0) return
    if (this.pendingPushes >= count) {
      this.pendingPushes -= count
      return
    }
    count -= this.pendingPushes
    this.pendingPushes = 0
    this.depth -= count
    this.traverse(-count)
  }

  /** The user left the app from its main window: back to the page before it. */
  leave(): void {
    this.pendingPushes = 0
    this.leaving = true
    this.traverse(-(this.depth + 1))
  }

  /**
   * The app has ended (quit): from now on a back goes straight to the page before the app,
   * through whatever entries of it are left.
   */
  end(): void {
    this.ended = true
    this.leaving = false
    this.win.clearTimeout(this.fallback)
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.onPopEvent)
    this.win.removeEventListener('pagehide', this.onPageHide)
    this.win.removeEventListener('pageshow', this.onPageShow)
    this.win.clearTimeout(this.fallback)
  }

  private push() {
    this.depth++
    // Staying after a back from the main window: this entry is the main window's now.
    this.main = Math.min(this.main, this.depth)
    this.win.history.pushState({ [KEY]: this.depth }, '')
  }

  private traverse(delta: number) {
    this.traversing++
    this.win.history.go(delta)
    // Hosts never report a traversal they could not make (nothing before the app, for one).
    this.win.clearTimeout(this.fallback)
    this.fallback = this.win.setTimeout(() => {
      this.traversing = 1
      this.landed()
    }, TRAVERSAL_WAIT)
  }

  private landed() {
    this.traversing = Math.max(0, this.traversing - 1)
    if (this.traversing > 0) return
    this.win.clearTimeout(this.fallback)
    if (this.leaving) {
      // Still here: there was no page to go back to.
      this.leaving = false
      this.handlers.nothingBefore()
      return
    }
    while (this.pendingPushes > 0) {
      this.pendingPushes--
      this.push()
    }
  }

  private onPop(event: PopStateEvent) {
    const target = depthOf(event.state) ?? 0
    if (this.ended) {
      this.win.history.go(-(target + 1))
      return
    }
    if (this.traversing > 0) {
      this.landed()
      return
    }
    if (target > this.depth) {
      // Forward into windows that are gone: step back again.
      this.traverse(this.depth - target)
      return
    }
    const windows = this.depth - Math.max(target, this.main)
    const fromMain = target < this.main
    this.depth = target
    for (let i = 0; i < windows; i++) this.handlers.back()
    if (fromMain) this.handlers.baseBack()
  }

  /** Back in the tab after leaving, from the browser's page cache: the main window's entry again. */
  private onRestored(event: PageTransitionEvent) {
    if (!event.persisted || this.ended) return
    this.leaving = false
    this.traversing = 0
    this.pendingPushes = 0
    this.win.clearTimeout(this.fallback)
    const here = depthOf(this.win.history.state) ?? 0
    this.depth = here
    if (here < this.main) this.push()
  }
}
