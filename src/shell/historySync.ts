/**
 * Keeps one browser history entry per shown window, so the browser's back (and a phone's back
 * key mapped onto it) leaves the top screen just as the header's back arrow does.
 *
 * Entries carry their depth. A back the user made arrives as a pop to a smaller depth and is
 * reported through `onUserBack`; entries that the app itself removes (a screen closed by code)
 * are taken back with `history.go`, whose pops are then ignored. History traversal is
 * asynchronous, so pushes wait until a pending traversal has landed.
 */
export interface HistoryWindow {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(handle: number): void
}

const KEY = 'nyfDepth'
const RUN = 'nyfRun'

export class HistorySync {
  private depth = 0
  private traversing = 0
  private pendingPushes = 0
  private fallback = 0
  private readonly listener = (event: PopStateEvent) => this.onPop(event)
  /** Entries of an earlier run of the app (before a reload) carry another mark and count as its base. */
  private readonly run = Math.random().toString(36).slice(2)

  constructor(
    private readonly win: HistoryWindow,
    /** Called once per entry the user went back over; answer false when the screen stayed. */
    private readonly onUserBack: () => boolean,
  ) {
    win.history.replaceState({ [KEY]: 0, [RUN]: this.run }, '')
    win.addEventListener('popstate', this.listener)
  }

  /** A window was shown on top. */
  pushed(): void {
    if (this.traversing > 0) {
      this.pendingPushes++
      return
    }
    this.push()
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
    this.traversing++
    this.win.history.go(-count)
    // Some hosts never report a traversal they could not make; do not wait for it forever.
    this.win.clearTimeout(this.fallback)
    this.fallback = this.win.setTimeout(() => this.landed(), 1000)
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.listener)
    this.win.clearTimeout(this.fallback)
  }

  private push() {
    this.depth++
    this.win.history.pushState({ [KEY]: this.depth, [RUN]: this.run }, '')
  }

  private landed() {
    this.traversing = Math.max(0, this.traversing - 1)
    if (this.traversing > 0) return
    this.win.clearTimeout(this.fallback)
    while (this.pendingPushes > 0) {
      this.pendingPushes--
      this.push()
    }
  }

  private onPop(event: PopStateEvent) {
    if (this.traversing > 0) {
      this.landed()
      return
    }
    const state = event.state as Record<string, unknown> | null
    const ours = state?.[RUN] === this.run && typeof state[KEY] === 'number'
    const target = ours ? (state[KEY] as number) : 0
    if (target > this.depth) {
      // Forward into windows that are gone: step back again.
      this.traversing++
      this.win.history.go(this.depth - target)
      return
    }
    let steps = this.depth - target
    this.depth = target
    while (steps-- > 0) {
      if (!this.onUserBack()) {
        // The screen stayed (it asked first, or nothing was left): give it its entry again.
        this.push()
      }
    }
  }
}
