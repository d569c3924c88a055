/*
 * Checks how a product id is read from an address and how it is taken off the start address. Plain
 * addresses go straight to `productOfAddress`, while `takeStartProduct` gets a hand-made window
 * that records each replaced address.
 */
import { describe, expect, it } from 'vitest'
import { productOfAddress, takeStartProduct } from './startLink'

const BASE = 'http://phone.local:8080/'

describe('the app address of a product', () => {
  // Relative addresses resolve against `BASE`, so `/?product=12` has the right origin. An id is
  // one to nine digits: `1234567890` has ten and gives null.
  it.each([
    ['/?product=12', '12'],
    ['/index.html?product=12', '12'],
    ['http://phone.local:8080/?x=1&product=7#top', '7'],
    ['/?product=', null],
    ['/?product=12abc', null],
    ['/?product=-1', null],
    ['/?product=1234567890', null],
    ['/catalog/product?pid=12', null],
    ['/other/?product=12', null],
    ['http://elsewhere.example/?product=12', null],
    ['javascript:alert(1)', null],
    [null, null],
  ])('%j names product %j', (address, id) => {
    expect(productOfAddress(address, BASE)).toBe(id)
  })

  function startAt(href: string) {
    const replaced: string[] = []
    const win = {
      location: { href },
      history: {
        state: { kept: true },
        // `replaceState` overwrites the entry's state as well, so the old state must be passed
        // back.
        replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
          expect(state).toEqual({ kept: true })
          replaced.push(String(url))
        },
      },
    }
    return { id: takeStartProduct(win), replaced }
  }

  it('is taken off the start address, the rest of it kept', () => {
    expect(startAt(`${BASE}?product=12`)).toEqual({ id: '12', replaced: ['/'] })
    expect(startAt(`${BASE}?a=1&product=12#x`)).toEqual({ id: '12', replaced: ['/?a=1#x'] })
    // A malformed id opens nothing, and goes too.
    expect(startAt(`${BASE}?product=abc`)).toEqual({ id: null, replaced: ['/'] })
    // A plain start touches nothing.
    expect(startAt(BASE)).toEqual({ id: null, replaced: [] })
  })
})
