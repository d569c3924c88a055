import { openWithWaiting } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'

export interface MenuEntry {
  label: string
  cateId: string
}

/** The side menu's product categories, top to bottom. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: '海外购奶粉', cateId: '48' },
  { label: '海外购纸尿裤', cateId: '102' },
  { label: '海外购日用品', cateId: '103' },
  { label: '海外购护肤品', cateId: '104' },
  { label: '奶粉', cateId: '107' },
  { label: '纸尿裤', cateId: '108' },
  { label: '日用品', cateId: '109' },
  { label: '护肤品', cateId: '110' },
  { label: '童装', cateId: '92' },
  { label: '童鞋', cateId: '93' },
  { label: '童车', cateId: '94' },
  { label: '辅食', cateId: '49' },
  { label: '有机食品', cateId: '95' },
  { label: '学习用品', cateId: '96' },
  { label: '儿童电器', cateId: '98' },
  { label: '儿童家具', cateId: '40' },
  { label: '儿童洗浴', cateId: '99' },
  { label: '乐器', cateId: '100' },
  { label: '精品生活', cateId: '100' },
]

/** The side menu `left-nav`: each entry opens the category's product list. */
export function createSideMenu(ctx: ScreenContext<'left-nav'>) {
  return {
    entries: MENU_ENTRIES,
    select: ctx.handler((entry: MenuEntry) => {
      // The product list closes the waiting indicator once it has loaded.
      void openWithWaiting(ctx, 'product-lb-cp', {
        params: { cateId: entry.cateId, procductTitle: entry.label },
        animation: 'slide-in-right',
      })
    }),
  }
}

export type SideMenuLogic = ReturnType<typeof createSideMenu>
