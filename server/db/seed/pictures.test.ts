// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { descriptionPictures, renderPicture, uploadFile } from './pictures.ts'

describe('placeholder pictures', () => {
  it.each([
    [60, 60, '星河宝贝 积木 100 粒'],
    [640, 280, '彩虹孕妈营养工作室'],
    [100, 100, '<b>&"糖"\'</b>'],
  ])('a %ix%i picture of %s is well-formed SVG of that size', (width, height, label) => {
    const svg = renderPicture({ path: '/upload/x.svg', width, height, label })
    expect(svg).toMatch(new RegExp(`^<svg [^>]*width="${width}" height="${height}"`))
    const text = /<text[^>]*>([^<]*)<\/text>/.exec(svg)?.[1] ?? ''
    expect(text).not.toMatch(/[<>"']|&(?!amp;|lt;|gt;|quot;|apos;)/)
    const decoded = text
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&quot;/g, '"')
      .replace(/&apos;/g, "'")
      .replace(/&amp;/g, '&')
    // The label is shown whole, or cut with an ellipsis when the picture is too narrow.
    expect(label.startsWith(decoded.replace(/…$/, ''))).toBe(true)
    expect(decoded === label || decoded.endsWith('…')).toBe(true)
  })

  it.each(['/upload/../secret', '/upload/a/../../b', '/etc/passwd', '/upload/'])(
    'refuses to write %s',
    (path) => {
      expect(() => uploadFile('/tmp/up', path)).toThrow()
    },
  )

  it('finds the server pictures of a description, with their sizes', () => {
    const html =
      '<p><img src="/upload/store/1/product/editor/a.svg" width="320" height="200"></p>' +
      '<img src="https://elsewhere.example/b.png"><img alt="x" src="/upload/c.svg">'
    expect(descriptionPictures(html, '图')).toEqual([
      { path: '/upload/store/1/product/editor/a.svg', width: 320, height: 200, label: '图' },
      { path: '/upload/c.svg', width: 640, height: 360, label: '图' },
    ])
  })
})
