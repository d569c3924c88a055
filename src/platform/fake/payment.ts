import type { Payment, PaymentChannel, PaymentOutcome } from '../types'

export interface FakeChannelSpec {
  id: string
  description: string
  serviceReady?: boolean
}

/**
 * The phone's payment facility for tests. `channelList` scripts the channels (an Error: the
 * phone cannot list them); `nextOutcome` scripts the next payment (by default a success whose
 * signed order information is the order text); `paid` records what was paid with which
 * channel; `installs` the channels whose install action ran.
 */
export class FakePayment implements Payment {
  channelList: FakeChannelSpec[] | Error = [
    { id: 'alipay', description: '支付宝' },
    { id: 'wxpay', description: '微信' },
  ]
  nextOutcome: ((order: string) => PaymentOutcome) | null = null
  readonly paid: { channel: string; order: string }[] = []
  readonly installs: string[] = []

  async channels(): Promise<PaymentChannel[]> {
    if (this.channelList instanceof Error) throw this.channelList
    return this.channelList.map((spec) => ({
      id: spec.id,
      description: spec.description,
      serviceReady: spec.serviceReady ?? true,
      install: () => this.installs.push(spec.id),
    }))
  }

  async pay(channel: PaymentChannel, order: string): Promise<PaymentOutcome> {
    this.paid.push({ channel: channel.id, order })
    const scripted = this.nextOutcome
    this.nextOutcome = null
    if (scripted) return scripted(order)
    return {
      ok: true,
      result: {
        channelName: channel.description,
        tradeNo: 'FAKE0001',
        description: 'TRADE_SUCCESS',
        queryAddress: 'https://pay.example/query?trade_no=FAKE0001',
        signedOrderInfo: order,
      },
    }
  }
}
