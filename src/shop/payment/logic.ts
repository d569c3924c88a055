import { reactive } from 'vue'
import type { PayShowAnswer } from '../../../protocol/orders'
import { answerOrToast, isRecord, readStatus, record, text } from '../../core/answer'
import type { PaymentChannel, PaymentOutcome } from '../../platform/types'
import { latestAnswer, WAITING_TEXT } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'
import { paymentReport } from './paymentReport'

export const PAYMENT_TEXTS = {
  title: '支付',
  appName: '暖芽坊',
  goodsTotal: '商品合计',
  otherWays: '其他支付方式',
  pay: '确认支付',
  channelsFailed: '获取支付通道失败：',
  chooseChannel: '请选择支付方式！',
  unsupported: '不支持此支付通道！',
  orderFailed: '获取订单信息失败！',
  payFailed: '支付失败',
  payFailedTitle: '支付失败：',
  paid: '支付成功。',
  reportFailed: '数据通讯出现异常。',
  leaveAsk: '退出后若想继续交易请前往订单管理，是否确认关闭窗口？',
  leaveButtons: ['确定', '取消'],
  installButtons: ['确定', '取消'],
  alipayMissing: '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？',
} as const

/** The channels this build pays with; any other the phone lists can be ticked but not used. */
const PAYABLE = ['alipay', 'wxpay']
/** Listed, but its row is never shown. */
const HIDDEN_CHANNEL = 'wxpay'
const TICKED_AT_START = 'alipay'
/** The payment order has no time-out of its own; the signing is quick, the network may not be. */
const PAY_ORDER_TIMEOUT = 20000
const TIMEOUT = 5000

/** The screens of the buying road that a paid or abandoned payment closes. */
const ROAD = ['SubmitResult', 'shopping-cart'] as const

export interface ChannelRow {
  id: string
  label: string
  hidden: boolean
}

const installText = (channel: PaymentChannel) =>
  channel.id === 'alipay'
    ? PAYMENT_TEXTS.alipayMissing
    : `系统未安装“${channel.description}”服务，无法完成支付，是否立即安装？`

/**
 * The payment screen `payment`: pays orders that exist on the server. The confirmation and the
 * order list preload it and send the orders by "getShowById". The server signs the payment
 * order; the phone's channel pays it; the channel's result goes back to the server as a report.
 * Only the channel's own word marks orders paid (its signed result in the report, or its
 * notification to the server), so a report that fails still leaves a paid order paid.
 */
export function createPayment(ctx: ScreenContext<'payment'>) {
  const { feedback, payment } = ctx.platform
  const state = reactive({
    amount: '0.00',
    channels: [] as ChannelRow[],
    /** The ticked channel's id; empty when none. */
    ticked: '',
  })
  const channels = new Map<string, PaymentChannel>()
  let oidList = '0'
  let orderRunning = false
  const latest = latestAnswer()

  const closeRoad = () => {
    for (const id of ROAD) if (ctx.exists(id)) ctx.close(id)
  }

  const listChannels = async () => {
    let listed: PaymentChannel[]
    try {
      if (!payment) throw new Error('')
      listed = await payment.channels()
    } catch (error) {
      feedback.toast(PAYMENT_TEXTS.channelsFailed + (error instanceof Error ? error.message : ''))
      return
    }
    for (const channel of listed) {
      channels.set(channel.id, channel)
      state.channels.push({
        id: channel.id,
        label: `${channel.description}支付`,
        hidden: channel.id === HIDDEN_CHANNEL,
      })
      if (channel.id === TICKED_AT_START) state.ticked = channel.id
    }
    for (const channel of listed) {
      if (channel.serviceReady) continue
      const choice = await feedback.confirm(installText(channel), channel.description, [
        ...PAYMENT_TEXTS.installButtons,
      ])
      if (choice === 0) channel.install()
    }
  }

  const report = (outcome: PaymentOutcome) => {
    if (!outcome.ok) {
      void feedback.alert(PAYMENT_TEXTS.payFailed, PAYMENT_TEXTS.payFailedTitle + outcome.code)
      return
    }
    const { result } = outcome
    const oids = oidList
    ctx.send(
      {
        path: '/ajax/NotifyApp',
        query: [
          ['oidList', oids],
          ['zftradeno', result.tradeNo],
          ['ActionDes', paymentReport(oids, result)],
        ],
        timeout: TIMEOUT,
        // Whatever the body, a success status means reported.
        answer: 'labelled',
      },
      async (answered) => {
        if (!answered.ok) {
          await feedback.alert(PAYMENT_TEXTS.reportFailed, PAYMENT_TEXTS.appName)
          return
        }
        await feedback.alert(PAYMENT_TEXTS.paid, PAYMENT_TEXTS.appName)
        closeRoad()
        ctx.close()
        ctx.fire('index', 'gohome')
      },
    )
  }

  const payWith = (channel: PaymentChannel, order: string) => {
    if (!payment) return
    // The channel's own dialog takes its time; its outcome comes back on the screen's thread.
    payment.pay(channel, order).then(
      (outcome) => ctx.enqueue(() => report(outcome)),
      (error: unknown) =>
        ctx.enqueue(() =>
          report({ ok: false, code: '', message: error instanceof Error ? error.message : '' }),
        ),
    )
  }

  ctx.on('getShowById', (payload) => {
    if (!isRecord(payload) || payload.OidList === undefined) return
    oidList = text(payload.OidList)
    ctx.send(
      {
        method: 'POST',
        path: '/order/payshowajax',
        query: [['oidList', oidList]],
        timeout: TIMEOUT,
      },
      latest.take(
        answerOrToast(feedback, (value) => {
          const answer = readStatus<PayShowAnswer>(value, '1')
          const data = record(answer.data)
          if (answer.ok && data.AllSurplusMoney !== undefined) {
            state.amount = text(data.AllSurplusMoney)
          }
        }),
      ),
    )
  })

  // The back arrow and the phone's back both ask first.
  ctx.onBack(async () => {
    const choice = await feedback.confirm(PAYMENT_TEXTS.leaveAsk, PAYMENT_TEXTS.appName, [
      ...PAYMENT_TEXTS.leaveButtons,
    ])
    if (choice !== 0) return false
    closeRoad()
    return true
  })

  return {
    state,
    texts: PAYMENT_TEXTS,
    start: listChannels,
    tick: ctx.handler((id: string) => {
      if (channels.has(id)) state.ticked = id
    }),
    pay: ctx.handler(() => {
      const channel = channels.get(state.ticked)
      if (!channel) {
        void feedback.alert(PAYMENT_TEXTS.chooseChannel, PAYMENT_TEXTS.title)
        return
      }
      if (orderRunning) return
      if (!PAYABLE.includes(channel.id)) {
        void feedback.alert(PAYMENT_TEXTS.unsupported, PAYMENT_TEXTS.title)
        return
      }
      feedback.showWaiting(WAITING_TEXT)
      orderRunning = true
      ctx.send(
        {
          method: 'POST',
          path: '/ajax/PayAjax',
          query: [['oidList', oidList]],
          timeout: PAY_ORDER_TIMEOUT,
          answer: 'text',
        },
        (result) => {
          feedback.closeWaiting()
          orderRunning = false
          if (!result.ok || typeof result.value !== 'string') {
            void feedback.alert(PAYMENT_TEXTS.orderFailed, PAYMENT_TEXTS.appName)
            return
          }
          payWith(channel, result.value)
        },
      )
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type PaymentLogic = ReturnType<typeof createPayment>
