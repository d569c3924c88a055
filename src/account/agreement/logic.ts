import type { ScreenContext } from '../../shell/types'
import source from '../../assets/agreement/registration.txt?raw'
import { parseAgreement } from './agreement'

/** The agreement screen `xy`: the registration agreement, nothing to do but read it. */
export function createAgreement(ctx: ScreenContext<'xy'>) {
  return {
    agreement: parseAgreement(source),
    back: ctx.handler(() => ctx.back()),
  }
}

export type AgreementLogic = ReturnType<typeof createAgreement>
