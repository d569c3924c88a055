import type { EventPayload, ScreenDefinition, ScreenModule, ScreenParams } from '../../shell/types'

/** A screen of this area for the harness, by its module. */
export function defineScreen(id: string, module: ScreenModule, title = id): ScreenDefinition {
  return { id, title, load: async () => ({ default: module }) }
}

export interface RecordingLogic {
  events: [string, EventPayload][]
  params: ScreenParams
  shows: (ScreenParams | undefined)[]
}

/** A stand-in that records the named events it gets, its parameters and its shows. */
export function recordingScreen(
  id: string,
  eventNames: string[] = ['getShowById'],
): ScreenDefinition {
  const module: ScreenModule<RecordingLogic> = {
    setup(ctx) {
      const logic: RecordingLogic = { events: [], params: ctx.params, shows: [] }
      for (const name of eventNames) ctx.on(name, (p) => logic.events.push([name, p]))
      ctx.onShow((p) => logic.shows.push(p))
      return logic
    },
    view: { render: () => null },
  }
  return defineScreen(id, module as ScreenModule)
}

/** Waits for the screens' short timers (the 10 ms pull-up delay) to run. */
export const pause = (ms = 20) => new Promise((resolve) => setTimeout(resolve, ms))
