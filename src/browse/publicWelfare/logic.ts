import { endWaiting, openWithWaiting } from '../../screenKit'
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
export function createPublicWelfare(ctx: ScreenContext<'gy'>) {
  return {
    title: TITLE,
    entries: ENTRIES,
    start() {
      endWaiting(ctx)
    },
    entryTap: ctx.handler(() => {
      void openWithWaiting(ctx, 'gy-xq')
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type PublicWelfareLogic = ReturnType<typeof createPublicWelfare>
