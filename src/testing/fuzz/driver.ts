/**
 * Runs one screen of the registry on the fake phone against generated answers and reports
 * what went wrong: a throw on a screen's thread or in its view, markup rendered from a server
 * text, and, for answers a screen must let pass (failures, unreadable bodies), a change of what
 * it shows or a message where none belongs.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h as render, provide } from 'vue'
import { vi } from 'vitest'
import { FakeDialler, FakeMedia, type FakeReply, type SentRequest } from '../../platform/fake'
import type { AnswerType } from '../../platform/types'
import { screens } from '../../screens'
import ScreenLayer from '../../shell/ScreenLayer.vue'
import { windowLayerKey } from '../../shell/provide'
import { ScreenContextImpl } from '../../shell/screenContext'
import type { LayerScreen, ScreenId, ScreenParams } from '../../shell/types'
import type { WindowLayer } from '../../shell/windowLayer'
import { createHarness, type Harness } from '../harness'
import { answerRouteOf } from '../../../protocol/routes'
import { replyTo, type FuzzReply, type IgnoredReply } from './answers'
import { renderedMarkup } from './markup'
import { snapshotOf } from './snapshot'

export interface ScreenCase {
  id: ScreenId
  params: ScreenParams
  /** Payloads to fire, by event name, in order. */
  events: readonly (readonly [string, Readonly<Record<string, unknown>>])[]
  /** The answers of the first part, taken in turn (again from the start when used up). */
  replies: readonly FuzzReply[]
  /** The answers of the second part, all of them ones the screen must let pass. */
  ignored: readonly IgnoredReply[]
  /** Picks the order of the screen's taps. */
  tapOrder: readonly number[]
  /** What confirmations and action sheets are answered with. */
  dialogAnswers: readonly number[]
  /** How often the first part goes through the events and taps. */
  rounds: number
  /** What the user types into the screen's fields before each round, field after field. */
  typed: readonly string[]
  /** The screen shows a failure in place of its content: its data may change on one. */
  showsFailures?: boolean
  /** State keys that are the screen's own loading flags, left out of what it shows. */
  flags?: readonly string[]
}

/**
 * How many generated answers went out, by how the request takes its answer, and how many of
 * them were drawn from the schema of the request they answered.
 */
export type Served = Record<AnswerType | 'fromSchema', number>

export interface CaseOutcome {
  problems: string[]
  served: Served
}

/** How long the screens' timers (pull-up pauses, countdowns) get after each step, in all. */
const TIMER_STEP_MS = 2000

/** The taps of a logic: view callbacks wrapped by `ctx.handler` whose function takes nothing. */
const zeroArgumentTaps = new WeakSet<object>()

/**
 * Marks the taps that need no argument as screens create them. Call it in each test (mocks
 * are restored after every test).
 */
export function watchTaps(): void {
  const original = ScreenContextImpl.prototype.handler
  vi.spyOn(ScreenContextImpl.prototype, 'handler').mockImplementation(function (
    this: ScreenContextImpl,
    fn,
  ) {
    const wrapped = original.call(this, fn)
    if (fn.length === 0) zeroArgumentTaps.add(wrapped)
    return wrapped
  })
}

/** Every live screen rendered as the shell renders it (tabs inside the main window, if any). */
const AllScreens = defineComponent({
  props: { layer: { type: Object as () => WindowLayer, required: true } },
  setup(props) {
    provide(windowLayerKey, props.layer)
    return () => {
      const hasMain = props.layer.byId('index') !== undefined
      const shown = props.layer.instances.filter((s) => !(hasMain && s.placement === 'tab'))
      return render(
        'div',
        shown.map((s) => render(ScreenLayer, { key: s.id, instance: s })),
      )
    }
  },
})

const describeError = (error: unknown) =>
  error instanceof Error ? `${error.name}: ${error.message}` : String(error)

export interface RunOptions {
  /**
   * Mount the live screens' views: a throw in a view and markup from a server text show only
   * there, but rendering costs most of a run's time.
   */
  render: boolean
  /** The screens to run on (default: the app's registry). */
  registry?: readonly LayerScreen[]
}

