// @vitest-environment jsdom
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { sanitizeArticleBody } from './richText'

/** The sanitised body, parsed back, for questions about what is left. */
function parsed(html: string): HTMLElement {
  // Parsing the output again lets the tests ask about elements and attributes instead of matching
  // text. The box is never attached to the document.
  const box = document.createElement('div')
  box.innerHTML = sanitizeArticleBody(html)
  return box
}

describe('article body sanitiser', () => {
  it('keeps headings, paragraphs, emphasis, lists and tables as they are', () => {
    const html =
      '<h3>均衡搭配</h3><p>每天<strong>一杯奶</strong>，<em>少油少盐</em>。</p>' +
      '<ul><li>谷薯类</li><li>蔬菜</li></ul><blockquote>小贴士</blockquote>' +
      '<table><tbody><tr><td>月龄</td><td>奶量</td></tr></tbody></table>'
    // Exact equality works because the sample is already in the form a parser writes back; without
    // the explicit tbody, for instance, the HTML parser would insert one and the strings would
    // differ.
    expect(sanitizeArticleBody(html)).toBe(html)
  })

  it.each([
    ['a server path', '/upload/news/body/3-1.svg'],
    ['a complete address', 'http://127.0.0.1:8080/upload/news/body/3-1.svg'],
    ['a relative name', 'pic.jpg'],
    ['an address with a query', 'https://cdn.test/a.png?w=640&h=360'],
  ])('keeps the address of a picture given as %s exactly', (_case, src) => {
    // The ampersand is escaped for the markup and decoded again by the parser, so `getAttribute`
    // can be compared with the plain `src`, as in `?w=640&h=360`.
    const img = parsed(
      `<p><img src="${src.replace(/&/g, '&amp;')}" width="640" alt="图"></p>`,
    ).querySelector('img')
    expect(img?.getAttribute('src')).toBe(src)
    expect(img?.getAttribute('width')).toBe('640')
    // The sample has no `loading` attribute; the sanitiser adds it.
    expect(img?.getAttribute('loading')).toBe('lazy')
  })

  it('is not touched by hooks added to the shared sanitiser elsewhere in the app', () => {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.nodeName === 'IMG') node.setAttribute('src', 'http://elsewhere.test/x.png')
    })
    try {
      // Shows first that the hook really acts on the shared instance; otherwise the next check
      // could pass without proving any separation.
      expect(DOMPurify.sanitize('<img src="/a.png">')).toContain('elsewhere')
      expect(parsed('<img src="/a.png">').querySelector('img')?.getAttribute('src')).toBe('/a.png')
    } finally {
      // Runs even when an expectation fails, since a hook left behind would change later uses of
      // the shared instance.
      DOMPurify.removeHooks('afterSanitizeAttributes')
    }
  })

  it('keeps web links and opens them outside the app', () => {
    const a = parsed('<a href="https://example.cn/x?a=1">详情</a>').querySelector('a')
    expect(a?.getAttribute('href')).toBe('https://example.cn/x?a=1')
    // Neither `target` nor `rel` is in the sample; both come from the sanitiser.
    expect(a?.getAttribute('target')).toBe('_blank')
    expect(a?.getAttribute('rel')).toBe('noopener noreferrer')
    expect(a?.textContent).toBe('详情')
  })

  it.each([
    ['<img onerror>', '<img src="x" onerror="alert(1)">'],
    ['<svg onload>', '<svg onload="alert(1)"><circle r="4"></circle></svg>'],
    ['<script>', '<p>前</p><script>alert(1)</script><p>后</p>'],
    ['<iframe>', '<iframe src="https://evil.test/"></iframe>'],
    ['<iframe srcdoc>', '<iframe srcdoc="<script>alert(1)</script>"></iframe>'],
    ['an event handler on text', '<p onclick="alert(1)" onmouseover="alert(2)">字</p>'],
    ['<body onload>', '<body onload="alert(1)">'],
    ['<object>', '<object data="evil.swf"></object><embed src="evil.swf">'],
    ['<style>', '<style>body{display:none}</style>'],
    ['<form>', '<form action="https://evil.test/"><input name="pwd"><button>提交</button></form>'],
    ['<meta refresh>', '<meta http-equiv="refresh" content="0;url=https://evil.test/">'],
    ['<base>', '<base href="https://evil.test/">'],
    ['<math> with a link', '<math><mi xlink:href="javascript:alert(1)">x</mi></math>'],
  ])('leaves nothing that runs or reaches out of %s', (_case, html) => {
    const box = parsed(html)
    expect(
      box.querySelector('script, iframe, svg, object, embed, style, form, input, meta, base, math'),
    ).toBeNull()
    // Tests the prefix instead of a list of names, so any leftover event handler attribute fails,
    // and the message names it.
    for (const el of box.querySelectorAll('*')) {
      for (const attr of el.getAttributeNames()) expect(attr.startsWith('on'), attr).toBe(false)
    }
    // Finds remains the selector cannot, such as script code left behind as plain text.
    expect(box.innerHTML).not.toMatch(/alert|evil/)
  })

  // Browsers ignore case, leading blanks and embedded tabs when they read a scheme, and `&#x09;`
  // becomes a tab once parsed. Comparing the raw text with `javascript:` would therefore miss the
  // second and third samples.
  it.each([
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in capitals with blanks', ' JaVaScRiPt:alert(1)'],
    ['javascript: with an entity', 'jav&#x09;ascript:alert(1)'],
    ['a data: link', 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg=='],
    ['vbscript:', 'vbscript:msgbox(1)'],
  ])('removes a link address of the kind %s but keeps its text', (_case, href) => {
    const a = parsed(`<a href="${href}">点我</a>`).querySelector('a')
    // The link element itself has to survive: with no `a` the result would be undefined, not
    // false.
    expect(a?.hasAttribute('href')).toBe(false)
    expect(a?.textContent).toBe('点我')
  })

  it('prefixes ids and names so they cannot stand in for the app’s own', () => {
    const box = parsed('<h3 id="title">标题</h3><a name="search">锚</a>')
    // Browsers expose elements by id as properties of the window, so an unprefixed id from an
    // article could shadow a global or match the app's own selectors.
    expect(box.querySelector('#title')).toBeNull()
    expect(box.querySelector('h3')?.id).toBe('user-content-title')
  })

  it('gives nothing for an empty body', () => {
    expect(sanitizeArticleBody('')).toBe('')
  })
})
