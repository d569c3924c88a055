/*
 * Checks that `serverPageUrl` returns an address unchanged when scheme, host and port match the
 * server's, and null for another origin, embedded credentials, a script address, a relative path
 * or an empty string.
 */
import { describe, expect, it } from 'vitest'
import { serverPageUrl } from './logic'

describe('serverPageUrl', () => {
  const host = 'http://server.test:8080'
  it.each([
    [`${host}/catalog/product?pid=15`, `${host}/catalog/product?pid=15`],
    ['http://server.test/catalog/product?pid=15', null],
    ['https://server.test:8080/catalog/product', null],
    ['http://evil.example/catalog/product', null],
    [`http://user:pw@server.test:8080/catalog/product`, null],
    ['javascript:alert(1)', null],
    ['/catalog/product?pid=15', null],
    ['', null],
  ])('%j → %j', (url, expected) => {
    expect(serverPageUrl(url, host)).toBe(expected)
  })
})
