import { escapeXml } from './xml.ts'
import { motifs, type MotifName } from './motifs.ts'
import { hash, paletteFor, type Palette } from './palette.ts'
import { companions } from './subjects.ts'

/**
 * Compositions: how a drawing is laid out for each use of a picture. Every composition works in
 * the picture's own pixel grid, so nothing is stretched.
 */

const W = '#ffffff'
const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

/** A drawing placed with its 100 × 100 box at (x, y), `size` pixels wide. */
export function place(name: MotifName, c: Palette, x: number, y: number, size: number): string {
  const s = size / 100
  return `<g transform="translate(${round(x)} ${round(y)}) scale(${round(s, 4)})">${motifs[name](c)}</g>`
}

const round = (n: number, digits = 2) => Number(n.toFixed(digits))

function svg(w: number, h: number, body: string, defs = ''): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    (defs ? `<defs>${defs}</defs>` : '') +
    body +
    '</svg>\n'
  )
}

const gradient = (id: string, from: string, to: string, vertical = false) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0.6}">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`

/** Small scattered shapes in the background; positions follow the key, so copies differ. */
function confetti(key: string, w: number, h: number, c: Palette, count: number): string {
  let seed = hash(key)
  const next = () => {
    seed = (Math.imul(seed ^ (seed >>> 15), 2246822507) + 0x9e3779b9) >>> 0
    return seed / 4294967296
  }
  const out: string[] = []
  for (let i = 0; i < count; i += 1) {
    const x = round(next() * w)
    const y = round(next() * h)
    const r = round(Math.max(1.5, (Math.min(w, h) / 60) * (0.6 + next())))
    const fill = [c.main, c.accent, W][i % 3]
    out.push(
      `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" opacity="${round(0.25 + next() * 0.3)}"/>`,
    )
  }
  return out.join('')
}

/** The two drawings that keep `name` company. */
function friends(name: MotifName): [MotifName, MotifName] {
  return companions[name] ?? ['sprout', name === 'gift' ? 'balloons' : 'gift']
}

/** A product on its own, square; pictures 2, 3 and 4 of the same product vary the setting. */
export function productPicture(
  name: MotifName,
  key: string,
  size: number,
  variant: number,
): string {
  const c = paletteFor(key)
  const s = size
  const v = ((variant - 1) % 4) + 1
  const id = `g${hash(key) % 100000}v${v}`
  if (v === 1) {
    return svg(
      s,
      s,
      `<rect width="${s}" height="${s}" fill="url(#${id})"/>` +
        `<circle cx="${s / 2}" cy="${s * 0.52}" r="${s * 0.4}" fill="${W}" opacity=".65"/>` +
        place(name, c, s * 0.12, s * 0.1, s * 0.76),
      gradient(id, c.ground, c.ground2, true),
    )
  }
  if (v === 2) {
    return svg(
      s,
      s,
      `<rect width="${s}" height="${s}" fill="${c.ground2}"/>` +
        `<path d="M0 ${s * 0.7}L${s} ${s * 0.35}V${s}H0z" fill="${W}" opacity=".55"/>` +
        confetti(key, s, s * 0.5, c, 6) +
        place(name, c, s * 0.2, s * 0.18, s * 0.68),
    )
  }
  if (v === 3) {
    const [friend] = friends(name)
    return svg(
      s,
      s,
      `<rect width="${s}" height="${s}" fill="${c.ground}"/>` +
        `<rect x="0" y="${s * 0.78}" width="${s}" height="${s * 0.22}" fill="${c.ground2}"/>` +
        place(friend, paletteFor(key, 3), s * 0.56, s * 0.4, s * 0.4) +
        place(name, c, s * 0.04, s * 0.14, s * 0.7),
    )
  }
  return svg(
    s,
    s,
    `<rect width="${s}" height="${s}" fill="${c.light}"/>` +
      confetti(`${key}#4`, s, s, c, 14) +
      `<rect x="${s * 0.12}" y="${s * 0.12}" width="${s * 0.76}" height="${s * 0.76}" rx="${s * 0.12}" fill="${W}"/>` +
      place(name, c, s * 0.18, s * 0.16, s * 0.64),
  )
}

