import { reactive } from 'vue'
import { showRecord } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'

/** A topic of the guide: its label, which of the three tile pictures it shows, its news type. */
export interface Tile {
  label: string
  type: number
  picture: 0 | 1 | 2
}

export interface GuideSegment {
  label: string
  tiles: readonly Tile[]
}

export const TOPIC_SCREEN = 'child'
/** A pane shown for the first time builds its tiles this long after it came into view. */
export const PANE_BUILD_DELAY_MS = 500

const tiles = (entries: readonly (readonly [string, number])[]): Tile[] =>
  entries.map(([label, type], i) => ({ label, type, picture: (i % 3) as Tile['picture'] }))

/** The four age groups and their topics, in order. */
export const GUIDE_SEGMENTS: readonly GuideSegment[] = [
  {
    label: '孕期',
    tiles: tiles([
      ['营养健康', 3],
      ['知识学习', 10],
      ['心理诊断', 11],
      ['父母教育', 12],
      ['疾病防治', 13],
      ['安全常识', 14],
      ['本地服务', 15],
      ['案例展示', 10],
    ]),
  },
  {
    label: '0-3岁',
    tiles: tiles([
      ['营养健康', 16],
      ['知识学习', 17],
      ['心理诊断', 18],
      ['父母教育', 19],
      ['疾病防治', 20],
      ['安全常识', 21],
      ['本地服务', 22],
    ]),
  },
  {
    label: '3-6岁',
    tiles: tiles([
      ['健康', 5],
      ['学习', 23],
      ['心理', 24],
      ['教育', 25],
      ['疾病防治', 26],
      ['安全常识', 27],
      ['本地服务', 28],
    ]),
  },
  {
    label: '6-12岁',
    tiles: tiles([
      ['健康', 6],
      ['学习', 29],
      ['心理', 30],
      ['教育', 31],
      ['疾病防治', 32],
      ['安全常识', 33],
      ['本地服务', 34],
    ]),
  },
]

/**
 * The parenting guide `child_lb`: four age groups, each a grid of topic tiles. The first
 * group's tiles are there from the start; the others are built 500 ms after their pane is
 * first shown. A tile sends its news type to the preloaded article list and shows it.
 */
export function createParentingGuide(ctx: ScreenContext<'child_lb'>) {
  const state = reactive({
    active: 0,
    /** Whether a pane shows its tiles (else its spinner). */
    built: GUIDE_SEGMENTS.map((_, i) => i === 0),
  })
  const scheduled = new Set<number>()

  return {
    state,
    segments: GUIDE_SEGMENTS,
    start() {
      void ctx.preload(TOPIC_SCREEN)
    },
    showPane: ctx.handler((index: number) => {
      if (!GUIDE_SEGMENTS[index]) return
      state.active = index
      if (state.built[index] || scheduled.has(index)) return
      scheduled.add(index)
      ctx.setTimeout(() => {
        scheduled.delete(index)
        state.built[index] = true
      }, PANE_BUILD_DELAY_MS)
    }),
    tileTap: ctx.handler((tile: Tile) => {
      showRecord(ctx, TOPIC_SCREEN, 'GetNewId', { id: tile.type })
    }),
  }
}

export type ParentingGuideLogic = ReturnType<typeof createParentingGuide>
