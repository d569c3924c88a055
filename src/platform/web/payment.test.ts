import { describe, expect, it } from 'vitest'
import { dismissOnBack, type BackWindow } from './backDismiss'
import { orderAmount, sandboxResult } from './sandboxPay'

/** A browser history of entries with states, whose traversals land at once. */
function fakeWindow() {
  const entries: unknown[] = [{ depth: 3 }]
  let index = 0
  const listeners = new Set<() => void>()
  const win: BackWindow = {
    history: {
      get state() {
        return entries[index]
      },
      pushState(state: unknown) {
        entries.splice(index + 1, entries.length, state)
        index++
      },
      back() {
        if (index === 0) return
        index--
        queueMicrotask(() => listeners.forEach((l) => l()))
      },
    },
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
    setTimeout: (fn, ms) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (h) => clearTimeout(h),
  }
  return { win, entries: () => entries.slice(0, index + 1), listeners }
}

describe('an overlay closed by back', () => {
  it('gets an entry repeating the current state; back closes it', async () => {
    const { win, entries, listeners } = fakeWindow()
    let closed = 0
    dismissOnBack(win, () => closed++)
    expect(entries()).toEqual([{ depth: 3 }, { depth: 3 }])
    win.history.back()
    await Promise.resolve()
    expect(closed).toBe(1)
    expect(entries()).toEqual([{ depth: 3 }])
    expect(listeners.size).toBe(0)
  })

  it('closed by its own button, it takes its entry back before it resolves', async () => {
    const { win, entries, listeners } = fakeWindow()
    let closed = 0
    const hold = dismissOnBack(win, () => closed++)
    await hold.release()
    expect(entries()).toEqual([{ depth: 3 }])
    expect(closed).toBe(0)
    expect(listeners.size).toBe(0)
    // Released twice, nothing more goes back.
    await hold.release()
    expect(entries()).toEqual([{ depth: 3 }])
  })
})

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
