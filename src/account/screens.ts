import type { ScreenDefinition } from '../shell/types'
import { placeholder } from '../shell/placeholder/define'

/** Login, registration and its agreement, password reset, settings, profiles. */
export const accountScreens: ScreenDefinition[] = [
  placeholder('login', '登录', 'slide-in-right'),
  placeholder('reg', '注册', 'slide-in-right'),
  placeholder('xy', '协议', 'slide-in-right'),
  placeholder('forget_password', '找回密码', 'slide-in-right'),
  placeholder('setting', '我的信息', 'slide-in-right'),
  placeholder('infomation', '个人资料', 'slide-in-right'),
  placeholder('babyinfo', '宝宝资料', 'slide-in-right'),
]
