// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { cleanRichText, escapeHtml } from './pageMarkup.ts'

// Each test compares the whole output string, so attribute order, spacing and closing tags count
// as much as what was dropped. The first fixes what survives, the table what goes or comes out
// escaped, and the last checks escapeHtml alone, which cleanRichText uses for its text and picture
// attributes.
describe("a shop's rich text on a page of ours", () => {
  it('keeps paragraphs, emphasis, lists, tables and server pictures, without attributes', () => {
    // Input order does not matter for a picture: src, alt, width, height and loading are written
    // in that order. The `&amp;` is decoded before it is escaped again, so it does not become
    // `&amp;amp;`.
    expect(
      cleanRichText(
        '<p class="x" style="color:red">亲子 <strong>8 组</strong> &amp; 营地</p>' +
          '<ul><li>一</li><li>二</li></ul><table><tr><td>尺码</td></tr></table>' +
          '<p><img src="/upload/store/1/product/editor/a.svg" width="640" height="360" alt="图"></p>',
      ),
    ).toBe(
      '<p>亲子 <strong>8 组</strong> &amp; 营地</p><ul><li>一</li><li>二</li></ul>' +
        '<table><tr><td>尺码</td></tr></table>' +
        '<p><img src="/upload/store/1/product/editor/a.svg" alt="图" width="640" height="360" loading="lazy"></p>',
    )
  })

  // Rows are name, input, expected output. In the nested script the depth runs 1, 2, 1, 0, so "c"
  // goes too and only the text after the last end tag stays. In `<<p>d` the first "<" starts no
  // tag and becomes text, while the open paragraph is closed at the end.
  it.each([
    ['a script', '<p>好</p><script>alert(1)</script>', '<p>好</p>'],
    ['a script in odd case, nested', '<ScRiPt>a<script>b</script>c</sCrIpT>后', '后'],
    [
      'an event handler',
      '<p onclick="x()">好</p><img src="/a.png" onerror="x()">',
      '<p>好</p><img src="/a.png" alt="" loading="lazy">',
    ],
    [
      'a link of any kind',
      '<a href="javascript:x()">点</a><a href="https://evil.example">我</a>',
      '点我',
    ],
    [
      'a refresh to elsewhere',
      '<meta http-equiv="refresh" content="0;url=https://evil.example">好',
      '好',
    ],
    [
      'a base, a form, a frame',
      '<base href="//evil"><form action="//evil"><input name=p></form><iframe src="//evil">x</iframe>好',
      '好',
    ],
    ['a style sheet', '<style>body{display:none}</style><p>好</p>', '<p>好</p>'],
    ['an svg with script', '<svg><script>x()</script><text>t</text></svg>好', '好'],
    ['a self-closed svg', '<svg/>好', '好'],
    [
      'pictures from elsewhere or by scheme',
      '<img src="https://evil.example/a.png"><img src="//evil/a.png"><img src="javascript:x"><img src="data:image/png;base64,AA">',
      '',
    ],
    ['a picture path breaking out of its quotes', '<img src=\'/a.png" onerror="x()\'>', ''],
    ['comments and doctypes', '<!-- <script>x()</script> -->好<!doctype html><![CDATA[x]]>', '好'],
    ['a stray "<" and ">"', 'a < b > c <3 <<p>d', 'a &lt; b &gt; c &lt;3 &lt;<p>d</p>'],
    [
      'a tag left open or closed out of turn',
      '<p><strong>粗</p>后</strong></em>',
      '<p><strong>粗</strong></p>后',
    ],
    [
      'an entity that writes markup',
      '&lt;script&gt;x()&lt;/script&gt; &#60;b&#62; &#x3C;i&#x3E;',
      '&lt;script&gt;x()&lt;/script&gt; &lt;b&gt; &lt;i&gt;',
    ],
    ['control characters by entity', 'a&#0;b&#x1;c', 'a&amp;#0;b&amp;#x1;c'],
    [
      'a cut-off tag at the end',
      '<p>好</p><img src="/a.png"',
      '<p>好</p>&lt;img src=&quot;/a.png&quot;',
    ],
  ])('drops %s', (_case, markup, clean) => {
    expect(cleanRichText(markup)).toBe(clean)
  })

  it('escapes the five characters of markup', () => {
    // The ampersand must be replaced first, or the `&lt;` made from "<" would turn into
    // `&amp;lt;`.
    expect(escapeHtml(`<a href="x" title='y'>&</a>`)).toBe(
      '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;',
    )
  })
})
