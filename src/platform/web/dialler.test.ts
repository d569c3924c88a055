/*
 * Checks which `tel:` address a number turns into, with the anchor's click replaced so that
 * nothing is really dialled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebDialler } from './dialler'

afterEach(() => document.body.replaceChildren())

describe('web dialler', () => {
  it.each([
    ['4008123123', 'tel:4008123123'],
    ['400-812-3123', 'tel:400-812-3123'],
    ['+86 138 0013 8000', 'tel:+8613800138000'],
    ['400"><script>', 'tel:400'],
  ])('follows a tel: link for %j', (number, href) => {
    const followed: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      // The address is read during the click, since the link is removed from the page right
      // afterwards.
      followed.push(this.getAttribute('href') ?? '')
    })
    createWebDialler().call(number)
    expect(followed).toEqual([href])
    expect(document.querySelector('a')).toBeNull()
  })

  it('dials nothing without a digit', () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    // Filtering leaves an empty string here, so no link is made.
    createWebDialler().call('客服')
    expect(click).not.toHaveBeenCalled()
  })
})
