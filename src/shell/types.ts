import type { Component } from 'vue'
import type { HttpResult, Platform } from '../platform/types'
import type { RequestSpec } from '../core/request'
import type {
  Animation,
  EventName,
  FireArgs,
  OpenArgs,
  ParamsOf,
  PayloadOf,
  PreloadArgs,
  ScreenId,
} from './screenMap'

export type { Animation, OpenOptions, OpenStyle, ScreenId } from './screenMap'

/**
 * Named values handed to a screen when it is opened; read once, at creation. What each screen
 * reads is in the screen map; this is their common shape, as the window layer carries them.
 */
export type ScreenParams = Readonly<Record<string, string | number>>

/** A named event's payload. */
export type EventPayload = Readonly<Record<string, unknown>>

/**
 * Where a screen lives: on the stack of windows (most screens), inside the main window as one of
 * its tabs, under the main window as its side drawer, or as the main window itself.
 */
export type Placement = 'stack' | 'tab' | 'drawer' | 'base'

/** Opening options as the window layer takes them, for any id. */
export interface LayerOpenOptions {
  params?: ScreenParams
  animation?: Animation
  /** Show the window layer's own waiting indicator until the screen is ready. */
  waiting?: boolean
}

/**
 * What a screen module gives the window layer; `Id`: the screen id(s) it serves. `setup` is a
 * function property, not a method, so its context is checked strictly: a module registered
 * under an id it does not serve fails to compile.
 */
export interface ScreenModule<L extends object, Id extends ScreenId> {
  /** Builds the screen's logic on its context. */
  readonly setup: (ctx: ScreenContext<Id>) => L
  /** The view; it gets the logic as its `screen` prop. */
  readonly view: Component
  /**
   * Run once in an idle moment after the chunk has loaded ahead of its screen: the first use of
   * heavy code the screen's first open would otherwise pay on the tap's path. It sends nothing
   * and builds no screen.
   */
  readonly warm?: () => void
}

/** A screen's logic may have a start routine, run on its thread once the view is there. */
export interface Startable {
  start?(): void | Promise<void>
}

/** A registered screen: its title and its lazily loaded module, which serves `Id`. */
export interface ScreenDefinition<Id extends ScreenId> {
  /** The title shown in its header and as the document title. */
  readonly title: string
  readonly load: () => Promise<{ readonly default: ScreenModule<object, Id> }>
  readonly animation?: Animation
  readonly placement?: Placement
  /**
   * Screens it opens, most likely first: their chunks load once it has been drawn and the page
   * is idle, so that a first open costs no more than a later one.
   */
  readonly next?: readonly ScreenId[]
  /** Screens it preloads when it starts: when its chunk loads ahead, theirs follow at once. */
  readonly preloads?: readonly ScreenId[]
  /**
   * A tab started ahead of time: once its chunk has loaded ahead (after the launch, in an idle
   * moment), it is created and started hidden, its first requests and preloads with it, so that
   * its first show is only a show. Its pictures load only from that show on.
   */
  readonly buildAhead?: boolean
  /**
   * Drawn once in rehearsal when its chunk has loaded ahead: its logic set up (never started,
   * so nothing is sent) and its view drawn out of sight for a frame, then thrown away, so that
   * the code and the style of its first draw are in use before its first open.
   */
  readonly rehearse?: boolean
}

/**
 * Registrations by screen id, each typed by its own id. The registry (src/screens.ts) is one
 * for every id of the map; an area's list (`<area>/screens.ts`) is one for some of them.
 */
export type ScreenTable<Ids extends ScreenId = ScreenId> = {
  readonly [Id in Ids]: ScreenDefinition<Id>
}

/** An area's registrations: any ids of the map, each with its own. */
export type AreaScreens = Partial<ScreenTable>

/**
 * A screen as the window layer handles it. The layer is the same for every id: it carries
 * parameters and events as plain records and leaves their checking to the screen map, at the
 * calls of `ScreenContext`. Its own tests use screens of their own with ids of their own.
 */
export interface LayerScreen {
  id: string
  title: string
  load: () => Promise<{ default: LayerModule }>
  animation?: Animation
  placement?: Placement
  next?: readonly string[]
  /** The screens it preloads when it starts: when its chunk is loaded ahead, theirs follow. */
  preloads?: readonly string[]
  /**
   * A tab started ahead of time: when its chunk is loaded ahead (a shown screen leads to it), it
   * is also created and started hidden, so that its first show is only a show; its pictures
   * load only from that show on.
   */
  buildAhead?: boolean
  /**
   * Drawn once in rehearsal when its chunk has loaded ahead: its logic set up (never started,
   * so nothing is sent) and its view drawn out of sight for a frame, then thrown away, so that
   * the code and the style of its first draw are in use before its first open.
   */
  rehearse?: boolean
}