export async function runScreenCase(c: ScreenCase, options: RunOptions): Promise<CaseOutcome> {
  const problems: string[] = []
  const served: Served = { json: 0, labelled: 0, text: 0, fromSchema: 0 }
  const errorSpy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    problems.push(`console.error: ${args.map(describeError).join(' ')}`)
  })
  const h = createHarness(options.registry ?? screens, {
    media: new FakeMedia(),
    dialler: new FakeDialler(),
  })
  h.platform.feedback.answerNext(...c.dialogAnswers)

  let phase: 'free' | 'ignored' = 'free'
  let next = 0
  let step: IgnoredStep | null = null
  h.platform.http.otherwise((request: SentRequest): FakeReply => {
    served[request.answer]++
    if (phase === 'free') {
      const given = c.replies[next++ % c.replies.length]
      if ('fromSchema' in given && answerRouteOf(request.path)) served.fromSchema++
      return replyTo(request, given)
    }
    const chosen = c.ignored[next++ % c.ignored.length]
    if (step) step.record(h, c.id, request, chosen)
    return asReply(request, chosen)
  })

  let wrapper: VueWrapper | null = null
  try {
    await h.layer.open(c.id, { params: c.params })
    if (options.render)
      wrapper = mount(AllScreens, {
        props: { layer: h.layer },
        attachTo: document.body,
        global: {
          config: {
            errorHandler: (error) => void problems.push(`view: ${describeError(error)}`),
          },
        },
      })
    await rest(h)

    // The first part: anything may come back, round after round on the same screen.
    // After the first round only what asked the server is repeated: the rest has been seen.
    const quiet = new Set<string>()
    // A rendered run types and clicks through every round: a few of them are enough there.
    const rounds = options.render ? Math.min(c.rounds, RENDERED_ROUNDS) : c.rounds
    for (let round = 0; round < rounds; round++) {
      if (options.render) {
        typeIntoFields(c, round)
        await rest(h)
        for (const target of clickable(c.id)) {
          target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
          await rest(h)
        }
      }
      for (const action of actions(h, c, false)) {
        if (quiet.has(action.name)) continue
        const sent = h.platform.http.sent.length
        await action.run()
        await rest(h)
        if (h.platform.http.sent.length === sent && !options.render) quiet.add(action.name)
      }
    }
    problems.push(...renderedMarkup(document.body))

    // The second part: only answers the screen must let pass.
    phase = 'ignored'
    for (const action of actions(h, c, true)) {
      if (!h.layer.byId(c.id)) break
      step = new IgnoredStep(
        h.platform.feedback.events.length,
        c.showsFailures === true,
        c.flags ?? [],
      )
      await action.run()
      await rest(h)
      problems.push(...step.verdict(h, c.id, action.name))
      step = null
    }
    problems.push(...renderedMarkup(document.body))
  } catch (error) {
    problems.push(`driver: ${describeError(error)}`)
  } finally {
    wrapper?.unmount()
    h.layer.dispose()
    errorSpy.mockRestore()
  }
  return { problems, served }
}

/** The reply a request gets for an ignored answer, as its answer type allows it. */
function asReply(request: SentRequest, ignored: IgnoredReply): FakeReply {
  if ('error' in ignored) return ignored
  // A text request takes any body as its value: only a failure is sure to be let pass.
  if (request.answer === 'text') return { error: 'network' }
  return { body: ignored.unreadable, contentType: 'text/plain' }
}

/**
 * One step of the second part: the screen's data when its last request went out, and whether
 * every answer of the step was a body no reader takes (which ends the handling silently).
 */
class IgnoredStep {
  private snapshot: string | null = null
  private asked = false
  private silentOnly = true
  private messagesFrom: number

  constructor(
    feedbackCount: number,
    private readonly showsFailures: boolean,
    private readonly flags: readonly string[],
  ) {
    this.messagesFrom = feedbackCount
  }

  record(h: Harness, id: ScreenId, request: SentRequest, chosen: IgnoredReply) {
    if (!this.asked) this.messagesFrom = h.platform.feedback.events.length
    this.asked = true
    // Taken once the sender's synchronous part has run, just before the answer comes back.
    queueMicrotask(() => {
      const live = h.layer.byId(id)
      this.snapshot = live ? snapshotOf(live.logic, this.flags) : null
    })
    if (!('unreadable' in chosen) || request.answer !== 'labelled') this.silentOnly = false
  }

  verdict(h: Harness, id: ScreenId, action: string): string[] {
    const live = h.layer.byId(id)
    if (this.snapshot === null || !live) return []
    const found: string[] = []
    const after = snapshotOf(live.logic, this.flags)
    if (after !== this.snapshot && !this.showsFailures) {
      found.push(
        `${action}: a failed or unreadable answer changed the screen\n${difference(this.snapshot, after)}`,
      )
    }
    if (this.silentOnly) {
      const messages = h.platform.feedback.events
        .slice(this.messagesFrom)
        .filter((e) => e.kind === 'toast' || e.kind === 'alert')
      if (messages.length > 0) {
        found.push(`${action}: an unreadable text was answered with ${JSON.stringify(messages)}`)
      }
    }
    return found
  }
}

/** Where two snapshots part, with a little of what leads there. */
function difference(before: string, after: string): string {
  let at = 0
  while (at < before.length && before[at] === after[at]) at++
  const from = Math.max(0, at - 120)
  return `  before: …${before.slice(from, at + 200)}\n  after:  …${after.slice(from, at + 200)}`
}

interface Action {
  name: string
  run(): Promise<void> | void
}

