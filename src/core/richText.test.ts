// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createRichTextSanitizer } from './richText'

/**
 * Made without rules, so SVG is let through as well and pictures would keep their address.
 */
const clean = createRichTextSanitizer()

/** The style attribute of the first element of the cleaned markup (null: none left). */
function styleAfter(html: string): string | null {
  // The cleaned text is parsed again, so a test reads the attribute as the DOM holds it, and null
  // is told apart from an empty style.
  const box = document.createElement('div')
  box.innerHTML = clean(html)
  return box.firstElementChild?.getAttribute('style') ?? null
}

describe('rich text cannot lay itself over the app', () => {
  // Each row holds nothing but listed properties, so the declaration ends up empty and the
  // attribute itself is removed: null, not an empty string. In the escape row the CSS parser reads
  // `p\osition` as `position` and `\65` as `e`, giving `z-index`, before the names are compared.
  it.each([
    ['the full-window overlay', 'position:fixed;inset:0;z-index:99999'],
    ['offsets one by one', 'position: absolute; top: 0; left: 0; right: 0; bottom: 0'],
    ['upper case', 'POSITION:FIXED;Z-INDEX:9'],
    ['!important', 'position: fixed !important; z-index: 1 !important'],
    ['a CSS escape in the name', 'p\\osition: fixed; z-ind\\65x: 5'],
    ['sticky', 'position: sticky; top: 0'],
    ['logical offsets', 'position: fixed; inset-inline-start: 0; inset-block: 0'],
    ['a transform over the name and price', 'transform: translateY(-600px) scale(3)'],
    ['the single transform properties', 'translate: 0 -600px; rotate: 180deg; scale: 4'],
    ['a motion path', 'offset-path: path("M0,0 L0,-900"); offset-distance: 100%'],
    ["an animation with the app's keyframes", 'animation: van-slide-up-enter 1s forwards'],
  ])('%s: the style attribute goes', (_name, style) => {
    expect(styleAfter(`<div style="${style}">盖住</div>`)).toBeNull()
  })

  it('keeps the harmless part of a style', () => {
    const style = styleAfter(
      '<p style="color: red; position: fixed; font-weight: bold; z-index: 3">红字</p>',
    )
    // Two declarations are left after the removal, so the style is not empty and the attribute
    // stays.
    expect(style).toMatch(/color: red/)
    expect(style).toMatch(/font-weight: bold/)
    expect(style).not.toMatch(/position|z-index/)
  })

  // The hook runs for each element, not just the outermost; the text check shows that the content
  // survives.
  it('cleans nested and SVG elements as well', () => {
    const box = document.createElement('div')
    box.innerHTML = clean(
      '<p><span style="position:fixed;top:0">一</span></p><svg style="position:fixed"></svg>',
    )
    expect(box.innerHTML).not.toMatch(/position|top/)
    expect(box.textContent).toBe('一')
  })

  it("keeps none of the app's classes, nor any other", () => {
    const box = document.createElement('div')
    box.innerHTML = clean(
      '<div class="van-overlay" style="display:block">盖</div>' +
        '<p class="van-popup van-popup--bottom">弹</p><span class="intro">字</span>',
    )
    expect(box.querySelectorAll('[class]')).toHaveLength(0)
    expect(box.textContent).toBe('盖弹字')
    // `display` is not a listed property, so only the class goes; the space is optional because
    // serialisers differ.
    expect(box.firstElementChild?.getAttribute('style')).toMatch(/display: ?block/)
  })

  it('leaves markup without styles as it was', () => {
    expect(clean('<p><strong>好</strong></p>')).toBe('<p><strong>好</strong></p>')
  })
})
