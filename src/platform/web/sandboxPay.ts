import { createApp, reactive } from 'vue'
import { settings } from '../../settings'
import type { OverlayStack } from '../overlays'
import type { PaymentOutcome, PaymentResult } from '../types'
import SandboxPaySheet from './SandboxPaySheet.vue'

/** The sheet's texts. */
export const SANDBOX_TEXTS = {
  title: '支付宝沙箱支付',
  confirm: '确认付款',
  cancel: '取消',
  note: '沙箱环境，不会产生真实扣款',
} as const

/** A payment the user gave up: the code and message the channel reports for it. */
export const SANDBOX_CANCELLED = { ok: false, code: '6001', message: '用户中途取消' } as const
/** The gateway could not be reached. */
export const SANDBOX_UNREACHABLE = { ok: false, code: '6002', message: '网络连接出错' } as const
/** The gateway refused the payment order (its message follows). */
export const SANDBOX_REFUSED_CODE = '4000'

/** Where the sandbox gateway takes payments unless a setting names another: beside the server. */
export const SANDBOX_GATEWAY_PATH = '/sandbox-gateway'

/** The gateway the sandbox channel pays at. */
export function gatewayAddress(): string {
  const { paymentGateway, serverHost } = settings()
  return paymentGateway || `${serverHost}${SANDBOX_GATEWAY_PATH}`
}
const PAY_TIMEOUT_MS = 15000

export interface SandboxSheetState {
  /** The payment on screen, if any. */
  current: { amount: string; paying: boolean; answer(confirmed: boolean): void } | null
}

const state = reactive<SandboxSheetState>({ current: null })
let mounted = false

function mount() {
  if (mounted) return
  mounted = true
  const el = document.createElement('div')
  el.className = 'sandbox-pay-host'
  document.body.appendChild(el)
  createApp(SandboxPaySheet, { state, texts: SANDBOX_TEXTS }).mount(el)
}

/** The amount the order text names (`total_fee`), to show; empty when it names none. */
export function orderAmount(order: string): string {
  for (const pair of order.split('&')) {
    if (pair.startsWith('total_fee=')) return pair.slice('total_fee='.length)
  }
  return ''
}

/** What the gateway answers a payment. */
interface GatewayAnswer {
  code?: unknown
  msg?: unknown
  trade_no?: unknown
  result?: unknown
}

/** The channel's result of a payment the gateway made: its trade number and signed result. */
export function sandboxResult(
  gateway: string,
  tradeNo: string,
  signedResult: string,
): PaymentResult {
  return {
    channelName: '支付宝',
    tradeNo,
    description: '沙箱交易成功',
    queryAddress: `${gateway}/trade/query?trade_no=${tradeNo}`,
    // The gateway's signed word: the platform checks it with the gateway's public key.
    signedOrderInfo: signedResult,
  }
}

/** Asks the gateway to pay the order text. */
export async function payAtGateway(
  gateway: string,
  order: string,
  fetchFn: typeof fetch = fetch,
): Promise<PaymentOutcome> {
  let answer: GatewayAnswer
  try {
    const response = await fetchFn(`${gateway}/pay`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: `order=${encodeURIComponent(order)}`,
      credentials: 'omit',
      signal: AbortSignal.timeout(PAY_TIMEOUT_MS),
    })
    answer = (await response.json()) as GatewayAnswer
  } catch {
    return { ...SANDBOX_UNREACHABLE }
  }
  if (answer.code === '10000' && typeof answer.trade_no === 'string') {
    if (typeof answer.result === 'string') {
      return { ok: true, result: sandboxResult(gateway, answer.trade_no, answer.result) }
    }
  }
  const message = typeof answer.msg === 'string' ? answer.msg : ''
  return { ok: false, code: SANDBOX_REFUSED_CODE, message }
}

/**
 * Pays `order` in the browser's sandbox: a sheet shows the amount; "确认付款" asks the sandbox
 * gateway to pay it and answers with the gateway's result; "取消", a tap beside the sheet or the
 * back key gives up. While it is up it is on `overlays`, so the back key closes the sheet before
 * it leaves the screen under it; while the gateway is paying, back waits for its answer.
 */
export function sandboxPay(
  order: string,
  overlays?: OverlayStack,
  gateway = gatewayAddress(),
): Promise<PaymentOutcome> {
  mount()
  return new Promise((resolve) => {
    let release = () => {}
    const done = (outcome: PaymentOutcome) => {
      state.current = null
      release()
      resolve(outcome)
    }
    const onBack = () => {
      const current = state.current
      if (!current) return
      if (current.paying) release = overlays?.push(onBack) ?? release
      else done({ ...SANDBOX_CANCELLED })
    }
    const answer = (confirmed: boolean) => {
      const current = state.current
      if (!current || current.paying) return
      if (!confirmed) return done({ ...SANDBOX_CANCELLED })
      current.paying = true
      void payAtGateway(gateway, order).then(done)
    }
    if (overlays) release = overlays.push(onBack)
    state.current = { amount: orderAmount(order), paying: false, answer }
  })
}
