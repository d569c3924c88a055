import { reactive } from 'vue'
import { endWaiting } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'

export const TITLE = '定制'
export const NOT_OPEN = '定制服务暂未开通，敬请期待'
export const PHOTO_SHEET = {
  title: '选择照片',
  cancel: '取消',
  entries: ['拍照或录像', '选取现有的'],
}

export type DzField = 'requirement' | 'description' | 'phone' | 'address'

/**
 * The custom-order form `dz`. There is no custom-order service on the platform yet: "提交"
 * says so and keeps what was typed; the photo choice of "+" changes nothing.
 */
export function createCustomOrder(ctx: ScreenContext<'dz'>) {
  const { feedback } = ctx.platform
  const form = reactive<Record<DzField, string>>({
    requirement: '',
    description: '',
    phone: '',
    address: '',
  })
  return {
    form,
    title: TITLE,
    start() {
      endWaiting(ctx)
    },
    setField: (name: DzField, value: string) => {
      form[name] = value
    },
    choosePhoto: ctx.handler(async () => {
      await feedback.actionSheet(PHOTO_SHEET)
    }),
    submit: ctx.handler(() => feedback.toast(NOT_OPEN)),
    back: ctx.handler(() => ctx.back()),
  }
}

export type CustomOrderLogic = ReturnType<typeof createCustomOrder>
