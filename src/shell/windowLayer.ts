import { markRaw, reactive, type Component } from 'vue'
import type { Platform } from '../platform/types'
import { HistorySync, type HistoryWindow } from './historySync'
import { ScreenContextImpl, type WindowPort } from './screenContext'
import type { WorkAhead } from './workAhead'
import type {
  Animation,
  EventPayload,
  LayerOpenOptions,
  LayerScreen,
  Placement,
  ScreenParams,
  Startable,
} from './types'

/** One live screen: created (perhaps still loading), shown or hidden. */
export interface ScreenInstance {
  readonly id: string
  readonly placement: Placement
  readonly ctx: ScreenContextImpl
  title: string
  /** Its logic and view, once its module has loaded. */
  logic: object | null
  view: Component | null
  visible: boolean
  /** Created hidden by a preload: back hides it again instead of closing it. */
  preloaded: boolean
  /**
   * Started ahead and not shown yet: laid out and drawn but invisible (not out of the layout),
   * so that its first show is only a show. Its pictures wait for that show.
   */
  ahead: boolean
  /**
   * Started ahead: its pictures wait until the frames of its first show have been painted, so
   * that they load (and, from the cache, decode) neither while it is out of sight nor in the
   * frames that show it.
   */
  picturesHeld: boolean
  animation: Animation
  /** Raised on every show; stacked windows are ordered by it. */
  order: number
  /** Resolves once the module has loaded and the start routine has run. */
  ready: Promise<void>
}

export interface WindowLayerOptions {
  screens: readonly LayerScreen[]
  platform: Platform
  /** The browser window whose history mirrors the shown windows; none in most tests. */
  historyWindow?: HistoryWindow
  /** Follows the top window's title (the document's title in the browser). */
  onTitle?: (title: string) => void
  /**
   * Resolves once what is on screen now has been painted (the browser's next frame). Screens a
   * screen preloads are built after its first paint. None (most tests): nothing waits.
   */
  afterPaint?: () => Promise<void>
  /**
   * Resolves when the page has time to spare (the launch over, the browser idle): the chunks of
   * the screens a shown screen leads to (`next`) load then, one at a time.
   */
  whenIdle?: () => Promise<void>
  /**
   * Loads the code of the work ahead (`workAhead.ts`: the chunks of the screens a shown screen
   * leads to, warm-ups, rehearsals, tabs started ahead), which the launch does without. None:
   * nothing is done ahead; each chunk loads when its screen is first created.
   */
  workAhead?: () => Promise<typeof import('./workAhead')>
  /**
   * Resolves once a screen just painted has had its time to draw its first answers: the longest
   * the work that waits for its first answers (the chunks of the screens it leads to, the screens
   * it preloads, any work ahead while it was opened) waits for them. None: as long as they take.
   */
  settled?: () => Promise<void>
}

/**
 * The window layer: screens by id, created lazily from their chunks, preloaded, shown, hidden
 * and closed, talking through named events.
 *
 * @example
 * const layer = new WindowLayer({ screens, platform, historyWindow: window })
 * await layer.open('index')
 * layer.fire('index', 'gohome')
 */
export class WindowLayer {
  /** Live screens, in creation order; rendering reads this. */
  readonly instances: ScreenInstance[] = reactive([])
  /** Screens drawn in rehearsal (`rehearse`): out of sight, never started, soon gone. */
  readonly rehearsals: ScreenInstance[] = reactive([])
  private readonly definitions = new Map<string, LayerScreen>()
  private readonly history: HistorySync | null
  private orderCounter = 0
  private readonly port: WindowPort
  private backs: Promise<void> = Promise.resolve()
  /** Per screen: resolves once its view was first painted (or it closed before it had one). */
  private readonly firstPaints = new WeakMap<
    ScreenInstance,
    { painted: Promise<void>; release: () => void }
  >()
  /** Screens whose `next` were asked for; the work ahead, once its code is asked for. */
  private readonly leadsAsked = new Set<string>()
  private work: Promise<WorkAhead | undefined> | undefined
  /** Per screen: resolves once its logic has been set up (or its chunk failed). */
  private readonly setUps = new WeakMap<ScreenInstance, Promise<void>>()
  /** Screens opened and not done with their first answers: the work ahead waits for them. */
  private readonly holds = new Set<Promise<void>>()
  /** Preloaded screens waiting for their opener: what lets them be built now (they are shown). */
  private readonly wanted = new WeakMap<ScreenInstance, () => void>()

