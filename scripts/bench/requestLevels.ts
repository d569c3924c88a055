/**
 * How many request levels in a row the launch needs before the home tab's first banner
 * picture: the document is level 1, what the document names (scripts, style sheets, preloads)
 * level 2, what a level-2 answer leads to level 3, and so on.
 *
 * A request the parser (or a style sheet) starts is one level below the file that names it.
 * A request a script starts, or one the browser names no cause for (a picture the app put in the
 * page), may need any answer that had come in before it left (the banner picture needs the
 * banner list), so it is one level below the deepest document, script, style sheet or data
 * answer that had ended by then. Also counted: how many times the banner list and the picture went over the network
 * (1 each when the document's hints are used, 2 when a hint does not match the app's request).
 */
import { chromium, type CDPSession } from 'playwright-core'
import { CHROMIUM_FLAGS, findChromium } from '../chromium.ts'

export interface RequestLevels {
  bannerList: number
  bannerPicture: number
  bannerListLoads: number
  bannerPictureLoads: number
  /** Every request until the picture had loaded: level, path, what started it. */
  requests: { level: number; path: string; initiator: string }[]
}

interface Seen {
  id: string
  url: string
  initiator: string
  /** The resource type the browser gives it (Document, Script, Fetch, Image …). */
  type: string
  /** The file that names it (parser) or the script that asked for it. */
  parentUrl?: string
  startedAt: number
  endedAt?: number
  level?: number
}

interface InitiatorLike {
  type: string
  url?: string
  stack?: { callFrames: { url: string }[]; parent?: InitiatorLike['stack'] }
}

/** The first script address in an initiator's stack (async parents included). */
function stackUrl(stack: InitiatorLike['stack']): string | undefined {
  for (let s = stack; s; s = s.parent) {
    const frame = s.callFrames.find((f) => f.url)
    if (frame) return frame.url
  }
  return undefined
}

function record(cdp: CDPSession) {
  const seen = new Map<string, Seen>()
  cdp.on('Network.requestWillBeSent', (e) => {
    if (e.request.url.startsWith('data:')) return
    const initiator = e.initiator as InitiatorLike
    seen.set(e.requestId, {
      id: e.requestId,
      url: e.request.url,
      initiator: initiator.type,
      type: e.type ?? '',
      parentUrl: initiator.type === 'script' ? stackUrl(initiator.stack) : initiator.url,
      startedAt: e.timestamp,
    })
  })
  const end = (e: { requestId: string; timestamp: number }) => {
    const s = seen.get(e.requestId)
    if (s) s.endedAt = e.timestamp
  }
  cdp.on('Network.loadingFinished', end)
  cdp.on('Network.loadingFailed', end)
  return seen
}

/** Kinds of answer that can lead to further requests (a picture leads to none). */
const CAUSES = new Set(['Document', 'Script', 'Stylesheet', 'Fetch', 'XHR'])

/** Gives every request its level, in the order they were sent. */
function levels(all: Seen[], documentUrl: string) {
  const ordered = [...all].sort((a, b) => a.startedAt - b.startedAt)
  const firstByUrl = new Map<string, Seen>()
  for (const s of ordered) {
    const named = s.initiator !== 'script' && s.parentUrl !== undefined
    if (s.url === documentUrl && !firstByUrl.has(s.url)) s.level = 1
    else if (!named) {
      const before = ordered.filter(
        (o) =>
          o !== s &&
          CAUSES.has(o.type) &&
          o.endedAt !== undefined &&
          o.endedAt <= s.startedAt &&
          o.level,
      )
      const parent = s.parentUrl ? firstByUrl.get(s.parentUrl)?.level : undefined
      s.level = 1 + Math.max(parent ?? 1, ...before.map((o) => o.level ?? 1))
    } else {
      const parent = s.parentUrl ? firstByUrl.get(s.parentUrl) : undefined
      s.level = 1 + (parent?.level ?? 1)
    }
    if (!firstByUrl.has(s.url)) firstByUrl.set(s.url, s)
  }
  return ordered
}

export async function requestLevels(base: string): Promise<RequestLevels> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_FLAGS })
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      serviceWorkers: 'block',
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const seen = record(cdp)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await page.goto(base + '/')
    await page.waitForFunction(() => !document.getElementById('splash'))
    const picture = page.locator('.home__banners img').first()
    await picture.waitFor()
    await page.waitForFunction(
      (img) => (img as HTMLImageElement).complete,
      await picture.elementHandle(),
    )
    const pictureUrl = new URL((await picture.getAttribute('src')) ?? '', base).href
    const ordered = levels([...seen.values()], base + '/')
    const loadsOf = (url: string) => ordered.filter((s) => s.url === url)
    const bannerListUrl = base + '/Ajax/GetBannerList'
    const levelOf = (url: string) => loadsOf(url)[0]?.level ?? NaN
    return {
      bannerList: levelOf(bannerListUrl),
      bannerPicture: levelOf(pictureUrl),
      bannerListLoads: loadsOf(bannerListUrl).length,
      bannerPictureLoads: loadsOf(pictureUrl).length,
      requests: ordered
        .filter((s) => s.startedAt <= (loadsOf(pictureUrl)[0]?.endedAt ?? Infinity))
        .map((s) => ({
          level: s.level ?? NaN,
          path: new URL(s.url).pathname,
          initiator: s.initiator,
        })),
    }
  } finally {
    await browser.close()
  }
}
