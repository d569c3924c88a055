// @vitest-environment jsdom
// jsdom: the rich-text boxes sanitise as a browser does.
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as vueRender, reactive } from 'vue'
import { record, text } from './core/answer'
import { screens } from './screens'
import type { LayerModule, LayerScreen, ScreenId, ScreenParams } from './shell/types'
import { HOSTILE_TEXTS, ignoredReply, reply } from './testing/fuzz/answers'
import {
  runScreenCase,
  watchTaps,
  type RunOptions,
  type ScreenCase,
  type Served,
} from './testing/fuzz/driver'
import { FUZZ_SCREENS } from './testing/fuzz/screenTable'
import { assertWithSeed, fuzzRuns, fuzzTimeout } from './testing/fuzz/seed'

/**
 * The generated answers the screens must get at least, over both parts (the HTTP client's
 * reader gets its own 12,000 in readersFuzz.test.ts): a guard that the run still asks.
 */
const MIN_ANSWERS = 4_000
const LOGIC_RUNS = fuzzRuns(400)
const RENDERED_RUNS = fuzzRuns(50)

const ids = Object.keys(FUZZ_SCREENS) as ScreenId[]
const FIXED_NOW = new Date('2026-01-05T10:00:00+08:00')

const realTimeout = globalThis.setTimeout
/** A turn of the real event loop, where Node reports rejections nobody handled. */
const realTurn = () => new Promise((resolve) => realTimeout(resolve, 0))

/** What users type: phone numbers, codes, passwords, names, and markup. */
const typed = fc.oneof(
  fc.constantFrom('13800138000', '1380013800', '123456', 'abc12345', '张三', '2020-01-01', ''),
  fc.stringMatching(/^1[3-9]\d{9}$/),
  fc.string({ maxLength: 20 }),
  fc.constantFrom(...HOSTILE_TEXTS),
)

function caseOf(id: ScreenId): fc.Arbitrary<ScreenCase> {
  // The table is typed per id; here every entry is read alike.
  const entry = FUZZ_SCREENS[id] as {
    params: readonly ScreenParams[]
    events: Readonly<Record<string, readonly Readonly<Record<string, unknown>>[]>>
    failureShown?: string
    flags?: readonly string[]
  }
  const events = Object.entries(entry.events).flatMap(([name, payloads]) =>
    payloads.map((payload) => [name, payload] as const),
  )
  return fc.record({
    id: fc.constant(id),
    showsFailures: fc.constant(entry.failureShown !== undefined),
    flags: fc.constant(entry.flags ?? []),
    params: fc.constantFrom(...entry.params),
    events: fc.shuffledSubarray(events, { minLength: events.length }),
    replies: fc.array(reply, { minLength: 1, maxLength: 10 }),
    ignored: fc.array(ignoredReply, { minLength: 1, maxLength: 4 }),
    tapOrder: fc.array(fc.nat({ max: 99 }), { minLength: 1, maxLength: 12 }),
    dialogAnswers: fc.array(fc.nat({ max: 3 }), { maxLength: 4 }),
    rounds: fc.integer({ min: 8, max: 40 }),
    typed: fc.array(typed, { maxLength: 6 }),
  })
}

/**
 * Screens with the faults the fuzz hunts, each on one answer that shows it: the checks must
 * report them, or a clean run of the app's screens would prove nothing.
 */
function faultyScreen(kind: 'throws' | 'markup' | 'forgets'): LayerScreen {
  const module: LayerModule = {
    setup(ctx) {
      const state = reactive({ name: '', rows: ['shown'] })
      return {
        state,
        start: () =>
          ctx.send({ path: '/faulty' }, (result) => {
            if (!result.ok) {
              if (kind === 'forgets') state.rows = []
              return
            }
            const value = result.value as { data: { name: string } }
            state.name = kind === 'throws' ? value.data.name : text(record(result.value).msg)
          }),
      }
    },
    view: defineComponent({
      props: { screen: { type: Object, required: true } },
      setup: (props) => () =>
        kind === 'markup'
          ? vueRender('p', { innerHTML: props.screen.state.name })
          : vueRender('p', props.screen.state.name),
    }),
  }
  return { id: 'gy', title: 'faulty', load: async () => ({ default: module }) }
}

