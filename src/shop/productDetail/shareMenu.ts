import type { ShareServiceId, WeChatScene } from '../../platform/types'

/** The share menu's entries, in order, with the service and WeChat scene each one shares to. */
export const SHARE_MENU: readonly {
  label: string
  service: ShareServiceId
  scene?: WeChatScene
}[] = [
  { label: '发送给微信好友', service: 'weixin', scene: 'WXSceneSession' },
  { label: '分享到微信朋友圈', service: 'weixin', scene: 'WXSceneTimeline' },
  { label: '分享到新浪微博', service: 'sinaweibo' },
  { label: '分享到QQ', service: 'qq' },
]

export const SHARE_CANCEL = '取消'
