import type { ScreenDefinition } from '../shell/types'

/** Login, registration and its agreement, password reset, settings, profiles. */
export const accountScreens: ScreenDefinition[] = [
  { id: 'login', title: '登录', animation: 'slide-in-right', load: () => import('./login/index') },
  {
    id: 'reg',
    title: '注册',
    animation: 'slide-in-right',
    load: () => import('./registration/index'),
  },
  { id: 'xy', title: '协议', animation: 'slide-in-right', load: () => import('./agreement/index') },
  {
    id: 'forget_password',
    title: '找回密码',
    animation: 'slide-in-right',
    load: () => import('./passwordReset/index'),
  },
  {
    id: 'setting',
    title: '我的信息',
    animation: 'slide-in-right',
    load: () => import('./settings/index'),
  },
  {
    id: 'infomation',
    title: '个人资料',
    animation: 'slide-in-right',
    load: () => import('./profile/index'),
  },
  {
    id: 'babyinfo',
    title: '宝宝资料',
    animation: 'slide-in-right',
    load: () => import('./babyProfile/index'),
  },
]
