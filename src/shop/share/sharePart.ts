import { serverPath } from '../../core/images'
import type { ShareService, ShareServiceId, WeChatScene } from '../../platform/types'
import type { AnyScreenContext } from '../../shell/types'

/** What a product's share message is about. */
export interface ShareSubject {
  pid: string
  name: string
}

export const SHARE_TEXTS = {
  copied: '已复制商品链接，可粘贴分享给好友',
  shared: '分享成功',
  unavailable: '当前设备不支持该分享方式',
} as const

/** The product's page on the server, which anyone can open without the app. */
export function productWebAddress(pid: string): string {
  return serverPath('/catalog/product?pid=' + encodeURIComponent(pid))
}

/**
 * The share part of the product screen: it gathers the phone's share services once, and sends a
 * message about the product through the service the user picked. The screen gives it only the
 * service, the WeChat scene and whether to share as a link; the message (name, address) comes
 * from `subject`. The outcome is told the user here: a toast once shared or copied, nothing when
 * the user gave up, the failure otherwise.
 */
export function createSharePart(ctx: AnyScreenContext, subject: () => ShareSubject) {
  const share = ctx.platform.share
  let services: Promise<ShareService[]> | null = null

  const tell = (message: string) =>
    void ctx.enqueue(() => {
      if (message) ctx.platform.feedback.toast(message)
    })

  const part = {
    /** Share as a link (a card that opens the product's page), not as text. */
    linkShare: false,
    /** Gathers the services, once; a failure leaves none. */
    prepareServices(): void {
      services ??= share ? share.services().catch(() => []) : Promise.resolve([])
    },
    /** Sends the message through `service`; runs beside the screen's thread. */
    async share(service: ShareServiceId, scene?: WeChatScene): Promise<void> {
      part.prepareServices()
      const found = (await services)?.some((s) => s.id === service)
      if (!share || !found) return tell(SHARE_TEXTS.unavailable)
      const { pid, name } = subject()
      const title = name || '暖芽坊'
      const outcome = await share.send(service, {
        title,
        content: name ? `我在暖芽坊看到了「${name}」，一起来看看吧` : '来暖芽坊看看这件好物吧',
        href: productWebAddress(pid),
        asLink: part.linkShare,
        scene: service === 'weixin' ? scene : undefined,
      })
      if (outcome.ok)
        return tell(outcome.via === 'copied' ? SHARE_TEXTS.copied : SHARE_TEXTS.shared)
      if (!outcome.cancelled) tell(outcome.message)
    },
  }
  return part
}

export type SharePart = ReturnType<typeof createSharePart>
