/**
 * Draws the client's local pictures (the category grid's icon sprites, the new-products advert)
 * under src/assets/, and the app's icons (favicon, touch icon, installed app) under public/. Run by hand when the art changes:
 *   node --import tsx scripts/make-assets.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.ts'
import { GRID_PAGES } from '../src/browse/home/grid.ts'

const root = join(import.meta.dirname, '..', 'src', 'assets')
/** Files served as they are at the site's root: favicon, touch icon, the installed app's icons. */
const publicDir = join(import.meta.dirname, '..', 'public')

/**
 * The category grid's icons: a coloured disc with a white line drawing of the category, drawn
 * in a 24-unit box. Written as one SVG sprite per grid page, so a page costs one small request
 * and the second page loads only when the user turns to it.
 */
const FILLED = 'fill="#fff" stroke="none"'
const navArt: Record<string, { colour: string; drawing: string }> = {
  // a mother-to-be, seen from the side
  nav1: {
    colour: '#e86f8f',
    drawing: `<circle cx="11" cy="4.5" r="2.4" ${FILLED}/><path ${FILLED} d="M9.6 8.2c-1.7 0-2.8 1.3-2.8 3V15h1.7v6h4.1v-3.2c2.8-.3 4.3-2.2 4.3-4.3 0-2.4-1.8-3.8-3.8-4-.7-.9-1.8-1.3-3.5-1.3z"/>`,
  },
  // a home with a heart
  nav2: {
    colour: '#f4a261',
    drawing: `<path d="M3.5 11.5 12 4.5l8.5 7M6.5 9.5v10h11v-10"/><path ${FILLED} d="M12 17.4s-2.8-1.7-2.8-3.4a1.4 1.4 0 0 1 2.8-.4 1.4 1.4 0 0 1 2.8.4c0 1.7-2.8 3.4-2.8 3.4z"/>`,
  },
  // a camera
  nav3: {
    colour: '#5b9bd5',
    drawing: `<rect x="3" y="7.5" width="18" height="12" rx="2.5"/><path d="m8.5 7.5 1.5-2.5h4l1.5 2.5"/><circle cx="12" cy="13.5" r="3.5"/>`,
  },
  // an open book
  nav4: {
    colour: '#5fb37f',
    drawing: `<path d="M12 7c-2-1.5-5-2-8-1.5v12.5c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5V5.5c-3-.5-6 0-8 1.5zM12 7v12.5"/>`,
  },
  // a big wheel
  nav5: {
    colour: '#f2b134',
    drawing: `<circle cx="12" cy="10" r="6.5"/><path d="M12 3.5v13M5.5 10h13M7.4 5.4l9.2 9.2M16.6 5.4l-9.2 9.2M8 21l4-4.5 4 4.5"/>`,
  },
  // a painter's palette
  nav6: {
    colour: '#b07cc6',
    drawing: `<path d="M12 4a8 8 0 1 0 0 16c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.5-1-2.5 0-.8.7-1.3 1.5-1.3H17a3 3 0 0 0 3-3C20 7.2 16.4 4 12 4z"/><circle cx="8" cy="11.5" r="1.3" ${FILLED}/><circle cx="10" cy="7.7" r="1.3" ${FILLED}/><circle cx="14.5" cy="7.7" r="1.3" ${FILLED}/>`,
  },
  // a cake with a candle
  nav7: {
    colour: '#ec7f72',
    drawing: `<rect x="4.5" y="12" width="15" height="8" rx="1.5"/><path d="M4.5 15.5c1.2 1 2.5 1 3.7 0s2.5-1 3.8 0 2.5 1 3.8 0 2.5-1 3.7 0M12 12V8.5"/><path ${FILLED} d="M12 3.8c1 1.1 1.3 1.8 1.3 2.4a1.3 1.3 0 0 1-2.6 0c0-.6.3-1.3 1.3-2.4z"/>`,
  },
  // a teddy bear
  nav8: {
    colour: '#4fa3d9',
    drawing: `<circle cx="6.8" cy="7" r="2.4"/><circle cx="17.2" cy="7" r="2.4"/><circle cx="12" cy="13" r="6.8"/><circle cx="9.7" cy="11.8" r="1" ${FILLED}/><circle cx="14.3" cy="11.8" r="1" ${FILLED}/><ellipse cx="12" cy="15.4" rx="1.6" ry="1.2" ${FILLED}/>`,
  },
  // a shop front with an awning
  nav9: {
    colour: '#e08b57',
    drawing: `<path d="M4 9.5 5.5 5h13L20 9.5M4 9.5c0 1.4 1.1 2.5 2.7 2.5s2.6-1.1 2.6-2.5c0 1.4 1.1 2.5 2.7 2.5s2.7-1.1 2.7-2.5c0 1.4 1 2.5 2.6 2.5S20 10.9 20 9.5M5.5 12v7.5h13V12M10 19.5V15h4v4.5"/>`,
  },
  // a suitcase
  nav11: {
    colour: '#3fb8a0',
    drawing: `<rect x="4" y="8" width="16" height="11.5" rx="2"/><path d="M9 8V5.5h6V8M9 8v11.5M15 8v11.5"/>`,
  },
  // a mortarboard
  nav12: {
    colour: '#9b6fc0',
    drawing: `<path d="M2.5 9.5 12 5l9.5 4.5L12 14zM6.5 11.5V16c1.5 1.4 3.5 2 5.5 2s4-.6 5.5-2v-4.5M21.5 9.5v5"/>`,
  },
  // water
  nav13: {
    colour: '#4a8fd0',
    drawing: `<circle cx="15.5" cy="5.5" r="2" ${FILLED}/><path d="M6 10.5l4.5-2.5 3 3.5M3 14c1.5 1.2 3 1.2 4.5 0s3-1.2 4.5 0 3 1.2 4.5 0 3-1.2 4.5 0M3 18.5c1.5 1.2 3 1.2 4.5 0s3-1.2 4.5 0 3 1.2 4.5 0 3-1.2 4.5 0"/>`,
  },
  // an open hand
  nav14: {
    colour: '#e5904a',
    drawing: `<path d="M8 12.5V6.5a1.3 1.3 0 0 1 2.6 0V11M10.6 10.5V5a1.3 1.3 0 0 1 2.6 0v5.5M13.2 10.5V6a1.3 1.3 0 0 1 2.6 0v5M15.8 11.5V8.5a1.3 1.3 0 0 1 2.6 0V14c0 3.6-2.6 6-6 6-2.3 0-3.8-1-5-2.8l-2.4-3.8a1.3 1.3 0 0 1 2.1-1.5L8 13.5"/>`,
  },
  // a kindergarten with its flag
  nav15: {
    colour: '#4cbf78',
    drawing: `<path d="M4 20h16M6 20v-8l6-4 6 4v8M12 8V3.5l4 1.5-4 1.5M10.5 20v-4h3v4"/>`,
  },
  // a medical cross
  nav16: {
    colour: '#e0665a',
    drawing: `<path d="M9.5 4.5h5v5h5v5h-5v5h-5v-5h-5v-5h5z"/>`,
  },
  // a star
  nav17: {
    colour: '#eda531',
    drawing: `<path d="m12 3.8 2.5 5.1 5.6.8-4 4 .9 5.6-5-2.6-5 2.6.9-5.6-4-4 5.6-.8z"/>`,
  },
  // a pencil
  nav18: {
    colour: '#9a62b8',
    drawing: `<path d="m15.5 4.5 4 4L9 19H5v-4zM13.5 6.5l4 4"/>`,
  },
  // a heart
  nav19: {
    colour: '#3ba88f',
    drawing: `<path d="M12 19.5S4 14.8 4 9.3a4 4 0 0 1 8-1.8 4 4 0 0 1 8 1.8c0 5.5-8 10.2-8 10.2z"/>`,
  },
}

