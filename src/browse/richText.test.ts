// @vitest-environment jsdom
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { applySettings } from '../settings'
import { sanitizeRichText } from './richText'

// Runs after the imports, so the sanitiser already exists when the host is set; the server-path
// case below therefore needs the host to be looked up while sanitising, not when the sanitiser is
// created.
applySettings({ serverHost: 'http://server.test' })

describe('package description sanitiser', () => {
  // Input and expected output are the same string, so the markup must already be in the form the
  // HTML parser writes back: a table without its `tbody` would gain one and fail.
  it.each([
    [
      'keeps formatting',
      '<h3>套餐</h3><p><strong>小团</strong> <em>慢行</em></p><ul><li>一</li></ul>',
    ],
    ['keeps a table', '<table><tbody><tr><td>价格</td></tr></tbody></table>'],
  ])('%s', (_name, html) => {
    expect(sanitizeRichText(html)).toBe(html)
  })

  it('keeps a plain link, opening outside the app', () => {
    expect(sanitizeRichText('<a href="https://example.com/a?b=1&amp;c=2">说明</a>')).toBe(
      '<a href="https://example.com/a?b=1&amp;c=2" target="_blank" rel="noopener noreferrer">说明</a>',
    )
  })

  // Each row holds a name, the input and the exact output. Scripts, styles and frames vanish with
  // their content, whereas a form loses its tags but leaves its button text, hence the bare "提交".
  it.each([
    ['a script', '<p>甲</p><script>alert(1)</script>', '<p>甲</p>'],
    [
      'an event handler',
      '<img src="https://cdn.test/a.jpg" onerror="alert(1)">',
      '<img src="https://cdn.test/a.jpg" loading="lazy" decoding="async">',
    ],
    ['a javascript: link', '<a href="javascript:alert(1)">点</a>', '<a>点</a>'],
    ['a javascript: link in odd case', '<a href=" JaVaScRiPt:alert(1)">点</a>', '<a>点</a>'],
    ['an svg with script', '<svg><script>alert(1)</script></svg>', '<svg></svg>'],
    ['an iframe', '<iframe src="https://evil.test"></iframe><p>乙</p>', '<p>乙</p>'],
    ['a style sheet', '<style>body{display:none}</style><p>丙</p>', '<p>丙</p>'],
    [
      'a form',
      '<form action="https://evil.test"><input name="p"><button>提交</button></form>',
      '提交',
    ],
    ['a data attribute', '<p data-x="1">丁</p>', '<p>丁</p>'],
  ])('removes %s', (_name, html, expected) => {
    expect(sanitizeRichText(html)).toBe(expected)
  })

  // Both addresses begin with a slash, but "//cdn.test/a.jpg" names a host of its own, so
  // prefixing the server would break it.
  it('loads server-path pictures from the server, other addresses as they are', () => {
    expect(sanitizeRichText('<img src="/upload/store/3/product/editor/a.svg">')).toBe(
      '<img src="http://server.test/upload/store/3/product/editor/a.svg" loading="lazy" decoding="async">',
    )
    expect(sanitizeRichText('<img src="//cdn.test/a.jpg" alt="图">')).toBe(
      '<img src="//cdn.test/a.jpg" alt="图" loading="lazy" decoding="async">',
    )
  })

  // DOMPurify hooks belong to the shared instance. One call goes through our sanitiser first, so a
  // hook left behind would show here as a changed address or added loading attributes.
  it('keeps its picture rule to itself: the shared sanitiser is left as it was', () => {
    sanitizeRichText('<p>先用一次</p>')
    expect(DOMPurify.sanitize('<img src="/upload/a.svg">')).toBe('<img src="/upload/a.svg">')
  })
})
