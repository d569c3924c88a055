import type { MerchantListId } from '../../shell/screenMap'

/**
 * The paged merchant lists' titles by id, in order: all the screen registry needs of them at
 * the start. Their segments and row variants (`categories.ts`) come with the list's chunk.
 * The photography list `merchant-lb` is a screen of its own.
 */
export const MERCHANT_LIST_TITLES = {
  'merchant-lb-yunma': '孕妈',
  'yz-jz': '月子家政',
  'merchant-lb-zaojiao': '早教',
  'merchant-lb-youlechang': '游乐场',
  'merchant-lb-saoeryisu': '少儿艺术',
  'merchant-lb-dangao': '蛋糕房',
  'merchant-lb-peixunban': '培训班',
  'merchant-lb-erke': '儿科',
  'merchant-lb-fuwu': '特色服务',
  'merchant-lb-mamajie': '妈妈街-商家列表',
  'merchant-lb-qinziyou': '亲子游',
  'merchant-lb-tuina': '推拿',
  'merchant-lb-youeryuan': '幼儿园',
  'merchant-lb-youyongguan': '游泳馆',
} as const satisfies Record<MerchantListId, string>
