import type { WaitingLink } from '../../shell/screenMap'

/** The home tab's category grid: two pages, five entries a row. */
export interface GridEntry {
  label: string
  /** Asset name of its icon; "更多" has none (it shows a forward arrow). */
  icon?: string
  /** The screen it opens, which ends the tab's waiting indicator; none for "更多". */
  open?: WaitingLink
}

export const GRID_PAGES: readonly (readonly GridEntry[])[] = [
  [
    { label: '孕妈', icon: 'nav1', open: { id: 'merchant-lb-yunma' } },
    { label: '月子家政', icon: 'nav2', open: { id: 'yz-jz' } },
    { label: '儿童摄影', icon: 'nav3', open: { id: 'merchant-lb' } },
    { label: '早教', icon: 'nav4', open: { id: 'merchant-lb-zaojiao' } },
    { label: '游乐场', icon: 'nav5', open: { id: 'merchant-lb-youlechang' } },
    { label: '少儿艺术', icon: 'nav6', open: { id: 'merchant-lb-saoeryisu' } },
    { label: '蛋糕房', icon: 'nav7', open: { id: 'merchant-lb-dangao' } },
    { label: '亲子游', icon: 'nav11', open: { id: 'merchant-lb-qinziyou' } },
    { label: '培训班', icon: 'nav12', open: { id: 'merchant-lb-peixunban' } },
    { label: '更多' },
  ],
  [
    { label: '游泳馆', icon: 'nav13', open: { id: 'merchant-lb-youyongguan' } },
    { label: '推拿', icon: 'nav14', open: { id: 'merchant-lb-tuina' } },
    { label: '幼儿园', icon: 'nav15', open: { id: 'merchant-lb-youeryuan' } },
    { label: '儿科医疗', icon: 'nav16', open: { id: 'merchant-lb-erke' } },
    { label: '特色服务', icon: 'nav17', open: { id: 'merchant-lb-fuwu' } },
    {
      label: '玩具',
      icon: 'nav8',
      open: { id: 'product-lb-cp', params: { cateId: '12', procductTitle: '玩具' } },
    },
    { label: '妈妈街', icon: 'nav9', open: { id: 'merchant-lb-mamajie' } },
    { label: '定制', icon: 'nav18', open: { id: 'dz' } },
    { label: '公益', icon: 'nav19', open: { id: 'gy' } },
  ],
]