/** A store's logo: the drawing in a badge. */
export function logoPicture(name: MotifName, key: string, w: number, h: number): string {
  const c = paletteFor(key)
  const id = `l${hash(key) % 100000}`
  const m = Math.min(w, h)
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${m * 0.36}" fill="${W}"/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${m * 0.36}" fill="none" stroke="${c.main}" stroke-width="${m * 0.025}" stroke-dasharray="${m * 0.04} ${m * 0.03}"/>` +
      place(name, c, w / 2 - m * 0.27, h / 2 - m * 0.28, m * 0.54),
    gradient(id, c.main, c.accent),
  )
}

/** A store's front: a little shop with an awning and its trade in the window. */
export function storefrontPicture(name: MotifName, key: string, w: number, h: number): string {
  const c = paletteFor(key)
  const id = `s${hash(key) % 100000}`
  const ground = h * 0.86
  const bw = Math.min(w * 0.6, h * 1.3)
  const bx = (w - bw) / 2
  const top = h * 0.2
  const stripes = 9
  const sw = (bw + 24) / stripes
  const awningTop = top + h * 0.15
  const awning = Array.from({ length: stripes }, (_, i) => {
    const x = bx - 12 + i * sw
    const fill = i % 2 === 0 ? c.main : W
    return `<path d="M${round(x)} ${round(awningTop)}h${round(sw)}v${round(h * 0.06)}a${round(sw / 2)} ${round(sw / 2)} 0 0 1 -${round(sw)} 0z" fill="${fill}"/>`
  }).join('')
  const tree = (x: number, r: number, fill: string) =>
    `<rect x="${round(x - 4)}" y="${round(ground - r * 1.2)}" width="8" height="${round(r * 1.2)}" fill="${c.deep}" opacity=".5"/>` +
    `<circle cx="${round(x)}" cy="${round(ground - r * 1.5)}" r="${round(r)}" fill="${fill}"/>`
  const [friend] = companions[name] ?? ['sprout']
  const winTop = awningTop + h * 0.12
  const winH = ground - winTop - h * 0.05
  const winW = bw * 0.56
  const sign = h * 0.13
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      `<ellipse cx="${w * 0.12}" cy="${h * 0.18}" rx="${w * 0.07}" ry="${h * 0.05}" fill="${W}" opacity=".9"/>` +
      `<ellipse cx="${w * 0.17}" cy="${h * 0.15}" rx="${w * 0.05}" ry="${h * 0.06}" fill="${W}" opacity=".9"/>` +
      `<ellipse cx="${w * 0.88}" cy="${h * 0.12}" rx="${w * 0.06}" ry="${h * 0.045}" fill="${W}" opacity=".8"/>` +
      `<rect y="${ground}" width="${w}" height="${h - ground}" fill="${c.ground2}"/>` +
      tree(w * 0.08, h * 0.11, '#b7d39a') +
      tree(w * 0.92, h * 0.13, '#9dbb7e') +
      `<rect x="${bx}" y="${top}" width="${bw}" height="${ground - top}" fill="${c.light}"/>` +
      `<rect x="${bx - 12}" y="${top - h * 0.03}" width="${bw + 24}" height="${h * 0.18}" rx="8" fill="${c.deep}"/>` +
      `<circle cx="${w / 2}" cy="${top + h * 0.06}" r="${sign * 0.62}" fill="${W}"/>` +
      place(name, c, w / 2 - sign / 2, top + h * 0.06 - sign / 2, sign) +
      awning +
      `<rect x="${bx + bw * 0.06}" y="${winTop}" width="${winW}" height="${winH}" rx="8" fill="${W}"/>` +
      place(name, c, bx + bw * 0.06 + winW * 0.08, winTop + winH - winW * 0.5, winW * 0.52) +
      place(
        friend,
        paletteFor(key, 3),
        bx + bw * 0.06 + winW * 0.58,
        winTop + winH - winW * 0.36,
        winW * 0.36,
      ) +
      `<rect x="${bx + bw * 0.68}" y="${winTop}" width="${bw * 0.24}" height="${ground - winTop}" rx="6" fill="${c.main}"/>` +
      `<rect x="${bx + bw * 0.71}" y="${winTop + h * 0.03}" width="${bw * 0.18}" height="${h * 0.16}" rx="4" fill="${W}" opacity=".45"/>` +
      `<circle cx="${bx + bw * 0.72}" cy="${winTop + (ground - winTop) * 0.6}" r="3.5" fill="${W}"/>` +
      `<rect x="${bx - 20}" y="${ground - 4}" width="${bw + 40}" height="8" rx="4" fill="${c.deep}" opacity=".25"/>`,
    gradient(id, c.ground, W, true),
  )
}

/** The home tab's banner: the merchant's name and trade with a large drawing. */
export function bannerPicture(
  name: MotifName,
  key: string,
  w: number,
  h: number,
  title: string,
  tagline: string,
): string {
  const c = paletteFor(key)
  const id = `b${hash(key) % 100000}`
  const textWidth = w * 0.5
  const chars = Math.max(1, [...title].length)
  const font = round(Math.min(h * 0.15, textWidth / chars))
  const small = round(Math.min(h * 0.075, (textWidth * 0.9) / Math.max(1, [...tagline].length)))
  const x = w * 0.07
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      `<circle cx="${w * 0.78}" cy="${h * 0.5}" r="${h * 0.46}" fill="${W}" opacity=".55"/>` +
      `<circle cx="${w * 0.95}" cy="${h * 0.1}" r="${h * 0.16}" fill="${c.accent}" opacity=".35"/>` +
      `<circle cx="${w * 0.58}" cy="${h * 0.92}" r="${h * 0.1}" fill="${c.main}" opacity=".25"/>` +
      confetti(key, w, h, c, 10) +
      place(name, c, w * 0.78 - h * 0.38, h * 0.12, h * 0.76) +
      `<text x="${x}" y="${h * 0.38}" font-size="${font}" font-weight="700" fill="${c.deep}" font-family="${FONT}">${escapeXml(title)}</text>` +
      `<text x="${x}" y="${h * 0.38 + font * 0.4 + small * 1.5}" font-size="${small}" fill="${c.deep}" opacity=".8" font-family="${FONT}">${escapeXml(tagline)}</text>` +
      `<rect x="${x}" y="${h * 0.62}" width="${h * 0.42}" height="${h * 0.13}" rx="${h * 0.065}" fill="${c.deep}"/>` +
      `<text x="${x + h * 0.21}" y="${h * 0.62 + h * 0.065}" font-size="${round(h * 0.06)}" fill="${W}" text-anchor="middle" dominant-baseline="central" font-family="${FONT}">立即预约</text>`,
    gradient(id, c.ground, c.ground2),
  )
}

/** A brand's picture: a still life of what the brand makes, without words. */
export function brandPicture(name: MotifName, key: string, w: number, h: number): string {
  const c = paletteFor(key)
  const id = `r${hash(key) % 100000}`
  const [a, b] = friends(name)
  const shelf = h * 0.95
  const big = h * 0.92
  const mid = h * 0.64
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      `<circle cx="${w * 0.5}" cy="${h * 0.55}" r="${h * 0.52}" fill="${W}" opacity=".5"/>` +
      `<circle cx="${w * 0.12}" cy="${h * 0.2}" r="${h * 0.22}" fill="${c.main}" opacity=".18"/>` +
      `<circle cx="${w * 0.9}" cy="${h * 0.85}" r="${h * 0.3}" fill="${c.accent}" opacity=".2"/>` +
      confetti(key, w, h * 0.6, c, 12) +
      place(a, paletteFor(key, 2), w * 0.2, shelf - mid * 0.92, mid) +
      place(b, paletteFor(key, 4), w * 0.8 - mid, shelf - mid * 0.92, mid) +
      place(name, c, w / 2 - big / 2, shelf - big * 0.92, big),
    gradient(id, c.ground2, c.ground),
  )
}

/** A home-tab advert: the product with a little festivity around it. */
export function advertPicture(name: MotifName, key: string, w: number, h: number): string {
  const c = paletteFor(key, 1)
  const id = `a${hash(key) % 100000}`
  const m = Math.min(w, h)
  const wide = w > h * 1.3
  const cx = wide ? w * 0.68 : w / 2
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      `<circle cx="${cx}" cy="${h * 0.55}" r="${m * 0.42}" fill="${W}" opacity=".6"/>` +
      (wide
        ? `<path d="M0 ${h}L${w * 0.42} 0H0z" fill="${c.main}" opacity=".18"/>` +
          `<circle cx="${w * 0.16}" cy="${h * 0.7}" r="${h * 0.18}" fill="${c.accent}" opacity=".35"/>`
        : '') +
      confetti(key, w, h, c, wide ? 10 : 8) +
      place(name, c, cx - m * 0.38, h * 0.55 - m * 0.4, m * 0.76),
    gradient(id, c.ground, c.ground2, true),
  )
}

/**
 * A picture for an article or a rich description: a room with the subject in it. `table`
 * stands the subject on a table top (product details), else it floats over a soft floor.
 */
export function scenePicture(
  name: MotifName,
  key: string,
  w: number,
  h: number,
  table: boolean,
): string {
  const c = paletteFor(key, table ? 0 : 2)
  const id = `n${hash(key) % 100000}`
  const floor = h * (table ? 0.72 : 0.8)
  const m = Math.min(w, h)
  const [friend] = friends(name)
  const hasWindow = hash(key) % 2 === 0
  const wx = hasWindow ? w * 0.08 : w * 0.72
  const windowBox =
    `<rect x="${wx}" y="${h * 0.12}" width="${w * 0.2}" height="${h * 0.36}" rx="${m * 0.03}" fill="${W}" opacity=".85"/>` +
    `<path d="M${wx + w * 0.1} ${h * 0.12}v${h * 0.36}M${wx} ${h * 0.3}h${w * 0.2}" stroke="${c.ground2}" stroke-width="${m * 0.015}"/>`
  const frame = hasWindow
    ? `<rect x="${w * 0.74}" y="${h * 0.14}" width="${w * 0.14}" height="${h * 0.2}" rx="4" fill="${W}" stroke="${c.main}" stroke-width="${m * 0.012}"/>` +
      place('sprout', c, w * 0.76, h * 0.15, Math.min(w * 0.1, h * 0.18))
    : ''
  const surface = table
    ? `<rect x="0" y="${floor}" width="${w}" height="${h - floor}" fill="${c.ground2}"/>` +
      `<rect x="0" y="${floor}" width="${w}" height="${h * 0.03}" fill="${c.deep}" opacity=".12"/>`
    : `<ellipse cx="${w / 2}" cy="${floor + h * 0.12}" rx="${w * 0.7}" ry="${h * 0.2}" fill="${c.ground2}"/>`
  const subject = m * (table ? 0.62 : 0.66)
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="url(#${id})"/>` +
      windowBox +
      frame +
      surface +
      confetti(key, w, h * 0.6, c, 8) +
      place(friend, paletteFor(key, 3), hasWindow ? w * 0.7 : w * 0.1, floor - m * 0.3, m * 0.34) +
      place(name, c, w / 2 - subject / 2, floor - subject * 0.9, subject),
    gradient(id, c.ground, W, true),
  )
}
