/*
 * Renders the farewell page into the test document, online and offline, and checks its texts,
 * labelling, focus and button. The page takes over the whole body, so the body is emptied after
 * each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { showClosedPage } from './closedPage'

afterEach(() => document.body.replaceChildren())

describe('the page left after quitting', () => {
  it.each([
    [false, ['感谢陪伴，期待与您再次相见。']],
    [true, ['感谢陪伴，期待与您再次相见。', '当前设备没有联网，请联网后再打开。']],
  ])('offline %s: replaces the app, says so, and reopens on its button', (offline, lines) => {
    // Stands in for the running app, so that its absence afterwards shows the body was replaced
    // and not added to.
    document.body.innerHTML = '<div id="app"><p>old screen</p></div>'
    let reopened = 0
    showClosedPage(document, { offline, reopen: () => reopened++ })
    expect(document.getElementById('app')).toBeNull()
    expect(document.title).toBe('暖芽坊已关闭')
    const page = document.querySelector('main')
    expect(page?.getAttribute('aria-labelledby')).toBe('closed-page-title')
    expect(document.getElementById('closed-page-title')?.textContent).toBe('暖芽坊已关闭')
    expect([...document.querySelectorAll('p')].map((p) => p.textContent)).toEqual(lines)
    const button = document.querySelector('button')
    expect(button?.textContent).toBe('重新打开暖芽坊')
    // Focus takes hold only on an element already in the document, so the page has to be attached
    // before the button is focused.
    expect(document.activeElement).toBe(button)
    button?.click()
    expect(reopened).toBe(1)
  })
})
