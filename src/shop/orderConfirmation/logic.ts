import { reactive, shallowRef } from 'vue'
import type {
  ConfirmAnswer,
  ConfirmData,
  SubmitAnswer,
  SubmitResultAnswer,
} from '../../../protocol/orders'
import { isRecord, readStatus, record, records, text, type Loose } from '../../core/answer'
import { readRecord, readState } from '../../core/answerForms'
import { loginGate } from '../../account'
import { errorWords } from '../../platform/errorWords'
import { latestAnswer, openWithWaiting, showRecord } from '../../screenKit'
import type { ScreenContext } from '../../shell/types'
import { productLines, type ProductLine } from '../cartItems'
import { serverPath } from './serverPath'

export const CONFIRM_TEXTS = {
  title: '确认订单',
  payHeading: '支付方式',
  addressHeading: '收货人信息',
  noAddress: '您还没有配送地址，请先添加',
  addAddress: '点击添加',
  linesHeading: '商品清单',
  total: '总计:￥',
  pay: '去支付',
  backToCart: '请返回购物车重新结算',
} as const

const TIMEOUT = 5000

/**
 * The order confirmation `SubmitResult`. The cart preloads it and sends "reload" at each
 * checkout (the address form sends one too, after saving); it loads nothing before. "去支付"
 * submits the order, asks the path the answer names for the new order ids and hands them to the
 * payment screen.
 */
export function createOrderConfirmation(ctx: ScreenContext<'SubmitResult'>) {
  const { feedback } = ctx.platform
  const state = reactive({
    total: '0.00',
    payLine: '',
    addressLine: '',
    /** The answer had no default address: the prompt with "点击添加" shows. */
    noAddress: false,
    /** A submission and its follow-up are under way: "去支付" waits for them. */
    submitting: false,
  })
  /** The product rows: frozen lines, replaced whole. */
  const lines = shallowRef<readonly ProductLine[]>([])
  /** What the submission sends: the address and the plug-in of the last answer that had them. */
  let saId = '0'
  let payName = 'alipay'
  // Two reloads in a row (the cart's, then the address form's): only the later answer is shown.
  const latest = latestAnswer()

  const fill = (data: Loose<ConfirmData>) => {
    state.total = text(data.AllOrderAmount)
    if (isRecord(data.DefaultFullShipAddressInfo)) {
      const address = record(data.DefaultFullShipAddressInfo)
      state.addressLine = [
        address.Consignee,
        address.Mobile,
        address.ProvinceName,
        address.CityName,
        address.CountyName,
        address.Address,
      ]
        .map(text)
        .join(' ')
      state.noAddress = false
      saId = text(address.SAId)
    } else {
      state.noAddress = true
    }
    if (isRecord(data.DefaultPayPluginInfo)) {
      const plugin = record(data.DefaultPayPluginInfo)
      state.payLine = `${text(plugin.FriendlyName)} ${text(plugin.Description)}`
      payName = text(plugin.SystemName)
    }
    const stores = records(data.StoreOrderList)
    if (stores.length > 0) {
      lines.value = stores.flatMap((store) =>
        productLines(record(store.StoreCartInfo).CartItemList),
      )
    }
  }

  ctx.on('reload', (payload) => {
    const given = record(payload)
    ctx.send(
      {
        method: 'POST',
        path: '/order/confirmorderajax',
        form: [
          ['selectedCartItemKeyList', ''],
          ['saId', text(given.saId)],
          ['payName', text(given.payName)],
        ],
        timeout: TIMEOUT,
      },
      latest.take((result) => {
        if (!result.ok) return feedback.toast(CONFIRM_TEXTS.backToCart)
        // A state answer when nobody is logged in, a status answer otherwise.
        if (readState<ConfirmAnswer>(result.value, 'nologin').ok) return loginGate(ctx)
        const answer = readStatus<ConfirmAnswer>(result.value, '1')
        if (answer.is('0')) return feedback.toast(answer.msg)
        fill(record(answer.data))
      }),
    )
  })

  /** The order ids from the path the submission named, on to payment. */
  const followUp = (path: string) =>
    ctx.send({ method: 'POST', path, timeout: TIMEOUT }, (result) => {
      state.submitting = false
      if (!result.ok) return feedback.toast(result.message)
      const answer = readStatus<SubmitResultAnswer>(result.value, '1')
      const oidList = text(record(answer.data).OidList)
      if (!oidList) {
        if (answer.msg) feedback.toast(answer.msg)
        return
      }
      showRecord(ctx, 'payment', 'getShowById', { OidList: oidList })
    })

  return {
    state,
    lines,
    texts: CONFIRM_TEXTS,
    start() {
      void ctx.preload('payment')
    },
    pay: ctx.handler(() => {
      // One order per tap: a second tap while this one is out would submit twice.
      if (state.submitting) return
      state.submitting = true
      ctx.send(
        {
          method: 'POST',
          path: '/order/SubmitOrderAjax',
          form: [
            ['selectedCartItemKeyList', ''],
            ['saId', saId],
            ['payName', payName],
            ['payCreditCount', '0'],
            ['couponIdList', ''],
            ['couponSNList', ''],
            ['fullCut', 0],
            ['bestTime', ''],
            ['buyerRemark', ''],
            ['verifyCode', ''],
          ],
          timeout: TIMEOUT,
        },
        (result) => {
          if (!result.ok) {
            state.submitting = false
            return feedback.toast(result.message)
          }
          const answer = readState<SubmitAnswer>(result.value, 'success')
          if (!answer.ok) {
            state.submitting = false
            // A refusal says why in `msg`.
            return feedback.toast(text(readRecord<SubmitAnswer>(result.value).msg))
          }
          const path = serverPath(answer.content)
          if (path === null) {
            state.submitting = false
            return feedback.toast(errorWords.parse)
          }
          followUp(path)
        },
      )
    }),
    addAddress: ctx.handler(() =>
      ctx.open('shipaddressadd', {
        params: { perentPage: 'SubmitResult' },
        animation: 'slide-in-right',
      }),
    ),
    /** The product as a package page: a fresh one per tap. */
    lineTap: ctx.handler((line: ProductLine) => {
      if (ctx.exists('tc-zs')) ctx.close('tc-zs')
      void openWithWaiting(ctx, 'tc-zs', { params: { artid: line.pid } })
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type OrderConfirmationLogic = ReturnType<typeof createOrderConfirmation>
