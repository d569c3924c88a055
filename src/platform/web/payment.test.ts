import { describe, expect, it, vi } from 'vitest'
import { OverlayStack } from '../overlays'
import { orderAmount, sandboxPay, sandboxResult, SANDBOX_CANCELLED } from './sandboxPay'

describe('the sandbox channel', () => {
  const order = 'out_trade_no=N1&oid_list=1&total_fee=30.50&subject=s&sign=a+b/c=='
  it('shows the amount the order names', () => {
    expect(orderAmount(order)).toBe('30.50')
    expect(orderAmount('subject=x')).toBe('')
  })

  it('reports the order text unchanged, with a trade number the server takes', () => {
    const result = sandboxResult(order)
    expect(result.signedOrderInfo).toBe(order)
    expect(result.tradeNo).toMatch(/^[A-Za-z0-9_-]{6,64}$/)
    expect(result.queryAddress).toContain(result.tradeNo)
    expect(result.description).not.toBe('')
    expect(sandboxResult(order).tradeNo).not.toBe(result.tradeNo)
  })
})

describe('the sandbox sheet and the back key', () => {
  const order = 'out_trade_no=N1&oid_list=1&total_fee=30.50&sign=x'

  it('is on the overlays while it is up; back gives the payment up', async () => {
    const overlays = new OverlayStack()
    const outcome = sandboxPay(order, overlays)
    expect(overlays.size).toBe(1)
    expect(overlays.dismissTop()).toBe(true)
    await expect(outcome).resolves.toEqual(SANDBOX_CANCELLED)
    expect(overlays.size).toBe(0)
  })

  it('answered by its button, it leaves the overlays and back has nothing to close', async () => {
    const overlays = new OverlayStack()
    const outcome = sandboxPay(order, overlays)
    const confirm = await vi.waitUntil(() =>
      [...document.querySelectorAll<HTMLButtonElement>('.sandbox-pay__confirm')].find((b) =>
        b.textContent?.includes('确认付款'),
      ),
    )
    confirm.click()
    const result = await outcome
    expect(overlays.size).toBe(0)
    expect(overlays.dismissTop()).toBe(false)
    expect(result.ok).toBe(true)
  })
})
