import type { ScreenContext } from '../../shell/types'

export const TITLE = '公益'
export interface WelfareEntry {
  date: string
  title: string
}
/** Three entries, all alike; each leads to the same detail screen. */
export const ENTRIES: readonly WelfareEntry[] = [0, 1, 2].map(() => ({
  date: '2015.1.12',
  title: '捐助尘肺病兄弟',
}))

/** The public-welfare list `gy`: fixed content, no server. */
export function createGy(ctx: ScreenContext) {
  const { feedback } = ctx.platform
  return {
    title: TITLE,
    entries: ENTRIES,
    start() {
      feedback.closeWaiting()
    },
    entryTap: ctx.handler(() => {
      feedback.showWaiting('加载中...')
      void ctx.open('gy-xq', { waiting: false })
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type GyLogic = ReturnType<typeof createGy>
