/*
 * Loads up to two children into two fixed blocks, lets the view edit them and sends both back in
 * one form. `start` requests the rows and `fill` turns each into texts; `edit` changes the shared
 * reactive state, and `done` builds the form from whatever that state holds at that moment. Both
 * answers pass through `readGated` without a gate, so a bare "nologin" ends the handling silently.
 */
import { reactive } from 'vue'
import type { Child, ChildrenAnswer, ChildrenUpdateAnswer } from '../../../protocol/account'
import { readStatus, text, type Loose } from '../../core/answer'
import { readRows } from '../../core/answerForms'
import type { ScreenContext } from '../../shell/types'
import { loginGate, readGated } from '../loginGate'

export const BABY_TEXTS = {
  networkTrouble: '网络出现异常',
  edited: '编辑成功',
  contactUs: '出现异常，请联系管理员',
} as const

/** The sex choice: "请选择性别" (-1), "男" (0), "女" (1). */
export const SEX_OPTIONS = [
  { value: '-1', label: '请选择性别' },
  { value: '0', label: '男' },
  { value: '1', label: '女' },
] as const

/**
 * Every field is a text, the sex included, so that it can be compared with the values of
 * `SEX_OPTIONS`.
 */
export interface ChildBlock {
  /** The child record's id; empty until loaded. */
  cid: string
  nickname: string
  sex: string
  age: string
}

/**
 * A function, so that each block gets an object of its own; a shared one would make an edit in
 * block 1 show up in block 2.
 */
const emptyBlock = (): ChildBlock => ({ cid: '', nickname: '', sex: '-1', age: '' })

/** The baby profile `babyinfo`: nickname, sex and age of up to two children. */
export function createBabyProfile(ctx: ScreenContext<'babyinfo'>) {
  const { feedback } = ctx.platform
  const state = reactive({ blocks: [emptyBlock(), emptyBlock()] })

  const fill = (block: ChildBlock, row: Loose<Child>) => {
    block.cid = text(row.cid)
    block.nickname = text(row.nickname)
    const sex = text(row.sex)
    // A sex outside the options falls back to "not chosen": 1 becomes '1', while 2 or a missing
    // value becomes '-1'.
    block.sex = SEX_OPTIONS.some((o) => o.value === sex) ? sex : '-1'
    block.age = text(row.yeasold)
  }

  return {
    state,
    sexOptions: SEX_OPTIONS,
    edit(index: 0 | 1, name: 'nickname' | 'sex' | 'age', value: string) {
      state.blocks[index][name] = value
    },
    start() {
      ctx.send(
        { path: '/Childres/LoadChildresAjax', timeout: 10000, answer: 'labelled' },
        (result) => {
          if (!result.ok) return feedback.toast(BABY_TEXTS.networkTrouble)
          const answer = readGated(ctx, result.value, null)
          if (answer.kind !== 'json') return
          const { total, rows } = readRows<ChildrenAnswer>(answer.value)
          // The count and the row must both allow it. With a total of 1 and two rows, only block 1
          // is filled; with a total of 2 and one row, block 2 stays empty.
          if (total !== 0 && rows[0]) fill(state.blocks[0], rows[0])
          if (total > 1 && rows[1]) fill(state.blocks[1], rows[1])
        },
      )
    },
    done: ctx.handler(() => {
      // Field names count from 1 while the blocks count from 0, so block 0 gives `cid1` to
      // `childage1`. An empty block is sent too, which keeps the form at eight pairs.
      const form = state.blocks.flatMap((b, i) => {
        const n = i + 1
        return [
          [`cid${n}`, b.cid],
          [`childname${n}`, b.nickname],
          [`chilsex${n}`, b.sex],
          [`childage${n}`, b.age],
        ] as const
      })
      ctx.send(
        {
          path: '/Childres/AddOrUpdateChildresAjax',
          form,
          timeout: 10000,
          answer: 'labelled',
        },
        (result) => {
          // A failed request still leaves the screen, and the edits go with it; an answer that
          // refuses the save keeps both.
          if (!result.ok) {
            feedback.toast(result.message)
            feedback.toast(BABY_TEXTS.contactUs)
            return ctx.back()
          }
          const labelled = readGated(ctx, result.value, null)
          if (labelled.kind !== 'json') return
          const answer = readStatus<ChildrenUpdateAnswer>(labelled.value, '1')
          if (answer.ok) {
            feedback.toast(BABY_TEXTS.edited)
            return ctx.back()
          }
          // Not logged in: the toast only; the screen stays and the login screen is not opened.
          if (answer.is('notlogin')) loginGate(ctx, { openLogin: false })
        },
      )
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type BabyProfileLogic = ReturnType<typeof createBabyProfile>
