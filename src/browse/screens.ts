import type { ScreenDefinition } from '../shell/types'
import homeTab from './home/index'
import { MERCHANT_LISTS } from './merchantList/listTitles'

const slide = 'slide-in-right' as const

/** Home tab, merchant lists, merchant and package pages, search, side pages. */
export const browseScreens: ScreenDefinition[] = [
  {
    id: 'tab-content-index',
    title: '欢乐购',
    placement: 'tab',
    // The launch shows it at once, so it comes with the launch chunk.
    load: async () => ({ default: homeTab }),
    next: [
      'product-xq',
      'merchant-xq',
      'merchant-lb-yunma',
      'product-lb-new',
      'product-tm',
      'product-lb-cp',
      'merchant-lb',
      'dz',
      'gy',
    ],
  },
  // The paged merchant lists are one screen kind, configured by their category.
  ...MERCHANT_LISTS.map((list): ScreenDefinition => ({
    id: list.id,
    title: list.title,
    animation: slide,
    load: () => import('./merchantList/index'),
  })),
  {
    id: 'merchant-lb',
    title: '儿童摄影',
    animation: slide,
    load: () => import('./photographyList/index'),
  },
  {
    id: 'merchant-xq',
    title: '商家详情',
    animation: slide,
    load: () => import('./merchantDetail/index'),
    next: ['tc-zs'],
  },
  { id: 'tc-zs', title: '套餐展示', animation: slide, load: () => import('./packageDetail/index') },
  { id: 'serch', title: '搜索', animation: slide, load: () => import('./search/index') },
  { id: 'dz', title: '定制', animation: slide, load: () => import('./customOrder/index') },
  { id: 'gy', title: '公益', animation: slide, load: () => import('./publicWelfare/index') },
  {
    id: 'gy-xq',
    title: '公益详情',
    animation: slide,
    load: () => import('./publicWelfareDetail/index'),
  },
]
