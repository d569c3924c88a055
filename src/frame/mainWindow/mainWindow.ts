import { computed, reactive } from 'vue'
import { iconBook, iconMessage, iconPerson, iconShopping } from '../../ui/icons'
import type { ScreenContext, ScreenId } from '../../shell/types'

/** The four screens the main window shows as its tabs. */
export type TabId = Extract<
  ScreenId,
  'tab-content-index' | 'tab-content-news' | 'child_lb' | 'mine'
>

export interface TabEntry {
  id: TabId
  label: string
  /** The path of the icon it draws (`ui/icons`). */
  icon: string
  /** The id the tab carries in the page, where it has one. */
  domId?: string
}

/** The four tabs, left to right. */
export const TABS: readonly TabEntry[] = [
  { id: 'tab-content-index', label: '欢乐购', icon: iconShopping, domId: 'defaultTab' },
  { id: 'tab-content-news', label: '最新公告', icon: iconMessage },
  { id: 'child_lb', label: '育儿宝典', icon: iconBook },
  { id: 'mine', label: '我的', icon: iconPerson, domId: 'mined' },
]

export const HOME_TAB: TabId = 'tab-content-index'
export const SIDE_MENU = 'left-nav' satisfies ScreenId
export const NO_NETWORK = '当前设备没有联网，请联网'
/** The first back on the home tab says this; a second within `EXIT_WINDOW_MS` leaves. */
export const EXIT_HINT = '再按一次退出'
export const EXIT_WINDOW_MS = 2000

/**
 * The main window: network check, portrait lock, the side menu preloaded 200 ms after start,
 * the four tabs, "gohome", and the back key on the main window itself.
 */
export function createMainWindow(ctx: ScreenContext<'index'>) {
  const { device, feedback } = ctx.platform
  const state = reactive({ activeTab: HOME_TAB as TabId })
  const drawerOpen = computed(() => ctx.isShown(SIDE_MENU))

  const showTab = (id: TabId) => {
    state.activeTab = id
    void ctx.open(id)
  }

  ctx.on('gohome', () => showTab(HOME_TAB))

  // Back on the main window, as on a phone: another tab goes home; on the home tab a first
  // press warns and only a second soon after leaves.
  let warnedAt = Number.NEGATIVE_INFINITY
  ctx.onBack(() => {
    if (state.activeTab !== HOME_TAB) {
      showTab(HOME_TAB)
      return false
    }
    const now = Date.now()
    if (now - warnedAt <= EXIT_WINDOW_MS) return true
    warnedAt = now
    feedback.toast(EXIT_HINT)
    return false
  })

  return {
    state,
    drawerOpen,
    tabs: TABS,
    start() {
      if (device.connectionType() === 'none') {
        feedback.toast(NO_NETWORK)
        ctx.setTimeout(() => device.quit(), 1000)
      }
      device.lockPortrait()
      // Later than the tabs, so the menu does not compete with them at start.
      ctx.setTimeout(() => ctx.preload(SIDE_MENU), 200)
      showTab(HOME_TAB)
    },
    selectTab: ctx.handler((id: TabId) => showTab(id)),
    openMenu: ctx.handler(() => ctx.open(SIDE_MENU, { animation: 'none' })),
    /** A tap on the mask over the main window closes the side menu. */
    maskTap: ctx.handler(() => ctx.hide(SIDE_MENU)),
    openSearch: ctx.handler(() => ctx.open('serch', { animation: 'slide-in-right' })),
  }
}

export type MainWindowLogic = ReturnType<typeof createMainWindow>