  constructor(private readonly options: WindowLayerOptions) {
    for (const def of options.screens) this.definitions.set(def.id, def)
    this.history = options.historyWindow
      ? new HistorySync(options.historyWindow, {
          back: () => this.userBack(false),
          baseBack: () => this.userBack(true),
          nothingBefore: () => options.platform.device.quit(),
        })
      : null
    this.port = {
      open: (id, o) => this.open(id, o),
      preload: (id, p, opener) => this.preload(id, p, opener),
      fire: (id, n, p) => this.fire(id, n, p),
      exists: (id) => this.byId(id) !== undefined,
      isShown: (id) => this.isVisible(id),
      close: (id) => this.close(id),
      hide: (id) => this.hide(id),
      back: () => void this.back(),
      setTitle: (id, title) => this.setTitle(id, title),
    }
  }

  byId(id: string): ScreenInstance | undefined {
    return this.instances.find((s) => s.id === id)
  }

  isVisible(id: string): boolean {
    return this.byId(id)?.visible ?? false
  }

  /** The stacked window (or drawer) on top, the one back leaves. */
  top(): ScreenInstance | undefined {
    let top: ScreenInstance | undefined
    for (const s of this.instances) {
      if ((s.placement === 'stack' || s.placement === 'drawer') && s.visible) {
        if (!top || s.order > top.order) top = s
      }
    }
    return top
  }

  /**
   * Shows screen `id`: the existing one if it is open or preloaded (its parameters stay those
   * it was created with), else a new one created with `params`.
   */
  async open(id: string, options: LayerOpenOptions = {}): Promise<void> {
    const existing = this.byId(id)
    const waiting = options.waiting === true
    if (waiting) this.options.platform.feedback.showWaiting('加载中...')
    const instance = existing ?? this.create(id, options.params ?? {}, false)
    if (!instance) {
      if (waiting) this.options.platform.feedback.closeWaiting()
      return
    }
    this.show(instance, options.animation, existing ? options.params : undefined)
    this.holdAheadFor(instance)
    if (waiting) {
      // Behind everything already queued for the screen: its creation and pending events.
      void instance.ctx.enqueue(() => this.options.platform.feedback.closeWaiting())
    }
    await instance.ready
  }

  /**
   * Creates screen `id` hidden, unless it exists already. Asked by a screen (`opener`), it is
   * built once the opener has drawn its first answers (`firstAnswersDrawn`), not in the frames
   * that show them: its chunk is fetched meanwhile, events sent to it wait behind its creation
   * as always, and an open of it builds it at once.
   */
  async preload(id: string, params: ScreenParams = {}, opener?: string): Promise<void> {
    const asking = opener === undefined ? undefined : this.byId(opener)
    const after = asking && this.firstAnswersDrawn(asking)
    const instance = this.byId(id) ?? this.create(id, params, true, after)
    await instance?.ready
  }

  /** Delivers a named event into screen `id`'s queue; lost when there is no such screen. */
  fire(id: string, name: string, payload: EventPayload = {}): void {
    this.byId(id)?.ctx.deliver(name, payload)
  }

  hide(id: string): void {
    const instance = this.byId(id)
    if (!instance || !instance.visible) return
    this.conceal(instance, false)
  }

  close(id: string, historyDone = false): void {
    const instance = this.byId(id)
    if (!instance) return
    if (instance.visible) this.conceal(instance, historyDone)
    // Screens it preloaded wait for its first paint no longer.
    this.firstPaints.get(instance)?.release()
    instance.ctx.dispose()
    this.instances.splice(this.instances.indexOf(instance), 1)
  }

  /**
   * Leaves the top window: it may ask first; a preloaded screen or the drawer is hidden, any
   * other screen closed. With nothing on top, nothing happens.
   */
  async back(options: { fromHistory?: boolean } = {}): Promise<void> {
    const top = this.top()
    if (!top) return
    if (!(await top.ctx.mayLeave())) {
      if (options.fromHistory) this.history?.stay()
      return
    }
    if (!top.visible) return
    const historyDone = options.fromHistory === true
    if (top.preloaded || top.placement === 'drawer') this.conceal(top, historyDone)
    else this.close(top.id, historyDone)
  }

