import type { MerchantListId } from '../../shell/screenMap'
import type { RowVariant } from '../merchantRow'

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

/** The paged merchant lists. The photography list `merchant-lb` is a screen of its own. */
export const CATEGORY_LISTS: readonly CategoryList[] = [
  {
    id: 'merchant-lb-yunma',
    title: '孕妈',
    segments: [s('营养', 4), s('检查', 23), s('护理', 24), s('胎教', 25), s('产后恢复', 26)],
    variant: 'A',
  },
  {
    id: 'yz-jz',
    title: '月子家政',
    segments: [s('月嫂', 27), s('月子餐', 28), s('催乳', 29)],
    variant: 'B',
  },
  {
    id: 'merchant-lb-zaojiao',
    title: '早教',
    segments: [s('亲子班', 30), s('普通班', 31)],
    variant: 'A',
  },
  {
    id: 'merchant-lb-youlechang',
    title: '游乐场',
    segments: [s('大型欢乐园', 32), s('小型游乐场', 33), s('主题乐园', 34)],
    variant: 'A',
  },
  {
    id: 'merchant-lb-saoeryisu',
    title: '少儿艺术',
    segments: [s('舞蹈班', 36), s('钢琴班', 37), s('书画班', 38), s('音乐班', 39), s('表演班', 40)],
    variant: 'A',
  },
  {
    id: 'merchant-lb-dangao',
    title: '蛋糕房',
    segments: [s('生日蛋糕', 41), s('纪念蛋糕', 42), s('DIY', 43)],
    variant: 'A',
  },
  {
    id: 'merchant-lb-peixunban',
    title: '培训班',
    segments: [s('学习类', 44), s('体育类', 45), s('艺术类', 46)],
    variant: 'A',
  },
  {
    id: 'merchant-lb-erke',
    title: '儿科',
    segments: [s('专科医院', 47), s('OTC药物', 48), s('特色诊所', 49)],
    variant: 'B',
  },
  {
    id: 'merchant-lb-fuwu',
    title: '特色服务',
    segments: [s('本命年用品', 50), s('生日Party', 51)],
    variant: 'A',
  },
  {
    id: 'merchant-lb-mamajie',
    title: '妈妈街-商家列表',
    segments: [s('美容', 4), s('健身', 23), s('特色服务', 25)],
    variant: 'C',
    searchIcon: true,
  },
  { id: 'merchant-lb-qinziyou', title: '亲子游', segments: [], storeType: 52, variant: 'A' },
  { id: 'merchant-lb-tuina', title: '推拿', segments: [], storeType: 53, variant: 'A' },
  { id: 'merchant-lb-youeryuan', title: '幼儿园', segments: [], storeType: 54, variant: 'A' },
  { id: 'merchant-lb-youyongguan', title: '游泳馆', segments: [], storeType: 55, variant: 'A' },
]

export function categoryList(id: MerchantListId): CategoryList {
  const found = CATEGORY_LISTS.find((c) => c.id === id)
  if (!found) throw new Error(`no merchant list ${id}`)
  return found
}
