// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDatabase } from '../index.ts'
import { motifFor } from './art/subjects.ts'
import { ensurePictures, seedIfEmpty, seedModules } from './index.ts'
import {
  descriptionPictures,
  kindOf,
  renderPicture,
  uploadFile,
  type Placeholder,
} from './pictures.ts'

/**
 * One element as read from its start tag. `text` gathers only the characters directly inside it,
 * not those of its children, with entities already decoded.
 */
interface Element {
  name: string
  attrs: Record<string, string>
  text: string
}

/**
 * A strict reading of the SVG: every tag closed in order, every attribute quoted, no raw "<"
 * or stray "&" in text. Throws on anything a browser's XML parser would refuse.
 */
function parse(svg: string): Element[] {
  // `elements` keeps document order, so the root is the first entry; `open` is the stack of
  // elements still waiting for their closing tag.
  const elements: Element[] = []
  const open: Element[] = []
  // Each match is one whole tag or one run of text. The sticky flag makes a match start exactly
  // where the last one ended, so unreadable markup stops the loop instead of being skipped over.
  const token = /<(\/?)([a-zA-Z][\w:-]*)((?:\s+[\w:-]+="[^"<]*")*)\s*(\/?)>|([^<]+)/gy
  // Matches an ampersand that does not begin one of the five named XML entities or a decimal
  // character reference.
  const entity = /&(?!(?:amp|lt|gt|quot|apos|#\d+);)/
  // Remembers the end of the last match, because a failed `exec` sets `lastIndex` back to 0.
  let at = 0
  for (let m = token.exec(svg); m; m = token.exec(svg)) {
    at = token.lastIndex
    const [, closing, name, attrs, selfClosing, text] = m
    if (text !== undefined) {
      if (entity.test(text)) throw new Error(`stray & in ${JSON.stringify(text)}`)
      // Text belongs to the innermost open element. With nothing open, only whitespace is
      // accepted.
      const top = open[open.length - 1]
      if (top) top.text += decode(text)
      else if (text.trim() !== '') throw new Error('text outside the root')
      continue
    }
    if (closing) {
      // The closing tag has to name the element opened last; an empty stack gives undefined and
      // fails as well.
      if (open.pop()?.name !== name) throw new Error(`unbalanced </${name}>`)
      continue
    }
    const element: Element = { name: name ?? '', attrs: {}, text: '' }
    for (const a of (attrs ?? '').matchAll(/([\w:-]+)="([^"]*)"/g)) {
      if (entity.test(a[2] ?? '')) throw new Error(`stray & in ${a[1]}`)
      element.attrs[a[1] ?? ''] = decode(a[2] ?? '')
    }
    elements.push(element)
    // A self-closing element is listed but never pushed, since no closing tag will come to pop it.
    if (!selfClosing) open.push(element)
  }
  // Catches both ways of stopping early: input that no token matched, such as `<rect width=1/>`,
  // and elements that were never closed.
  if (svg.slice(at).trim() !== '' || open.length > 0) throw new Error('not well-formed')
  return elements
}

/**
 * `&amp;` is decoded last, so `&amp;lt;` ends up as the literal `&lt;` and is not decoded a second
 * time into `<`.
 */
const decode = (text: string) =>
  text
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')

const texts = (elements: Element[]) => elements.filter((e) => e.name === 'text').map((e) => e.text)

/** One picture of every layout, as the seed names them. */
const samples: [string, Placeholder][] = [
  [
    'product',
    {
      path: '/upload/store/101/product/show/thumb60_60/p1-1.svg',
      width: 60,
      height: 60,
      label: '星河宝贝 积木 100 粒',
    },
  ],
  [
    'product',
    {
      path: '/upload/store/101/product/show/source/p1-2.svg',
      width: 640,
      height: 640,
      label: '贝乐多 婴儿配方奶粉 1段 800g',
      variant: 2,
    },
  ],
  [
    'logo',
    {
      path: '/upload/store/101/logo/thumb100_100/logo-101.svg',
      width: 100,
      height: 100,
      label: '彩虹孕妈营养美容工作室',
    },
  ],
  [
    'storefront',
    {
      path: '/upload/store/101/banner/banner-101.svg',
      width: 640,
      height: 300,
      label: '彩虹孕妈营养美容工作室',
      hint: '营养',
    },
  ],
  [
    'banner',
    {
      path: '/upload/banner/banner-1.svg',
      width: 640,
      height: 280,
      label: '彩虹孕妈营养美容工作室',
    },
  ],
  [
    'brand',
    {
      path: '/upload/brand/source/brand-1.svg',
      width: 640,
      height: 240,
      label: '贝乐多 奶粉辅食 限时特卖',
    },
  ],
  [
    'advert',
    {
      path: '/upload/advert/advert-two-2.svg',
      width: 320,
      height: 160,
      label: '星河宝贝 积木 100 粒',
    },
  ],
  [
    'detail',
    {
      path: '/upload/store/101/product/editor/p1-detail.svg',
      width: 640,
      height: 360,
      label: '轻便婴儿推车',
    },
  ],
  [
    'article',
    { path: '/upload/news/logo-1.svg', width: 320, height: 240, label: '宝宝发烧的正确处理' },
  ],
]

describe('demo pictures', () => {
  it.each(samples)(
    'a %s picture is well-formed SVG of its size, without a size label',
    (kind, picture) => {
      expect(kindOf(picture)).toBe(kind)
      const elements = parse(renderPicture(picture))
      const root = elements[0]
      expect(root?.name).toBe('svg')
      expect([root?.attrs.width, root?.attrs.height]).toEqual([
        String(picture.width),
        String(picture.height),
      ])
      expect(texts(elements).join(' ')).not.toMatch(/\d+\s*[×xX*]\s*\d+/)
    },
  )

  it('puts words on home banners only: brand pictures do not repeat the caption shown under them', () => {
    for (const [kind, picture] of samples) {
      const words = texts(parse(renderPicture(picture))).join('')
      if (kind === 'banner') expect(words).toContain(picture.label)
      else expect(words.replace(/[A-C]/g, '')).toBe('')
    }
  })

  it('writes a hostile label as text, never as markup', () => {
    // The label tries to close its text element and open a script, and it contains every character
    // that `escapeXml` replaces.
    const label = '</text><script>alert(1)</script><text>&"\''
    const elements = parse(
      renderPicture({ path: '/upload/banner/x.svg', width: 640, height: 280, label }),
    )
    expect(elements.map((e) => e.name)).not.toContain('script')
    // The texts compared here are decoded, so the label has to survive escaping unchanged and sit
    // whole in one text element.
    expect(texts(elements)).toContain(label)
  })

  it('draws different products, and the pictures of one product, differently', () => {
    const product = (label: string, variant = 1): Placeholder => ({
      path: '/upload/store/1/product/show/thumb230_230/p.svg',
      width: 230,
      height: 230,
      label,
      variant,
    })
    const tins = ['婴儿配方奶粉 1段 800g', '较大婴儿配方奶粉 2段 800g', '幼儿配方奶粉 3段 800g']
    // Identical documents collapse in the set, so its size counts the distinct drawings.
    expect(new Set(tins.map((l) => renderPicture(product(l)))).size).toBe(3)
    expect(new Set([1, 2, 3, 4].map((v) => renderPicture(product(tins[0] ?? '', v)))).size).toBe(4)
    // A label that still carries its number picks the same variant.
    const { variant: _, ...numbered } = product(`${tins[0]} 2`)
    expect(renderPicture(numbered)).toBe(renderPicture(product(tins[0] ?? '', 2)))
  })

  it.each([
    ['奶瓶清洗剂 500ml', '', 'bottle'],
    ['幼儿配方奶粉 3段 800g', '', 'tin'],
    ['进口硅胶安抚奶嘴', '', 'pacifier'],
    ['拉拉裤 L 码 48 片', '', 'nappies'],
    ['高景观双向推车', '', 'stroller'],
    ['金色童年月子餐厨房', '月子餐', 'soup'],
    ['孕早期营养评估', '营养', 'plate'],
    ['四维彩超检查套餐', '检查', 'scan'],
    ['童趣亲子旅行社', '亲子游', 'tent'],
    ['贝乐多 奶粉辅食 限时特卖', '', 'tin'],
    ['妙妙学堂', '普通班', 'letters'],
  ])('%s (%s) is drawn as %s', (label, hint, motif) => {
    expect(motifFor(label, hint)).toBe(motif)
  })

  it('finds a fitting drawing for every seeded picture', () => {
    const db = openDatabase(':memory:')
    // Fills the tables without drawing files; the loop below needs only the labels and hints that
    // the modules yield.
    seedIfEmpty(db, join(mkdtempSync(join(tmpdir(), 'nyf-pic-')), 'up'), { pictures: false })
    const unmatched = new Set<string>()
    for (const module of seedModules) {
      for (const p of module.pictures?.(db) ?? []) {
        // `sprout` is taken as the sign that no motif fitted. Collecting the labels instead of
        // asserting in the loop makes a failure list all the unmatched ones together.
        if (motifFor(p.label, p.hint) === 'sprout') unmatched.add(`${p.label} (${p.hint ?? ''})`)
      }
    }
    db.close()
    expect([...unmatched]).toEqual([])
  })

  it('redraws the pictures of an older look once, then only missing ones', () => {
    const db = openDatabase(':memory:')
    const dir = join(mkdtempSync(join(tmpdir(), 'nyf-pic-')), 'up')
    // The folder does not exist yet, so no style is recorded and this run overwrites; the count
    // therefore covers everything the modules yield.
    const first = seedIfEmpty(db, dir).pictures
    expect(first).toBeGreaterThan(1000)
    const banner = join(dir, 'banner', 'banner-1.svg')
    const drawn = readFileSync(banner, 'utf8')
    writeFileSync(banner, '<svg>old look</svg>')
    // The style file now matches and the banner exists, so nothing is written: a picture's
    // existence is checked, not its content.
    expect(ensurePictures(db, dir)).toBe(0)
    expect(readFileSync(banner, 'utf8')).toBe('<svg>old look</svg>')
    // A recorded style that differs from `PICTURE_STYLE` turns overwriting on again, so the next
    // count equals that of the first run.
    writeFileSync(join(dir, '.demo-picture-style'), '1\n')
    expect(ensurePictures(db, dir)).toBe(first)
    expect(readFileSync(banner, 'utf8')).toBe(drawn)
    db.close()
  })

  // `/etc/passwd` fails the prefix check, `/upload/` names the folder itself, and the other two
  // climb out of it once their `..` parts are resolved.
  it.each(['/upload/../secret', '/upload/a/../../b', '/etc/passwd', '/upload/'])(
    'refuses to write %s',
    (path) => {
      expect(() => uploadFile('/tmp/up', path)).toThrow()
    },
  )

  // Each case trips a different check: a closing tag that does not match the stack, a tag the
  // token pattern cannot read, and the entity test.
  it.each([
    ['<svg><text>a</svg>', 'an unclosed tag'],
    ['<svg><rect width=1/></svg>', 'an unquoted attribute'],
    ['<svg><text>a & b</text></svg>', 'a stray ampersand'],
  ])('the strict reading refuses %s (%s)', (svg) => {
    expect(() => parse(svg)).toThrow()
  })

  it('finds the server pictures of a description, with their sizes', () => {
    const html =
      '<p><img src="/upload/store/1/product/editor/a.svg" width="320" height="200"></p>' +
      '<img src="https://elsewhere.example/b.png"><img alt="x" src="/upload/c.svg">'
    // The image on another host is left out, and the last one, which has no size attributes, gets
    // the default 640 by 360.
    expect(descriptionPictures(html, '图')).toEqual([
      { path: '/upload/store/1/product/editor/a.svg', width: 320, height: 200, label: '图' },
      { path: '/upload/c.svg', width: 640, height: 360, label: '图' },
    ])
  })
})