  /**
   * The device's back key (the browser's back), pressed once. An overlay (dialog, sheet,
   * pop-over, picture viewer) closes first; else the top window is left as by `back`; on the
   * main window itself (`fromMain`: the history says so), the main window answers: false to
   * stay, true to leave the app. Presses are handled one after another.
   */
  userBack(fromMain = this.top() === undefined): Promise<void> {
    // At once, not behind a press still in progress: that one may be waiting for the very
    // dialog this press closes (a screen that asks before it lets the user leave).
    if (this.options.platform.overlays.dismissTop()) {
      this.history?.stay()
      return this.backs
    }
    this.backs = this.backs
      .then(() => this.handleUserBack(fromMain))
      // One failing press must not stop every later one.
      .catch((error: unknown) => console.error('[back]', error))
    return this.backs
  }

  private async handleUserBack(fromMain: boolean) {
    const { overlays, feedback } = this.options.platform
    if (overlays.dismissTop()) {
      this.history?.stay()
      return
    }
    // A window that came up while the entries were walked is left too, not the main window.
    if (!fromMain || this.top()) {
      // The screen the waiting indicator was up for is going; it would never close it now.
      feedback.closeWaiting()
      await this.back({ fromHistory: true })
      return
    }
    const base = this.instances.find((s) => s.placement === 'base')
    if (base && !(await base.ctx.mayLeave())) {
      this.history?.stay()
      return
    }
    if (this.history) this.history.leave()
    else this.options.platform.device.quit()
  }

  setTitle(id: string, title: string): void {
    const instance = this.byId(id)
    if (!instance) return
    instance.title = title
    this.updateTitle()
  }

  /**
   * Ends every screen (the application quits). The history stays listened to, so that a back
   * from the page the app leaves behind goes to the page before the app.
   */
  dispose(): void {
    for (const s of [...this.instances]) s.ctx.dispose()
    this.instances.splice(0, this.instances.length)
    this.history?.end()
  }

  private create(
    id: string,
    params: ScreenParams,
    preloaded: boolean,
    /** Building waits for this (the opener's first paint); the chunk loads meanwhile. */
    after?: Promise<void>,
    /** Started ahead, hidden, from this loaded chunk (`buildAhead`). */
    ahead?: ReturnType<LayerScreen['load']>,
  ): ScreenInstance | undefined {
    const def = this.definitions.get(id)
    if (!def) {
      console.error(`unknown screen ${id}`)
      return undefined
    }
    const ctx = new ScreenContextImpl(id, params, this.options.platform, this.port)
    const instance = reactive({
      id,
      placement: def.placement ?? 'stack',
      ctx: markRaw(ctx),
      title: def.title,
      logic: null,
      view: null,
      visible: false,
      preloaded,
      ahead: ahead !== undefined,
      picturesHeld: ahead !== undefined,
      animation: def.animation ?? 'none',
      order: 0,
      ready: Promise.resolve(),
    }) as ScreenInstance
    this.instances.push(instance)
    let mark = () => {}
    let release = () => {}
    const viewIn = new Promise<void>((resolve) => (mark = resolve))
    const closed = new Promise<void>((resolve) => (release = resolve))
    this.firstPaints.set(instance, {
      painted: Promise.race([viewIn.then(() => this.afterPaint()), closed]),
      release,
    })
    const loading = ahead ?? (after ? def.load() : undefined)
    // Awaited below; a failure meanwhile is not an unhandled one.
    loading?.catch(() => undefined)
    let setUp = () => {}
    this.setUps.set(instance, new Promise<void>((resolve) => (setUp = resolve)))
    const shownFirst = after && new Promise<void>((resolve) => this.wanted.set(instance, resolve))
    instance.ready = ctx.enqueue(async () => {
      let logic: Startable
      try {
        if (after) await Promise.race([after, shownFirst])
        this.wanted.delete(instance)
        const module = (await (loading ?? def.load())).default
        if (ctx.closed) return
        logic = module.setup(ctx) as Startable
        instance.logic = markRaw(logic)
        instance.view = markRaw(module.view)
      } finally {
        setUp()
        mark()
      }
      await logic.start?.()
    })
    return instance
  }

  /**
   * Work ahead (chunks, warm-ups, rehearsals, tabs started ahead) yields to a screen the person
   * opens: nothing of it starts until that screen has drawn its first answers.
   */
  private holdAheadFor(instance: ScreenInstance) {
    if (!this.options.workAhead) return
    const hold: Promise<void> = this.firstAnswersDrawn(instance).then(() => {
      this.holds.delete(hold)
    })
    this.holds.add(hold)
  }