describe('the fuzz checks report the faults they look for', () => {
  beforeEach(() => {
    // A fixed clock: a seed replays the same run.
    vi.useFakeTimers({ now: FIXED_NOW })
    watchTaps()
  })
  afterEach(() => vi.useRealTimers())

  const base: ScreenCase = {
    id: 'gy',
    params: {},
    events: [],
    replies: [{ json: { msg: 'x' } }],
    ignored: [{ error: 'timeout' }],
    tapOrder: [0],
    dialogAnswers: [],
    rounds: 1,
    typed: [],
  }

  it.each<[string, 'throws' | 'markup' | 'forgets', Partial<ScreenCase>, RegExp]>([
    ['a throw on a missing field', 'throws', {}, /console\.error: .*TypeError/],
    [
      'a server text rendered as markup',
      'markup',
      { replies: [{ json: { msg: HOSTILE_TEXTS[0] } }] },
      /<fuzz-mark> rendered/,
    ],
    [
      'a failure that empties the screen',
      'forgets',
      {},
      /failed or unreadable answer changed the screen/,
    ],
  ])('%s', async (_, kind, overrides, expected) => {
    const outcome = await runScreenCase(
      { ...base, ...overrides },
      { render: true, registry: [faultyScreen(kind)] },
    )
    expect(outcome.problems.join('\n')).toMatch(expected)
  })
})

describe('every screen under generated answers', () => {
  const rejections: unknown[] = []
  const onRejection = (reason: unknown) => void rejections.push(reason)

  beforeEach(() => {
    // A fixed clock: a seed replays the same run.
    vi.useFakeTimers({ now: FIXED_NOW })
    watchTaps()
    process.on('unhandledRejection', onRejection)
  })
  afterEach(() => {
    process.off('unhandledRejection', onRejection)
    vi.useRealTimers()
  })

  it('has a line in the fuzz table for every registered screen, and no other', () => {
    const registered = screens.map((s) => s.id).sort()
    expect([...ids].sort()).toEqual(registered)
  })

  const served: Served = { json: 0, labelled: 0, text: 0, fromSchema: 0 }

  const fuzz = (options: RunOptions) =>
    fc.asyncProperty(fc.constantFrom(...ids).chain(caseOf), async (c) => {
      const outcome = await runScreenCase(c, options)
      await realTurn()
      for (const kind of Object.keys(served) as (keyof Served)[]) {
        served[kind] += outcome.served[kind]
      }
      const problems = [...outcome.problems, ...rejections.splice(0).map(String)]
      if (problems.length > 0) {
        throw new Error(`screen ${c.id} (${JSON.stringify(c.params)}):\n${problems.join('\n')}`)
      }
    })

  it(
    'throws nothing and keeps what it showed, on its logic',
    async () => {
      await assertWithSeed(fuzz({ render: false }), LOGIC_RUNS)
    },
    fuzzTimeout(120_000),
  )

  it(
    'throws nothing, renders no server markup and keeps what it showed, with its view',
    async () => {
      await assertWithSeed(fuzz({ render: true }), RENDERED_RUNS)
    },
    fuzzTimeout(120_000),
  )

  it('served enough generated answers of each kind', () => {
    const total = served.json + served.labelled + served.text
    console.info(`answer fuzz: ${total} generated answers`, served)
    expect(total).toBeGreaterThanOrEqual(MIN_ANSWERS)
    expect(served.json).toBeGreaterThan(0)
    expect(served.labelled).toBeGreaterThan(0)
    // The requests' own answers, drawn from their schemas, are among them.
    expect(served.fromSchema).toBeGreaterThan(total / 10)
  })
})
