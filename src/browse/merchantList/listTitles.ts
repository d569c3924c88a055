import type { MerchantListId } from '../../shell/screenMap'

/**
 * The paged merchant lists' ids and titles, in order: all the screen registry needs of them
 * at the start. Their segments and row variants (`categories.ts`) come with the list's chunk.
 * The photography list `merchant-lb` is a screen of its own.
 */
export const MERCHANT_LISTS: readonly { id: MerchantListId; title: string }[] = [
  { id: 'merchant-lb-yunma', title: '孕妈' },
  { id: 'yz-jz', title: '月子家政' },
  { id: 'merchant-lb-zaojiao', title: '早教' },
  { id: 'merchant-lb-youlechang', title: '游乐场' },
  { id: 'merchant-lb-saoeryisu', title: '少儿艺术' },
  { id: 'merchant-lb-dangao', title: '蛋糕房' },
  { id: 'merchant-lb-peixunban', title: '培训班' },
  { id: 'merchant-lb-erke', title: '儿科' },
  { id: 'merchant-lb-fuwu', title: '特色服务' },
  { id: 'merchant-lb-mamajie', title: '妈妈街-商家列表' },
  { id: 'merchant-lb-qinziyou', title: '亲子游' },
  { id: 'merchant-lb-tuina', title: '推拿' },
  { id: 'merchant-lb-youeryuan', title: '幼儿园' },
  { id: 'merchant-lb-youyongguan', title: '游泳馆' },
]