  /**
   * Creates and starts tab `id` hidden (`buildAhead`): its start (its first requests, the screens
   * it preloads) runs now, and its first show only shows it. Resolves once it is set up.
   */
  private async startAhead(id: string, chunk: ReturnType<LayerScreen['load']>): Promise<void> {
    const instance = this.create(id, {}, true, undefined, chunk)
    if (instance) await this.setUps.get(instance)
  }

  private afterPaint(): Promise<void> {
    return this.options.afterPaint?.() ?? Promise.resolve()
  }

  /**
   * Resolves once the frame now on its way and the one after it have been painted: the frames
   * that show what just changed (a screen shown, an answer drawn) and finish drawing it (its
   * pictures, from the cache), which work that can wait stays out of.
   */
  private async afterFramesOfTap(): Promise<void> {
    await this.afterPaint()
    await this.afterPaint()
  }

  /**
   * Resolves once screen `instance` has been painted and has drawn the answers of the requests
   * it had out by then (the frames after the last was handled painted); at the latest when it
   * has had its time to settle (`settled`), or when it closes.
   */
  private firstAnswersDrawn(instance: ScreenInstance): Promise<void> {
    const painted = this.firstPaints.get(instance)?.painted ?? Promise.resolve()
    return painted.then(() => {
      const drawn = instance.ctx
        .quiet()
        .then((waited) => (waited && !instance.ctx.closed ? this.afterFramesOfTap() : undefined))
      const longest = this.options.settled?.()
      return longest ? Promise.race([drawn, longest]) : drawn
    })
  }

  /**
   * Once a shown screen has been painted and has drawn its first answers, the screens it leads
   * to go to the work ahead (`workAhead.ts`), each screen's leads once.
   */
  private loadLeads(instance: ScreenInstance) {
    const next = this.definitions.get(instance.id)?.next
    if (!this.options.workAhead || !next?.length || this.leadsAsked.has(instance.id)) return
    this.leadsAsked.add(instance.id)
    void this.firstAnswersDrawn(instance)
      .then(() => this.workAhead())
      .then((work) => work?.lead(next))
  }

  /** The work ahead, its code loaded when first needed (`workAhead`); none if it does not come. */
  private workAhead(): Promise<WorkAhead | undefined> {
    const load = this.options.workAhead
    if (!load) return Promise.resolve(undefined)
    this.work ??= load().then(
      ({ WorkAhead }) =>
        new WorkAhead({
          definitions: this.definitions,
          rehearsals: this.rehearsals,
          holds: this.holds,
          platform: this.options.platform,
          port: this.port,
          whenIdle: this.options.whenIdle ?? (() => Promise.resolve()),
          byId: (id) => this.byId(id),
          afterPaint: () => this.afterPaint(),
          startAhead: (id, chunk) => this.startAhead(id, chunk),
        }),
      () => {
        // Asked for again with the next screen's leads.
        this.work = undefined
        return undefined
      },
    )
    return this.work
  }

  private show(instance: ScreenInstance, animation?: Animation, reopenParams?: ScreenParams) {
    // Preloaded and still waiting for its opener: wanted now.
    this.wanted.get(instance)?.()
    // Started ahead: from now on it is a tab like any other; its pictures come after this show.
    if (instance.ahead) {
      instance.ahead = false
      void this.afterFramesOfTap().then(() => (instance.picturesHeld = false))
    }
    this.loadLeads(instance)
    if (instance.placement === 'tab') {
      for (const s of this.instances) if (s.placement === 'tab' && s !== instance) s.visible = false
      if (!instance.visible) {
        instance.visible = true
        instance.ctx.shown(reopenParams)
      }
      return
    }
    const wasVisible = instance.visible
    instance.animation = animation ?? this.definitions.get(instance.id)?.animation ?? 'none'
    instance.order = ++this.orderCounter
    instance.visible = true
    if (!wasVisible && instance.placement !== 'base') this.history?.pushed()
    this.updateTitle()
    instance.ctx.shown(reopenParams)
  }

  private conceal(instance: ScreenInstance, historyDone: boolean) {
    instance.visible = false
    if (!historyDone && instance.placement !== 'base' && instance.placement !== 'tab') {
      this.history?.removed(1)
    }
    this.updateTitle()
  }

  private updateTitle() {
    const top = this.top() ?? this.byId('index')
    if (top) this.options.onTitle?.(top.title)
  }
}
