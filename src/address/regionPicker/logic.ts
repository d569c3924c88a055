import { reactive } from 'vue'
import type { RegionListAnswer } from '../../../protocol/address'
import { answerOrToast, records, text } from '../../core/answer'
import { readState } from '../../core/answerForms'
import type { RequestSpec } from '../../core/request'
import { ADDRESS_FORMS, paramScreenId } from '../../shell/screenMap'
import type { ScreenContext } from '../../shell/types'

/** A province, city or county as the server lists it. */
export interface RegionEntry {
  readonly id: string
  readonly name: string
}

/** Province, city, county: the choice is complete with the third. */
export const REGION_LEVELS = 3

const TIMEOUT = 10000
const PROVINCES: RequestSpec = { method: 'POST', path: '/tool/provincelist', timeout: TIMEOUT }
const childrenOf = (entry: RegionEntry): RequestSpec => ({
  method: 'POST',
  path: '/tool/citylist',
  query: [['provinceId', entry.id]],
  timeout: TIMEOUT,
})

/** The region text handed to the form: each name preceded by one blank. */
export const regionText = (path: readonly RegionEntry[]) =>
  path.map((entry) => ` ${entry.name}`).join('')

/**
 * The region picker `AddressSelection`: province, city and county from lists the server sends
 * level by level; the county goes to the form named by `perentPage` by "Mylistener".
 *
 * A level counts once the server has answered its tap: a tap whose request fails or is refused
 * leaves the level and the chosen names as they were, so a later tap on the same list cannot
 * complete the choice early with a city as its county.
 */
export function createRegionPicker(ctx: ScreenContext<'AddressSelection'>) {
  const { feedback } = ctx.platform
  const parent = paramScreenId(ctx.params.perentPage, ADDRESS_FORMS)
  const state = reactive({
    /** The list shown: the children of the last entry of `path`. */
    entries: [] as RegionEntry[],
    /** The entries chosen so far, one per level above the list shown. */
    path: [] as RegionEntry[],
    /** A list has come: an empty one says so. */
    answered: false,
  })

  const complete = (path: RegionEntry[]) => {
    const county = path[path.length - 1]
    if (parent && ctx.exists(parent)) {
      ctx.fire(parent, 'Mylistener', { id: county.id, name: regionText(path) })
    }
    ctx.close()
  }

  /** Sends `request`; a successful answer shows its list under `path`, or completes it. */
  const ask = (request: RequestSpec, path: RegionEntry[]) =>
    ctx.send(
      request,
      answerOrToast(feedback, (value) => {
        const answer = readState<RegionListAnswer>(value, 'success')
        if (!answer.ok) return
        if (path.length === REGION_LEVELS) return complete(path)
        state.entries = records(answer.content).map((r) => ({
          id: text(r.id),
          name: text(r.name),
        }))
        state.path = path
        state.answered = true
      }),
    )

  return {
    state,
    start: () => ask(PROVINCES, []),
    // Each tap carries the path it was made on: answers applied as they arrive stay consistent.
    choose: ctx.handler((entry: RegionEntry) => ask(childrenOf(entry), [...state.path, entry])),
    back: ctx.handler(() => ctx.back()),
  }
}

export type RegionPickerLogic = ReturnType<typeof createRegionPicker>