/** One grid page's icons as `<symbol id="navN">`, each a 44-unit disc. */
function gridSprite(icons: string[]): string {
  const symbols = icons.map((name) => {
    const { colour, drawing } = navArt[name]
    return (
      `<symbol id="${name}" viewBox="0 0 44 44"><circle cx="22" cy="22" r="22" fill="${colour}"/>` +
      `<g transform="translate(9 9) scale(1.083)" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${drawing}</g></symbol>`
    )
  })
  return `<svg xmlns="http://www.w3.org/2000/svg">\n${symbols.join('\n')}\n</svg>\n`
}

/** The phone's own Chinese faces: the advert is drawn as vector text, sharp at any density. */
const ADVERT_FONT =
  "PingFang SC, 'Noto Sans CJK SC', Microsoft YaHei, WenQuanYi Micro Hei, sans-serif"

const advertSvg = `
<svg xmlns="http://www.w3.org/2000/svg" width="375" height="400" viewBox="0 0 375 400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffe1e8"/><stop offset="1" stop-color="#fbc2d0"/></linearGradient></defs>
  <rect width="375" height="400" fill="url(#g)"/>
  <circle cx="300" cy="80" r="60" fill="#fff" fill-opacity="0.35"/>
  <circle cx="60" cy="330" r="90" fill="#fff" fill-opacity="0.25"/>
  <text x="36" y="120" font-family="${ADVERT_FONT}" font-size="46" font-weight="700" fill="#c2185b">新品上市</text>
  <text x="38" y="170" font-family="${ADVERT_FONT}" font-size="22" fill="#8e2450">妈咪宝贝 每周上新</text>
  <rect x="38" y="208" width="132" height="44" rx="22" fill="#c2185b"/>
  <text x="104" y="237" font-family="${ADVERT_FONT}" font-size="20" text-anchor="middle" fill="#fff">立即查看</text>
</svg>`

