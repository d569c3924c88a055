// @vitest-environment node
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { JSDOM } from 'jsdom'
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

const { DOMParser } = new JSDOM().window
const parse = (svg: string) => new DOMParser().parseFromString(svg, 'image/svg+xml')
const texts = (doc: Document) => [...doc.querySelectorAll('text')].map((t) => t.textContent ?? '')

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
      label: '彩虹孕妈营养工作室',
    },
  ],
  [
    'storefront',
    {
      path: '/upload/store/101/banner/banner-101.svg',
      width: 640,
      height: 300,
      label: '彩虹孕妈营养工作室',
      hint: '营养',
    },
  ],
  [
    'banner',
    { path: '/upload/banner/banner-1.svg', width: 640, height: 280, label: '彩虹孕妈营养工作室' },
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
      const doc = parse(renderPicture(picture))
      expect(doc.querySelector('parsererror')).toBeNull()
      const root = doc.documentElement
      expect(root.nodeName).toBe('svg')
      expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual([
        String(picture.width),
        String(picture.height),
      ])
      expect(texts(doc).join(' ')).not.toMatch(/\d+\s*[×xX*]\s*\d+/)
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
    const label = '</text><script>alert(1)</script><text>&"\''
    const doc = parse(
      renderPicture({ path: '/upload/banner/x.svg', width: 640, height: 280, label }),
    )
    expect(doc.querySelector('parsererror')).toBeNull()
    expect(doc.querySelector('script')).toBeNull()
    expect(texts(doc)).toContain(label)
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
    seedIfEmpty(db, join(mkdtempSync(join(tmpdir(), 'nyf-pic-')), 'up'), { pictures: false })
    const unmatched = new Set<string>()
    for (const module of seedModules) {
      for (const p of module.pictures?.(db) ?? []) {
        if (motifFor(p.label, p.hint) === 'sprout') unmatched.add(`${p.label} (${p.hint ?? ''})`)
      }
    }
    db.close()
    expect([...unmatched]).toEqual([])
  })

  it('redraws the pictures of an older look once, then only missing ones', () => {
    const db = openDatabase(':memory:')
    const dir = join(mkdtempSync(join(tmpdir(), 'nyf-pic-')), 'up')
    const first = seedIfEmpty(db, dir).pictures
    expect(first).toBeGreaterThan(1000)
    const banner = join(dir, 'banner', 'banner-1.svg')
    const drawn = readFileSync(banner, 'utf8')
    writeFileSync(banner, '<svg>old look</svg>')
    expect(ensurePictures(db, dir)).toBe(0)
    expect(readFileSync(banner, 'utf8')).toBe('<svg>old look</svg>')
    writeFileSync(join(dir, '.demo-picture-style'), '1\n')
    expect(ensurePictures(db, dir)).toBe(first)
    expect(readFileSync(banner, 'utf8')).toBe(drawn)
    db.close()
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
