/*
 * Maps each account screen id to its title, opening animation and a dynamic import, so a screen's
 * code is loaded on demand rather than with this table. `satisfies` checks the entries against
 * AreaScreens while keeping the exact ids in the table's type.
 */
import type { AreaScreens } from '../shell/types'

/** Login, registration and its agreement, password reset, settings, profiles. */
export const accountScreens = {
  login: { title: '登录', animation: 'slide-in-right', load: () => import('./login/index') },
  reg: { title: '注册', animation: 'slide-in-right', load: () => import('./registration/index') },
  xy: { title: '协议', animation: 'slide-in-right', load: () => import('./agreement/index') },
  forget_password: {
    title: '找回密码',
    animation: 'slide-in-right',
    load: () => import('./passwordReset/index'),
  },
  setting: {
    title: '我的信息',
    animation: 'slide-in-right',
    load: () => import('./settings/index'),
  },
  infomation: {
    title: '个人资料',
    animation: 'slide-in-right',
    load: () => import('./profile/index'),
  },
  babyinfo: {
    title: '宝宝资料',
    animation: 'slide-in-right',
    load: () => import('./babyProfile/index'),
  },
} satisfies AreaScreens
