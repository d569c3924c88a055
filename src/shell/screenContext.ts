import { buildRequest, type RequestSpec } from '../core/request'
import { followOverlay } from '../platform/overlays'
import type { Platform } from '../platform/types'
import { settings } from '../settings'
import { SerialQueue } from './serialQueue'
import type {
  EventPayload,
  LayerContext,
  LayerOpenOptions,
  RequestResult,
  ScreenParams,
} from './types'

/** What a context needs of the window layer. */
export interface WindowPort {
  open(id: string, options?: LayerOpenOptions): Promise<void>
  /** `opener`: the screen that asks, built first. */
  preload(id: string, params?: ScreenParams, opener?: string): Promise<void>
  fire(id: string, name: string, payload?: EventPayload): void
  exists(id: string): boolean
  isShown(id: string): boolean
  close(id: string): void
  hide(id: string): void
  back(): void
  setTitle(id: string, title: string): void
}

const never = <T>() => new Promise<T>(() => undefined)

/**
 * One screen's context. It owns the screen's thread of events, its requests and its timers;
 * `dispose` (the screen closed) stops the thread, aborts the requests, clears the timers and
 * makes late answers vanish.
 */
export class ScreenContextImpl implements LayerContext {
  readonly queue = new SerialQueue((error) => console.error(`[${this.id}]`, error))
  private readonly handlers = new Map<string, (payload: EventPayload) => unknown>()
  private readonly showHandlers: ((params?: ScreenParams) => unknown)[] = []
  private readonly backAsks: (() => boolean | Promise<boolean>)[] = []
  private readonly timers = new Set<number>()
  private readonly overlayStops: (() => void)[] = []
  private readonly aborter = new AbortController()
  private isClosed = false
  /** Requests out, counted until their answers have come. */
  private inFlight = 0
  private readonly quietWaiters: (() => void)[] = []

  constructor(
    readonly id: string,
    readonly params: ScreenParams,
    readonly platform: Platform,
    private readonly windows: WindowPort,
  ) {}

  get closed() {
    return this.isClosed
  }

  handler<A extends unknown[]>(fn: (...args: A) => unknown) {
    return (...args: A) => {
      void this.enqueue(() => fn(...args))
    }
  }

  enqueue(task: () => unknown) {
    return this.queue.push(task)
  }

  on(name: string, handle: (payload: EventPayload) => unknown) {
    this.handlers.set(name, handle)
  }

  onShow(handle: (params?: ScreenParams) => unknown) {
    this.showHandlers.push(handle)
  }

  onBack(ask: () => boolean | Promise<boolean>) {
    this.backAsks.push(ask)
  }

  closeOnBack(isOpen: () => boolean, close: () => unknown) {
    if (this.isClosed) return
    this.overlayStops.push(
      followOverlay(this.platform.overlays, isOpen, () => void this.enqueue(close)),
    )
  }

  /** Queues the named event; the handler is looked up when its turn comes. */
  deliver(name: string, payload: EventPayload) {
    void this.enqueue(() => this.handlers.get(name)?.(payload))
  }

  /** Queues the show handlers (`params`: those of an `open` that found the screen existing). */
  shown(params?: ScreenParams) {
    if (this.showHandlers.length === 0) return
    void this.enqueue(async () => {
      for (const handle of this.showHandlers) await handle(params)
    })
  }

  /** Whether the screen lets the user leave. */
  async mayLeave(): Promise<boolean> {
    for (const ask of this.backAsks) if (!(await ask())) return false
    return true
  }

  async request(spec: RequestSpec): Promise<RequestResult> {
    this.inFlight++
    try {
      return await this.fetch(spec)
    } finally {
      this.landed()
    }
  }

  send(spec: RequestSpec, handle: (result: RequestResult) => unknown) {
    void this.request(spec).then((result) => this.enqueue(() => handle(result)))
  }

  /**
   * Resolves once none of the screen's requests is out (or the screen has closed): true if it
   * had to wait for any. Their answers are handled right after, in the screen's thread; this
   * does not wait for that thread, so a task of it may wait for this without a deadlock.
   */
  async quiet(): Promise<boolean> {
    let waited = false
    while (this.inFlight > 0 && !this.isClosed) {
      waited = true
      await new Promise<void>((resolve) => this.quietWaiters.push(resolve))
    }
    return waited
  }

  private async fetch(spec: RequestSpec): Promise<RequestResult> {
    if (this.isClosed) return never()
    const request = { ...buildRequest(spec, settings().serverHost), signal: this.aborter.signal }
    const result = await this.platform.http.send(request)
    return this.isClosed ? never() : result
  }

  private landed() {
    this.inFlight--
    if (this.inFlight === 0) for (const wake of this.quietWaiters.splice(0)) wake()
  }

  setTimeout(fn: () => unknown, ms: number) {
    const handle = globalThis.setTimeout(() => {
      this.timers.delete(handle)
      void this.enqueue(fn)
    }, ms) as unknown as number
    this.timers.add(handle)
    return handle
  }

  setInterval(fn: () => unknown, ms: number) {
    const handle = globalThis.setInterval(() => void this.enqueue(fn), ms) as unknown as number
    this.timers.add(handle)
    return handle
  }

  clearTimer(handle: number) {
    globalThis.clearTimeout(handle)
    globalThis.clearInterval(handle)
    this.timers.delete(handle)
  }

  open(id: string, options?: LayerOpenOptions) {
    return this.windows.open(id, options)
  }
  preload(id: string, params?: ScreenParams) {
    return this.windows.preload(id, params, this.id)
  }
  fire(id: string, name: string, payload: EventPayload = {}) {
    this.windows.fire(id, name, payload)
  }
  exists(id: string) {
    return this.windows.exists(id)
  }
  isShown(id: string) {
    return this.windows.isShown(id)
  }
  close(id = this.id) {
    this.windows.close(id)
  }
  hide(id = this.id) {
    this.windows.hide(id)
  }
  back() {
    this.windows.back()
  }
  setTitle(title: string) {
    this.windows.setTitle(this.id, title)
  }

  dispose() {
    if (this.isClosed) return
    this.isClosed = true
    this.queue.stop()
    this.aborter.abort()
    // Its requests will never land now: whoever waits for it to be quiet waits no longer.
    for (const wake of this.quietWaiters.splice(0)) wake()
    for (const handle of this.timers) this.clearTimer(handle)
    // A screen closed by code with its pop-over open must not leave it for back to find.
    for (const stop of this.overlayStops.splice(0)) stop()
    this.handlers.clear()
  }
}
