/** The home tab's category grid: two pages, five entries a row. */
export interface GridEntry {
  label: string
  /** Asset name of its icon; "更多" has none (it shows a forward arrow). */
  icon?: string
  /** The screen it opens; none for "更多". */
  screen?: string
  params?: Record<string, string>
}

export const GRID_PAGES: readonly (readonly GridEntry[])[] = [
  [
    { label: '孕妈', icon: 'nav1', screen: 'merchant-lb-yunma' },
    { label: '月子家政', icon: 'nav2', screen: 'yz-jz' },
    { label: '儿童摄影', icon: 'nav3', screen: 'merchant-lb' },
    { label: '早教', icon: 'nav4', screen: 'merchant-lb-zaojiao' },
    { label: '游乐场', icon: 'nav5', screen: 'merchant-lb-youlechang' },
    { label: '少儿艺术', icon: 'nav6', screen: 'merchant-lb-saoeryisu' },
    { label: '蛋糕房', icon: 'nav7', screen: 'merchant-lb-dangao' },
    { label: '亲子游', icon: 'nav11', screen: 'merchant-lb-qinziyou' },
    { label: '培训班', icon: 'nav12', screen: 'merchant-lb-peixunban' },
    { label: '更多' },
  ],
  [
    { label: '游泳馆', icon: 'nav13', screen: 'merchant-lb-youyongguan' },
    { label: '推拿', icon: 'nav14', screen: 'merchant-lb-tuina' },
    { label: '幼儿园', icon: 'nav15', screen: 'merchant-lb-youeryuan' },
    { label: '儿科医疗', icon: 'nav16', screen: 'merchant-lb-erke' },
    { label: '特色服务', icon: 'nav17', screen: 'merchant-lb-fuwu' },
    {
      label: '玩具',
      icon: 'nav8',
      screen: 'product-lb-cp',
      params: { cateId: '12', procductTitle: '玩具' },
    },
    { label: '妈妈街', icon: 'nav9', screen: 'merchant-lb-mamajie' },
    { label: '定制', icon: 'nav18', screen: 'dz' },
    { label: '公益', icon: 'nav19', screen: 'gy' },
  ],
]
