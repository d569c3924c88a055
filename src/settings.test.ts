/*
 * Checks how the settings module fills and overrides its values: the defaults, a config.json
 * answer and failing fetches. The settings live in one module-level value shared by the tests, so
 * a copy taken before the first test is applied again after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { applySettings, loadRuntimeSettings, settings } from './settings'

const original = { ...settings() }
afterEach(() => applySettings(original))

const serve = (body: string, status = 200) =>
  vi.fn<typeof fetch>(async () => new Response(body, { status }))

describe('settings', () => {
  it('defaults the server address to the page origin, beside the other settings', () => {
    expect(original).toEqual({
      serverHost: location.origin,
      registrationPaymentPassword: '123456',
      customerServiceNumber: '4008123123',
      defaultAddressAlias: '家',
      // None of its own: the sandbox channel's sheet pays at the server address.
      paymentGateway: '',
    })
  })

  it('takes config.json beside the page, without a trailing slash, ignoring what is not text', async () => {
    const fetchFn = serve('{"serverHost":"https://api.example.cn/","customerServiceNumber":42}')
    await loadRuntimeSettings(fetchFn)
    expect(fetchFn.mock.calls[0][0]).toBe('config.json')
    expect(settings().serverHost).toBe('https://api.example.cn')
    expect(settings().customerServiceNumber).toBe(original.customerServiceNumber)
  })

  it.each([
    ['missing', serve('not found', 404)],
    ['broken', serve('{"serverHost":')],
    ['unreachable', vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('offline')))],
  ])('a %s config.json changes nothing', async (_case, fetchFn) => {
    // A 404 returns early, while broken JSON and a rejected fetch both end in the catch.
    await loadRuntimeSettings(fetchFn)
    expect(settings()).toEqual(original)
  })
})