/**
 * The header's colour. Flat, not a gradient: the phone fetches the manifest's icon while the
 * home tab loads, and a flat picture is a fraction of the bytes.
 */
const BRAND = '#c2185b'

/** A white sprout (two leaves on a stem, over a mound) in a 512-unit box. */
const sprout = `
  <g fill="none" stroke="#fff" stroke-width="30" stroke-linecap="round" stroke-linejoin="round">
    <path d="M256 392V262"/>
    <path d="M164 400q92-40 184 0"/>
  </g>
  <g fill="#fff">
    <path d="M250 282c-64 4-122-34-138-112 72-14 130 26 138 112z"/>
    <path d="M262 250c4-86 64-140 146-138-2 84-62 136-146 138z"/>
  </g>`

/**
 * The app's icon: the sprout on the brand colour, in a square with corners of `radius`, the
 * sprout at `scale` around the middle. Launchers cut maskable icons into their own shape and
 * keep only the middle 80%, and iOS rounds the touch icon's corners itself: both fill the square.
 */
const appIcon = (radius: number, scale: number) => {
  const offset = (512 * (1 - scale)) / 2
  return `
<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">
  <rect width="512" height="512" rx="${radius}" fill="${BRAND}"/>
  <g transform="translate(${offset} ${offset}) scale(${scale})">${sprout}</g>
</svg>
`
}
const roundedIcon = appIcon(112, 1)
const touchIcon = appIcon(0, 0.86)
const maskableIcon = appIcon(0, 0.7)

/** An .ico holding one PNG, for browsers that ask for /favicon.ico whatever the page says. */
function icoOf(png: Buffer, size: number): Buffer {
  const header = Buffer.alloc(22)
  header.writeUInt16LE(0, 0)
  header.writeUInt16LE(1, 2) // an icon
  header.writeUInt16LE(1, 4) // one image
  header.writeUInt8(size, 6)
  header.writeUInt8(size, 7)
  header.writeUInt16LE(1, 10) // colour planes
  header.writeUInt16LE(32, 12) // bits per pixel
  header.writeUInt32LE(png.length, 14)
  header.writeUInt32LE(22, 18) // the image follows the header
  return Buffer.concat([header, png])
}

async function main() {
  GRID_PAGES.forEach((page, i) => {
    const icons = page.flatMap((entry) => (entry.icon ? [entry.icon] : []))
    const out = join(root, 'nav', `grid-page-${i + 1}.svg`)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, gridSprite(icons))
  })

  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  const draw = async (svg: string, width: number, height: number, type: 'png' | 'jpeg') => {
    await page.setViewportSize({ width, height })
    const sized = svg.replace(/width="\d+" height="\d+"/, `width="${width}" height="${height}"`)
    await page.setContent(`<body style="margin:0;background:transparent">${sized}</body>`)
    return page.screenshot({
      type,
      omitBackground: type === 'png',
      quality: type === 'jpeg' ? 82 : undefined,
    })
  }
  const save = (out: string, data: Buffer | string) => {
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(out, data)
  }
  save(join(root, 'fl_01.svg'), advertSvg.trim() + '\n')

  save(join(publicDir, 'favicon.svg'), roundedIcon.trim() + '\n')
  save(join(publicDir, 'favicon.ico'), icoOf(await draw(roundedIcon, 32, 32, 'png'), 32))
  save(join(publicDir, 'apple-touch-icon.png'), await draw(touchIcon, 180, 180, 'png'))
  for (const size of [192, 512])
    save(join(publicDir, 'icons', `icon-${size}.png`), await draw(roundedIcon, size, size, 'png'))
  save(join(publicDir, 'icons', 'icon-maskable-512.png'), await draw(maskableIcon, 512, 512, 'png'))
  await browser.close()
}

await main()
