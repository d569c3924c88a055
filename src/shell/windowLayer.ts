import { markRaw, reactive, type Component } from 'vue'
import type { Platform } from '../platform/types'
import { HistorySync, type HistoryWindow } from './historySync'
import { ScreenContextImpl, type WindowPort } from './screenContext'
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
  private readonly definitions = new Map<string, LayerScreen>()
  private readonly history: HistorySync | null
  private orderCounter = 0
  private readonly port: WindowPort
  private backs: Promise<void> = Promise.resolve()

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
      preload: (id, p) => this.preload(id, p),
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
    if (waiting) {
      // Behind everything already queued for the screen: its creation and pending events.
      void instance.ctx.enqueue(() => this.options.platform.feedback.closeWaiting())
    }
    await instance.ready
  }

  /** Creates screen `id` hidden, unless it exists already. */
  async preload(id: string, params: ScreenParams = {}): Promise<void> {
    const instance = this.byId(id) ?? this.create(id, params, true)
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

  private create(id: string, params: ScreenParams, preloaded: boolean): ScreenInstance | undefined {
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
      animation: def.animation ?? 'none',
      order: 0,
      ready: Promise.resolve(),
    }) as ScreenInstance
    this.instances.push(instance)
    instance.ready = ctx.enqueue(async () => {
      const module = (await def.load()).default
      if (ctx.closed) return
      const logic = module.setup(ctx) as Startable
      instance.logic = markRaw(logic)
      instance.view = markRaw(module.view)
      await logic.start?.()
    })
    return instance
  }

  private show(instance: ScreenInstance, animation?: Animation, reopenParams?: ScreenParams) {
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
