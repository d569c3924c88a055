import type {
  AnyScreenContext,
  EventPayload,
  LayerModule,
  LayerScreen,
  ScreenId,
  ScreenModule,
  ScreenParams,
} from '../shell/types'

/** A screen for the harness, by its module, checked against its id as the registry checks it. */
export function defineScreen<Id extends ScreenId>(
  id: Id,
  module: ScreenModule<object, Id>,
  title: string = id,
): LayerScreen {
  // The module serves `id` (checked at this call); the layer carries it untyped.
  return { id, title, load: async () => ({ default: module as unknown as LayerModule }) }
}

export interface RecordingLogic {
  events: [string, EventPayload][]
  params: ScreenParams
  shows: (ScreenParams | undefined)[]
}

/**
 * A stand-in that records the named events it gets, its parameters and its shows. It takes
 * any id and event name, so a test can check what reaches a screen not built yet, or what a
 * screen sends where it should not.
 */
export function recordingScreen(id: string, eventNames: string[] = ['getShowById']): LayerScreen {
  const module: LayerModule<RecordingLogic> = {
    setup(ctx) {
      const logic: RecordingLogic = { events: [], params: ctx.params, shows: [] }
      for (const name of eventNames) ctx.on(name, (p) => logic.events.push([name, p]))
      ctx.onShow((p) => logic.shows.push(p))
      return logic
    },
    view: { render: () => null },
  }
  return { id, title: id, load: async () => ({ default: module }) }
}

/**
 * A screen whose logic is shared code built on its context (the account service, a gate, a
 * helper), so that code runs on a real context under a test's own id.
 */
export function probeScreen<L extends object>(
  id: string,
  build: (ctx: AnyScreenContext) => L,
): LayerScreen {
  const module: LayerModule<L> = {
    // At run time a context is one object for every id; the probe stands for any screen.
    setup: (ctx) => build(ctx as unknown as AnyScreenContext),
    view: { render: () => null },
  }
  return { id, title: id, load: async () => ({ default: module }) }
}

/** Waits for the screens' short timers (the 10 ms pull-up delay) to run. */
export const pause = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms))

/** A list screen's pull-up as a user makes it: the pull, its short delay, then all at rest. */
export const pullAndSettle =
  (h: { settle(): Promise<void> }, screen: { paging: { pull(): void } }) =>
  async (): Promise<void> => {
    screen.paging.pull()
    // The pull's handler runs on the screen's thread and only then starts the short delay:
    // wait for it first, so a busy machine cannot let the pause end before the delay begins.
    await h.settle()
    await pause()
    await h.settle()
  }
