/*
 * Loads three profile columns into reactive text fields, lets the view edit them and sends them
 * all back on "done". COLUMNS drives the query, the keys of the state and the update, so these
 * stay in step. Both answers pass through readGated, and one that is not JSON ends the work
 * without a toast from here.
 */
import { reactive } from 'vue'
import type { UserPartUpdateAnswer } from '../../../protocol/account'
import { readState } from '../../core/answerForms'
import { readGated } from '../loginGate'
import type { ScreenContext } from '../../shell/types'
import { assignmentList, firstRow, userPartInfo } from '../userPart'

export const INFO_TEXTS = { networkTrouble: '网络出现异常', updated: '更新成功' } as const

const COLUMNS = ['nickname', 'age', 'weiname'] as const
type Column = (typeof COLUMNS)[number]

/** The personal profile `infomation`: nickname, age and form of address of the user. */
export function createProfile(ctx: ScreenContext<'infomation'>) {
  const { feedback } = ctx.platform
  const state = reactive<Record<Column, string>>({ nickname: '', age: '', weiname: '' })

  return {
    state,
    edit(name: Column, value: string) {
      state[name] = value
    },
    start() {
      ctx.send(userPartInfo(COLUMNS.join(',')), (result) => {
        if (!result.ok) return feedback.toast(INFO_TEXTS.networkTrouble)
        // "nologin" (or any text that is no JSON) leaves the fields empty.
        const answer = readGated(ctx, result.value, null)
        if (answer.kind !== 'json') return
        const row = firstRow(answer.value, COLUMNS)
        // Without a row the fields keep what they hold.
        if (row) Object.assign(state, row)
      })
    },
    done: ctx.handler(() => {
      // All three columns go out in COLUMNS order, edited or not; an untouched blank age is sent
      // as `age=''`.
      const fileds = assignmentList(COLUMNS.map((c) => [c, state[c]] as const))
      ctx.send(
        {
          path: '/UCenter/UpdateUserpartBySql',
          form: [['fileds', fileds]],
          timeout: 10000,
          answer: 'labelled',
        },
        (result) => {
          // A failed request leaves the screen, while a refused update stays and keeps the typed
          // values.
          if (!result.ok) {
            feedback.toast(INFO_TEXTS.networkTrouble)
            return ctx.back()
          }
          const answer = readGated(ctx, result.value, null)
          if (answer.kind !== 'json') return
          if (!readState<UserPartUpdateAnswer>(answer.value, 'success').ok) return
          feedback.toast(INFO_TEXTS.updated)
          ctx.back()
        },
      )
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type ProfileLogic = ReturnType<typeof createProfile>
