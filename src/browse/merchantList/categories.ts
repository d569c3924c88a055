import type { MerchantListId } from '../../shell/screenMap'
import type { RowVariant } from '../merchantRow'
import { MERCHANT_LIST_TITLES } from './listTitles'

export interface Segment {
  label: string
  /** The server's store type. */
  type: number
}

/** A merchant category list: its title, segments (store types) and row variant. */
export interface CategoryList {
  id: MerchantListId
  title: string
  /** In order, left to right; the first is active at start. */
  segments: readonly Segment[]
  /** The store type of a list without segments. */
  storeType?: number
  variant: RowVariant
  /** The title bar shows a search icon (without action). */
  searchIcon?: boolean
}

const s = (label: string, type: number): Segment => ({ label, type })

type Setup = Omit<CategoryList, 'id' | 'title'>

/** Each list's segments and row variant; its title is in `listTitles.ts`. */
const SETUPS: Record<MerchantListId, Setup> = {
  'merchant-lb-yunma': {
    segments: [s('营养', 4), s('检查', 23), s('护理', 24), s('胎教', 25), s('产后恢复', 26)],
    variant: 'A',
  },
  'yz-jz': {
    segments: [s('月嫂', 27), s('月子餐', 28), s('催乳', 29)],
    variant: 'B',
  },
  'merchant-lb-zaojiao': {
    segments: [s('亲子班', 30), s('普通班', 31)],
    variant: 'A',
  },
  'merchant-lb-youlechang': {
    segments: [s('大型欢乐园', 32), s('小型游乐场', 33), s('主题乐园', 34)],
    variant: 'A',
  },
  'merchant-lb-saoeryisu': {
    segments: [s('舞蹈班', 36), s('钢琴班', 37), s('书画班', 38), s('音乐班', 39), s('表演班', 40)],
    variant: 'A',
  },
  'merchant-lb-dangao': {
    segments: [s('生日蛋糕', 41), s('纪念蛋糕', 42), s('DIY', 43)],
    variant: 'A',
  },
  'merchant-lb-peixunban': {
    segments: [s('学习类', 44), s('体育类', 45), s('艺术类', 46)],
    variant: 'A',
  },
  'merchant-lb-erke': {
    segments: [s('专科医院', 47), s('OTC药物', 48), s('特色诊所', 49)],
    variant: 'B',
  },
  'merchant-lb-fuwu': {
    segments: [s('本命年用品', 50), s('生日Party', 51)],
    variant: 'A',
  },
  'merchant-lb-mamajie': {
    segments: [s('美容', 4), s('健身', 23), s('特色服务', 25)],
    variant: 'C',
    searchIcon: true,
  },
  'merchant-lb-qinziyou': { segments: [], storeType: 52, variant: 'A' },
  'merchant-lb-tuina': { segments: [], storeType: 53, variant: 'A' },
  'merchant-lb-youeryuan': { segments: [], storeType: 54, variant: 'A' },
  'merchant-lb-youyongguan': { segments: [], storeType: 55, variant: 'A' },
}

/** The paged merchant lists, in the registry's order. */
export const CATEGORY_LISTS: readonly CategoryList[] = (
  Object.entries(MERCHANT_LIST_TITLES) as [MerchantListId, string][]
).map(([id, title]) => ({ id, title, ...SETUPS[id] }))

export function categoryList(id: MerchantListId): CategoryList {
  const found = CATEGORY_LISTS.find((c) => c.id === id)
  if (!found) throw new Error(`no merchant list ${id}`)
  return found
}
