/**
 * Draws the client's local pictures (category icons, the new-products advert, placeholders)
 * and writes them under src/assets/. Run by hand when the art changes:
 *   node --import tsx scripts/make-assets.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { chromium } from 'playwright-core'
import { findChromium } from './chromium.ts'

const root = join(import.meta.dirname, '..', 'src', 'assets')

const navArt: [string, string, string][] = [
  ['nav1', '孕', '#f29bb2'],
  ['nav2', '月', '#f4a261'],
  ['nav3', '摄', '#7fb3d5'],
  ['nav4', '教', '#82c39b'],
  ['nav5', '乐', '#f6c453'],
  ['nav6', '艺', '#c39bd3'],
  ['nav7', '糕', '#f08a7e'],
  ['nav8', '玩', '#5dade2'],
  ['nav9', '街', '#e59866'],
  ['nav11', '游', '#48c9b0'],
  ['nav12', '培', '#af7ac5'],
  ['nav13', '泳', '#5499c7'],
  ['nav14', '拿', '#eb984e'],
  ['nav15', '园', '#58d68d'],
  ['nav16', '医', '#ec7063'],
  ['nav17', '特', '#f5b041'],
  ['nav18', '定', '#a569bd'],
  ['nav19', '益', '#45b39d'],
]

const navSvg = (glyph: string, colour: string) => `
<svg xmlns="http://www.w3.org/2000/svg" width="88" height="88" viewBox="0 0 88 88">
  <circle cx="44" cy="44" r="42" fill="${colour}"/>
  <circle cx="44" cy="44" r="34" fill="#fff" fill-opacity="0.18"/>
  <text x="44" y="57" font-family="WenQuanYi Micro Hei, sans-serif" font-size="36" font-weight="700"
        text-anchor="middle" fill="#fff">${glyph}</text>
</svg>`

const advertSvg = `
<svg xmlns="http://www.w3.org/2000/svg" width="375" height="400" viewBox="0 0 375 400">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffe1e8"/><stop offset="1" stop-color="#fbc2d0"/></linearGradient></defs>
  <rect width="375" height="400" fill="url(#g)"/>
  <circle cx="300" cy="80" r="60" fill="#fff" fill-opacity="0.35"/>
  <circle cx="60" cy="330" r="90" fill="#fff" fill-opacity="0.25"/>
  <text x="36" y="120" font-family="WenQuanYi Micro Hei, sans-serif" font-size="46" font-weight="700" fill="#c2185b">新品上市</text>
  <text x="38" y="170" font-family="WenQuanYi Micro Hei, sans-serif" font-size="22" fill="#8e2450">妈咪宝贝 每周上新</text>
  <rect x="38" y="208" width="132" height="44" rx="22" fill="#c2185b"/>
  <text x="104" y="237" font-family="WenQuanYi Micro Hei, sans-serif" font-size="20" text-anchor="middle" fill="#fff">立即查看</text>
</svg>`

async function main() {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] })
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  const render = async (
    svg: string,
    width: number,
    height: number,
    file: string,
    type: 'png' | 'jpeg',
  ) => {
    await page.setViewportSize({ width, height })
    await page.setContent(`<body style="margin:0;background:transparent">${svg}</body>`)
    const out = join(root, file)
    mkdirSync(dirname(out), { recursive: true })
    writeFileSync(
      out,
      await page.screenshot({
        type,
        omitBackground: type === 'png',
        quality: type === 'jpeg' ? 82 : undefined,
      }),
    )
  }
  for (const [name, glyph, colour] of navArt)
    await render(navSvg(glyph, colour), 88, 88, `nav/${name}.png`, 'png')
  await render(advertSvg, 375, 400, 'fl_01.jpg', 'jpeg')
  await browser.close()
}

await main()