/** The events of the case, the screen's taps in the case's order, a show again, then back. */
function actions(h: Harness, c: ScreenCase, leave: boolean): Action[] {
  const list: Action[] = c.events.map(([name, payload]) => ({
    name: `event ${name}`,
    run: () => h.layer.fire(c.id, name, payload),
  }))
  const logic = h.layer.byId(c.id)?.logic as Record<string, unknown> | null | undefined
  // The logic's own taps, and those of the objects it hands its view (a list's `paging.pull`).
  const nested = Object.entries(logic ?? {}).flatMap(([name, value]) =>
    value && typeof value === 'object' && !Array.isArray(value)
      ? Object.entries(value).map(([inner, fn]): [string, unknown] => [`${name}.${inner}`, fn])
      : [],
  )
  const taps = [...Object.entries(logic ?? {}), ...nested].filter(
    ([name, fn]) => typeof fn === 'function' && zeroArgumentTaps.has(fn) && name !== 'back',
  )
  const ordered = taps
    .map(([name, fn], i) => ({ name, fn, rank: c.tapOrder[i % c.tapOrder.length] ?? i }))
    .sort((a, b) => a.rank - b.rank)
  for (const { name, fn } of ordered) {
    list.push({ name: `tap ${name}`, run: () => (fn as () => void)() })
  }
  list.push({ name: 'shown again', run: () => h.layer.open(c.id) })
  if (leave) {
    list.push({
      name: 'opened anew',
      run: () => {
        h.layer.close(c.id)
        return h.layer.open(c.id, { params: c.params })
      },
    })
  }
  if (leave) {
    list.push({
      name: 'back',
      run: () => {
        // The screen opened anew: its own back, else the window layer's.
        const live = h.layer.byId(c.id)?.logic as Record<string, unknown> | null | undefined
        if (typeof live?.back === 'function') (live.back as () => void)()
        else return h.layer.back()
      },
    })
  }
  return list
}

/** Fills the screen's text fields as a user would, each with its own of the case's texts. */
function typeIntoFields(c: ScreenCase, round: number) {
  const section = document.querySelector(`[data-screen="${c.id}"]`)
  if (!section || c.typed.length === 0) return
  const fields = section.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'input:not([type=checkbox]):not([type=radio]):not([type=file]), textarea',
  )
  fields.forEach((field, i) => {
    field.value = c.typed[(i + round) % c.typed.length]
    field.dispatchEvent(new Event('input', { bubbles: true }))
  })
}

/**
 * `h.settle()` in rounds, ended once three rounds in a row changed nothing seen (requests,
 * feedback, screens): most steps are done after a few of its twenty rounds.
 */
async function settleQuickly(h: Harness) {
  const seen = () =>
    `${h.platform.http.sent.length}/${h.platform.feedback.events.length}/${h.layer.instances.length}`
  let last = seen()
  let still = 0
  for (let round = 0; round < 20 && still < 3; round++) {
    await Promise.all(h.layer.instances.map((s) => s.ctx.enqueue(() => undefined)))
    for (let i = 0; i < 5; i++) await Promise.resolve()
    const now = seen()
    still = now === last ? still + 1 : 0
    last = now
  }
}

/** Rounds of a rendered run at most. */
const RENDERED_ROUNDS = 3

/** The header's back arrow: leaving comes last, after the second part. */
const BACK_CONTROL = '.screen-header__back'

/** Clicks per round at most: a page of a thousand rows is not clicked row by row. */
const MAX_CLICKS = 24

/**
 * What the user can tap in the screen's view: the elements the view listens to for clicks
 * (Vue keeps an element's listeners on it under the symbol `_vei`), links to other sites
 * and the back arrow excepted. Rows are
 * tapped with the data they were rendered from, which the logic's own taps cannot reach.
 */
function clickable(id: ScreenId): HTMLElement[] {
  const section = document.querySelector(`[data-screen="${id}"]`)
  if (!section) return []
  const listened = (el: Element) => {
    const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
    const listeners = key ? (el as unknown as Record<symbol, Record<string, unknown>>)[key] : null
    if (listeners?.onClick === undefined || el.closest(BACK_CONTROL)) return false
    return !(el instanceof HTMLAnchorElement && el.href)
  }
  return [...section.querySelectorAll<HTMLElement>('*')].filter(listened).slice(0, MAX_CLICKS)
}

/** Lets timers, answers and queues run out. */
async function rest(h: Harness) {
  await settleQuickly(h)
  // Timers fire at once (their tasks only queue on the screens' threads); a task that sets a
  // new timer gets it fired on the next turn, up to a chain of three.
  for (let turn = 0; turn < 3 && vi.getTimerCount() > 0; turn++) {
    vi.advanceTimersByTime(TIMER_STEP_MS / 3)
    await settleQuickly(h)
  }
}
