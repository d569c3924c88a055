import { createApp, reactive } from 'vue'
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

export interface SandboxSheetState {
  /** The payment on screen, if any. */
  current: { amount: string; answer(confirmed: boolean): void } | null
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

/** A trade number as a channel gives one: letters and digits, unique enough for a sandbox. */
function tradeNumber(now = Date.now()): string {
  const random = crypto.getRandomValues(new Uint32Array(1))[0] ?? 0
  return `SANDBOX${now}${String(random % 1e6).padStart(6, '0')}`
}

/** What the sandbox reports of a payment the user confirmed. */
export function sandboxResult(order: string, tradeNo = tradeNumber()): PaymentResult {
  return {
    channelName: '支付宝',
    tradeNo,
    description: '沙箱交易成功',
    queryAddress: `https://sandbox.pay.invalid/trade/query?trade_no=${tradeNo}&trade_status=TRADE_SUCCESS`,
    // The order text comes back exactly as it was handed over: the server checks its signature.
    signedOrderInfo: order,
  }
}

/**
 * Pays `order` in the browser's sandbox: a sheet shows the amount; "确认付款" succeeds, "取消",
 * a tap beside the sheet or the back key gives up. While it is up it is on `overlays`, so the
 * back key closes the sheet before it leaves the screen under it.
 */
export function sandboxPay(order: string, overlays?: OverlayStack): Promise<PaymentOutcome> {
  mount()
  return new Promise((resolve) => {
    let release = () => {}
    const finish = (confirmed: boolean) => {
      if (!state.current) return
      state.current = null
      release()
      resolve(confirmed ? { ok: true, result: sandboxResult(order) } : { ...SANDBOX_CANCELLED })
    }
    if (overlays) release = overlays.push(() => finish(false))
    state.current = { amount: orderAmount(order), answer: finish }
  })
}
