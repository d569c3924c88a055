import type { MerchantListId } from '../shell/screenMap'
import type { AreaScreens, ScreenDefinition } from '../shell/types'
import homeTab from './home/index'
import { MERCHANT_LIST_TITLES } from './merchantList/listTitles'

const slide = 'slide-in-right' as const

/** Every paged merchant list is the one screen kind, configured by its id's category. */
const merchantList: Omit<ScreenDefinition<MerchantListId>, 'title'> = {
  animation: slide,
  load: () => import('./merchantList/index'),
  preloads: ['merchant-xq'],
}

/** The merchant lists, one line per id of the titles (which name them all), each with its title. */
function merchantListScreens(): Record<MerchantListId, ScreenDefinition<MerchantListId>> {
  const table = {} as Record<MerchantListId, ScreenDefinition<MerchantListId>>
  for (const id of Object.keys(MERCHANT_LIST_TITLES) as MerchantListId[]) {
    table[id] = { ...merchantList, title: MERCHANT_LIST_TITLES[id] }
  }
  return table
}

/** Home tab, merchant lists, merchant and package pages, search, side pages. */
export const browseScreens = {
  'tab-content-index': {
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
  ...merchantListScreens(),
  'merchant-lb': {
    title: '儿童摄影',
    animation: slide,
    load: () => import('./photographyList/index'),
    preloads: ['merchant-xq'],
  },
  'merchant-xq': {
    title: '商家详情',
    animation: slide,
    load: () => import('./merchantDetail/index'),
    next: ['tc-zs'],
  },
  'tc-zs': { title: '套餐展示', animation: slide, load: () => import('./packageDetail/index') },
  serch: { title: '搜索', animation: slide, load: () => import('./search/index') },
  dz: { title: '定制', animation: slide, load: () => import('./customOrder/index') },
  gy: { title: '公益', animation: slide, load: () => import('./publicWelfare/index') },
  'gy-xq': {
    title: '公益详情',
    animation: slide,
    load: () => import('./publicWelfareDetail/index'),
  },
} satisfies AreaScreens