/** A module as the window layer runs it: on the untyped context. */
export interface LayerModule<L extends object = object> {
  setup(ctx: LayerContext): L
  view: Component
  warm?: () => void
}

/** The context as the window layer gives it, for any id: what `ScreenContext` checks. */
export interface LayerContext extends ThreadAndPhone {
  readonly id: string
  readonly params: ScreenParams
  on(name: string, handle: (payload: EventPayload) => unknown): void
  onShow(handle: (params?: ScreenParams) => unknown): void
  open(id: string, options?: LayerOpenOptions): Promise<void>
  preload(id: string, params?: ScreenParams): Promise<void>
  fire(id: string, name: string, payload?: EventPayload): void
  exists(id: string): boolean
  isShown(id: string): boolean
  close(id?: string): void
  hide(id?: string): void
}

/**
 * Registrations as the window layer takes them: a list with the id in each. At run time a
 * context is one object for every id; the screen map's types are what each module sees of it.
 */
export function layerScreens(table: AreaScreens): LayerScreen[] {
  return Object.entries(table).map(([id, definition]) => ({
    id,
    ...(definition as Omit<LayerScreen, 'id'>),
  }))
}

export type RequestResult = HttpResult

/**
 * Everything a screen may use: its parameters, its thread of events, its requests and timers
 * (all dropped when it closes), the other windows, and the phone. `Id` is the screen's id (or
 * the ids one screen kind serves); parameters, handled events and the other screens' ids are
 * checked against the screen map. Code that serves any screen takes `AnyScreenContext`.
 */
export interface ScreenContext<Id extends ScreenId = ScreenId> extends ThreadAndPhone {
  readonly id: Id
  /** The parameters the opener passed, as the screen map says the screen reads them. */
  readonly params: Readonly<Partial<ParamsOf<Id>>>
  /** Handles the named event `name` each time it arrives. */
  on<E extends EventName<Id>>(name: E, handle: (payload: PayloadOf<Id, E>) => unknown): void
  /**
   * Called on the screen's thread every time the screen is shown; `params` are those of an
   * `open` that found the screen already there (a new screen reads `ctx.params`).
   */
  onShow(handle: (params?: Readonly<Partial<ParamsOf<Id>>>) => unknown): void

  open<T extends ScreenId>(id: T, ...options: OpenArgs<T>): Promise<void>
  preload<T extends ScreenId>(id: T, ...params: PreloadArgs<T>): Promise<void>
  /** Delivers a named event to screen `id`; lost when there is no such screen. */
  fire<T extends ScreenId, E extends EventName<T>>(
    id: T,
    name: E,
    ...payload: FireArgs<PayloadOf<T, E>>
  ): void
  exists(id: ScreenId): boolean
  /** Whether screen `id` is shown (reactive: views may read it). */
  isShown(id: ScreenId): boolean
  /** Closes screen `id` (default: this one). */
  close(id?: ScreenId): void
  hide(id?: ScreenId): void
}

/** What a context offers whatever the id: its thread, requests, timers, the phone. */
interface ThreadAndPhone {
  readonly platform: Platform
  readonly closed: boolean

  /** Wraps a tap (or any view callback) so that it runs on the screen's thread. */
  handler<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void
  /** Runs `task` on the screen's thread after what is queued. */
  enqueue(task: () => unknown): Promise<void>
  /** Asked before the user leaves by back; answer false to stay. */
  onBack(ask: () => boolean | Promise<boolean>): void
  /**
   * A pop-over or menu the screen's state shows: while `isOpen()` holds, the back key runs
   * `close` (on the screen's thread; it must make `isOpen()` false) and leaves nothing. Dialogs
   * and sheets of `platform.feedback` need none of this; views use `useCloseOnBack`.
   */
  closeOnBack(isOpen: () => boolean, close: () => unknown): void

  /**
   * Sends a request and resolves with its result. Awaited inside a handler it is blocking: the
   * screen handles nothing else until it resumes. Never resolves once the screen has closed.
   */
  request(spec: RequestSpec): Promise<RequestResult>
  /** Sends a request without waiting; `handle` runs on the screen's thread when it ends. */
  send(spec: RequestSpec, handle: (result: RequestResult) => unknown): void

  setTimeout(fn: () => unknown, ms: number): number
  setInterval(fn: () => unknown, ms: number): number
  clearTimer(handle: number): void

  /** Leaves this screen as the back arrow does. */
  back(): void
  setTitle(title: string): void
}

/** The context of whichever screen: for code that serves every screen (gates, helpers). */
// Contexts of single ids are assignable to it: its methods are compared bivariantly.
export type AnyScreenContext = ScreenContext<ScreenId>
