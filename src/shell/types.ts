import type { Component } from 'vue'
import type { HttpResult, Platform } from '../platform/types'
import type { RequestSpec } from '../core/request'

/** How a screen comes in. */
export type Animation = 'pop-in' | 'fade-in' | 'slide-in-right' | 'none'

/** Named values handed to a screen when it is opened; read once, at creation. */
export type ScreenParams = Readonly<Record<string, string | number>>

/** A named event's payload. */
export type EventPayload = Readonly<Record<string, unknown>>

/**
 * Where a screen lives: on the stack of windows (most screens), inside the main window as one of
 * its tabs, under the main window as its side drawer, or as the main window itself.
 */
export type Placement = 'stack' | 'tab' | 'drawer' | 'base'

export interface OpenOptions {
  params?: ScreenParams
  animation?: Animation
  /** Show the window layer's own waiting indicator until the screen is ready. */
  waiting?: boolean
}

/** What a screen module gives the window layer. */
export interface ScreenModule<L extends object = object> {
  /** Builds the screen's logic on its context. */
  setup(ctx: ScreenContext): L
  /** The view; it gets the logic as its `screen` prop. */
  view: Component
}

/** A screen's logic may have a start routine, run on its thread once the view is there. */
export interface Startable {
  start?(): void | Promise<void>
}

export interface ScreenDefinition {
  id: string
  /** The title shown in its header and as the document title. */
  title: string
  load: () => Promise<{ default: ScreenModule }>
  animation?: Animation
  placement?: Placement
}

export type RequestResult = HttpResult

/**
 * Everything a screen may use: its parameters, its thread of events, its requests and timers
 * (all dropped when it closes), the other windows, and the phone.
 */
export interface ScreenContext {
  readonly id: string
  readonly params: ScreenParams
  readonly platform: Platform
  readonly closed: boolean

  /** Wraps a tap (or any view callback) so that it runs on the screen's thread. */
  handler<A extends unknown[]>(fn: (...args: A) => unknown): (...args: A) => void
  /** Runs `task` on the screen's thread after what is queued. */
  enqueue(task: () => unknown): Promise<void>
  /** Handles the named event `name` each time it arrives. */
  on(name: string, handle: (payload: EventPayload) => unknown): void
  /**
   * Called on the screen's thread every time the screen is shown; `params` are those of an
   * `open` that found the screen already there (a new screen reads `ctx.params`).
   */
  onShow(handle: (params?: ScreenParams) => unknown): void
  /** Asked before the user leaves by back; answer false to stay. */
  onBack(ask: () => boolean | Promise<boolean>): void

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

  open(id: string, options?: OpenOptions): Promise<void>
  preload(id: string, params?: ScreenParams): Promise<void>
  /** Delivers a named event to screen `id`; lost when there is no such screen. */
  fire(id: string, name: string, payload?: EventPayload): void
  exists(id: string): boolean
  /** Whether screen `id` is shown (reactive: views may read it). */
  isShown(id: string): boolean
  /** Closes screen `id` (default: this one). */
  close(id?: string): void
  hide(id?: string): void
  /** Leaves this screen as the back arrow does. */
  back(): void
  setTitle(title: string): void
}
