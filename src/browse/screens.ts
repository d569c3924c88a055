import type { ScreenDefinition } from '../shell/types'
import { placeholder } from '../shell/placeholder/define'
import homeTab from './home/index'

/** Home tab, merchant lists, merchant and package pages, search, side pages. */
export const browseScreens: ScreenDefinition[] = [
  {
    id: 'tab-content-index',
    title: '暖芽坊首页',
    placement: 'tab',
    // The launch shows it at once, so it comes with the launch chunk.
    load: async () => ({ default: homeTab }),
  },
  placeholder('merchant-lb-yunma', '孕妈', 'slide-in-right'),
  placeholder('yz-jz', '月子家政', 'slide-in-right'),
  placeholder('merchant-lb', '儿童摄影', 'slide-in-right'),
  placeholder('merchant-lb-zaojiao', '早教', 'slide-in-right'),
  placeholder('merchant-lb-youlechang', '游乐场', 'slide-in-right'),
  placeholder('merchant-lb-saoeryisu', '少儿艺术', 'slide-in-right'),
  placeholder('merchant-lb-dangao', '蛋糕房', 'slide-in-right'),
  placeholder('merchant-lb-peixunban', '培训班', 'slide-in-right'),
  placeholder('merchant-lb-erke', '儿科', 'slide-in-right'),
  placeholder('merchant-lb-fuwu', '特色服务', 'slide-in-right'),
  placeholder('merchant-lb-mamajie', '妈妈街-商家列表', 'slide-in-right'),
  placeholder('merchant-lb-qinziyou', '亲子游', 'slide-in-right'),
  placeholder('merchant-lb-tuina', '推拿', 'slide-in-right'),
  placeholder('merchant-lb-youeryuan', '幼儿园', 'slide-in-right'),
  placeholder('merchant-lb-youyongguan', '游泳馆', 'slide-in-right'),
  placeholder('merchant-xq', '商家详情', 'slide-in-right'),
  placeholder('tc-zs', '套餐展示', 'slide-in-right'),
  placeholder('serch', '搜索', 'slide-in-right'),
  placeholder('dz', '定制', 'slide-in-right'),
  placeholder('gy', '公益', 'slide-in-right'),
  placeholder('gy-xq', '公益详情', 'slide-in-right'),
]
