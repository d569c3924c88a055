import type { OverlayStack } from '../overlays'
import type { Payment, PaymentChannel } from '../types'

/** Listed by the browser, but there is nothing behind it to pay with. */
const WXPAY_MISSING = { ok: false, code: '-1', message: '浏览器中无法使用该支付通道' } as const

/**
 * The phone's payment facility in the browser: the sandbox channel "alipay", ready at once, and
 * "wxpay", listed as the phone lists it. The sandbox's sheet comes in its own chunk on the
 * first payment; while it is up it is on `overlays`, for the back key.
 */
export function createWebPayment(overlays?: OverlayStack): Payment {
  const list: PaymentChannel[] = [
    { id: 'alipay', description: '支付宝', serviceReady: true, install: () => undefined },
    { id: 'wxpay', description: '微信', serviceReady: true, install: () => undefined },
  ]
  return {
    channels: () => Promise.resolve(list),
    async pay(channel, order) {
      if (channel.id !== 'alipay') return { ...WXPAY_MISSING }
      const { sandboxPay } = await import('./sandboxPay')
      return sandboxPay(order, overlays)
    },
  }
}
