// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createHarness, TEST_HOST } from '../../testing/harness'
import { mount } from '@vue/test-utils'
import { defineScreen, recordingScreen, type RecordingLogic } from '../../testing/screens'
import { serverPageUrl, type WebPageLogic } from './logic'
import module from './index'
import View from './View.vue'

describe('serverPageUrl', () => {
  const host = 'http://server.test:8080'
  // Scheme, host and port must all agree: without `:8080` the port is 80, another origin.
  // Credentials are not part of an origin, so the `user:pw` row needs the check of its own. A
  // relative or empty address makes `new URL` throw, which also ends as null.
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

describe('web page screen', () => {
  // No reply is set up here, so any request sent fails; the tests that need a page register one
  // before opening, since the screen asks as soon as it starts.
  async function open(url: string) {
    const h = createHarness([defineScreen('web-page', module)])
    await h.layer.open('web-page', { params: { url, title: '商品详情' } })
    await h.settle()
    return { h, screen: h.logic<WebPageLogic>('web-page') }
  }

  it('fetches a server page as text and shows it sanitised, pictures from the server', async () => {
    const h = createHarness([defineScreen('web-page', module)])
    h.platform.http.reply('/catalog/product', {
      body:
        '<!doctype html><html><head><title>t</title><style>body{position:fixed}</style></head>' +
        '<body><img src="/upload/store/1/a.jpg" onerror="alert(1)"><h1>奶粉</h1>' +
        '<script>alert(2)</script><form action="//evil"><input></form></body></html>',
      contentType: 'text/html',
    })
    await h.layer.open('web-page', {
      params: { url: `${TEST_HOST}/catalog/product?pid=15`, title: '商品详情' },
    })
    await h.settle()
    const screen = h.logic<WebPageLogic>('web-page')
    const [sent] = h.platform.http.sent
    // The screen sends only path and query; the server address is put in front again on the way
    // out.
    expect([sent.url, sent.answer]).toEqual([`${TEST_HOST}/catalog/product?pid=15`, 'text'])
    expect(screen.state.status).toBe('shown')
    expect(screen.title).toBe('商品详情')
    const html = screen.state.html
    // The page's address began with a single slash, so the picture rule completed it with the
    // server's.
    expect(html).toContain(`src="${TEST_HOST}/upload/store/1/a.jpg"`)
    expect(html).toContain('<h1>奶粉</h1>')
    // `alert` covers both the event handler and the script's text, and `position` the content of
    // the style sheet: they go with their tags, not left behind as words.
    expect(html).not.toMatch(/onerror|script|alert|<form|<input|<style|position/)
  })

  it('an address off the server is refused without a request', async () => {
    const { h, screen } = await open('https://evil.example/catalog/product?pid=15')
    // The address is judged when the screen is created, so `start` returns before sending
    // anything.
    expect(h.platform.http.sent).toEqual([])
    expect(screen.state.status).toBe('refused')
  })

  it('a page that fails shows the refusal and toasts the error kind', async () => {
    // The address passes the check, so this refusal comes from the failed request, and unlike the
    // one above it brings a toast.
    const { h, screen } = await open(`${TEST_HOST}/catalog/product?pid=0`)
    expect(screen.state.status).toBe('refused')
    expect(h.platform.feedback.toasts).toEqual(['服务器错误'])
  })

  it('"在暖芽坊中打开" opens the product screen here; other links are left to the browser', async () => {
    const h = createHarness([defineScreen('web-page', module), recordingScreen('product-xq')])
    h.platform.http.reply('/catalog/product', {
      body:
        '<main><h1>奶粉</h1></main><p><a href="https://help.example/a">说明</a></p>' +
        '<nav><a class="open" href="/?product=15">在暖芽坊中打开</a></nav>',
      contentType: 'text/html',
    })
    await h.layer.open('web-page', { params: { url: `${TEST_HOST}/catalog/product?pid=15` } })
    await h.settle()
    // The real view is mounted because it, not the logic, catches the click and stops the browser.
    const view = mount(View, { props: { screen: h.logic<WebPageLogic>('web-page') } })
    const [other, open] = view.findAll('a')
    const click = (link: typeof open) => {
      // It must bubble to reach a listener above the link, and be cancelable or `defaultPrevented`
      // would stay false whatever the view did.
      const event = new MouseEvent('click', { bubbles: true, cancelable: true })
      link.element.dispatchEvent(event)
      return event.defaultPrevented
    }
    // `followLink` returned false, so the click keeps its default action and no screen opens.
    expect(click(other)).toBe(false)
    await h.settle()
    expect(h.layer.byId('product-xq')).toBeUndefined()
    expect(click(open)).toBe(true)
    await h.settle()
    expect(h.layer.isVisible('product-xq')).toBe(true)
    // `/?product=15` is turned into the product screen's own parameter, `pid`, still as text.
    expect(h.logic<RecordingLogic>('product-xq').params).toEqual({ pid: '15' })
    view.unmount()
  })
})
