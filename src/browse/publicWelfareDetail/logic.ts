/*
 * Supplies the fixed texts and button handlers of the welfare detail screen. Nothing is requested
 * from a server: the texts are constants handed straight to the view, and both donation buttons
 * only raise a toast.
 */
import { endWaiting } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'

export const TITLE = '公益详情'
export const HEADING = '捐助尘肺病兄弟'
export const APPEAL =
  '在矿山和工地上，许多兄弟用多年的劳作撑起了一个个家，却因长期吸入粉尘患上了尘肺病。' +
  '他们呼吸一天比一天吃力，治疗和吸氧的费用让不少家庭陷入困境，孩子的学业也难以为继。' +
  '暖芽坊联合本地公益伙伴发起募捐，所得善款与物资将用于购买制氧机、资助患者家庭的孩子上学，' +
  '并定期上门探访。您的一份心意，能让他们多一口顺畅的呼吸，也让孩子们多一份安心的童年。'
export const HOTLINE = '0371-6566 1205'
export const DONATE_MONEY_NOT_OPEN = '在线捐款暂未开通，请拨打咨询电话了解捐款方式'
export const DONATE_GOODS_NOT_OPEN = '在线捐物暂未开通，请拨打咨询电话了解捐物方式'

/** The welfare detail `gy-xq`: fixed content; the two buttons say how to give for now. */
export function createPublicWelfareDetail(ctx: ScreenContext<'gy-xq'>) {
  const { feedback } = ctx.platform
  return {
    title: TITLE,
    heading: HEADING,
    appeal: APPEAL,
    hotline: HOTLINE,
    // With no request to wait for, the waiting state is ended as soon as the screen starts.
    start() {
      endWaiting(ctx)
    },
    donateMoney: ctx.handler(() => feedback.toast(DONATE_MONEY_NOT_OPEN)),
    donateGoods: ctx.handler(() => feedback.toast(DONATE_GOODS_NOT_OPEN)),
    back: ctx.handler(() => ctx.back()),
  }
}

export type PublicWelfareDetailLogic = ReturnType<typeof createPublicWelfareDetail>
