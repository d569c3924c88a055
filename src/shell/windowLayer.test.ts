/*
 * Drives a `WindowLayer` through opening, preloading, events, back and closing, and mostly judges
 * it by the order of entries its test screens write to a shared `log` array. In the first group
 * the screens load by a short timer. In the second, `layerWith` and `chunked` leave it to the test
 * when a chunk arrives, a frame is painted or an idle moment comes, by calling `arrive`, `paint`
 * and `idle`. The sequence of those calls is the scenario there, and an expectation between two of
 * them pins what must not have happened yet.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import { createHarness } from '../testing/harness'
import type { LayerContext, LayerModule, LayerScreen } from './types'
import { WindowLayer } from './windowLayer'
import * as workAhead from './workAhead'

/** A screen that writes down what it handles, in order. */
function recorder(id: string, log: string[], onSetup?: (ctx: LayerContext) => void): LayerScreen {
  const module: LayerModule = {
    setup(ctx) {
      log.push(`${id}:setup`)
      ctx.on('getShowById', (p) => void log.push(`${id}:event ${String(p.id)}`))
      onSetup?.(ctx)
      return { ctx, tap: ctx.handler((what: string) => log.push(`${id}:tap ${what}`)) }
    },
    view: { render: () => null },
  }
  // Loading takes a while, as a chunk over the network does.
  return {
    id,
    title: id,
    // The load takes 5 ms of timer time, so an opened screen is registered and visible before its
    // setup runs. Under fake timers the clock has to move past 5 ms before `ready` can resolve.
    load: () => new Promise((r) => setTimeout(() => r({ default: module }), 5)),
  }
}

// One test switches to fake timers; left on, they would keep the `setTimeout` loads of later tests
// from finishing.
afterEach(() => vi.useRealTimers())

describe('window layer', () => {
  it('delivers an event sent to a preloading screen after it is set up, then shows it', async () => {
    const log: string[] = []
    const h = createHarness([recorder('merchant-xq', log)])
    // Not awaited, and neither is the open below: the preload registers the instance at once, so
    // the event finds a queue to wait in behind the creation, and the open shows that same
    // instance.
    void h.layer.preload('merchant-xq')
    h.layer.fire('merchant-xq', 'getShowById', { id: 7 })
    void h.layer.open('merchant-xq')
    await h.layer.byId('merchant-xq')?.ready
    await h.settle()
    expect(log).toEqual(['merchant-xq:setup', 'merchant-xq:event 7'])
    expect(h.layer.isVisible('merchant-xq')).toBe(true)
    expect(h.layer.instances).toHaveLength(1)
  })

  it('loses events to screens that are not open, and opens an existing screen instead of a copy', async () => {
    const log: string[] = []
    const h = createHarness([recorder('a', log)])
    h.layer.fire('a', 'getShowById', { id: 1 })
    await h.layer.open('a', { params: { pid: '1' } })
    // These parameters reach the screen only as an argument of its show; `ctx.params` keeps pid 1
    // from the creation, and setup does not run again.
    await h.layer.open('a', { params: { pid: '2' } })
    await h.settle()
    expect(log).toEqual(['a:setup'])
    expect(h.layer.instances).toHaveLength(1)
    expect(h.layer.byId('a')?.ctx.params).toEqual({ pid: '1' })
  })

  it('runs taps, answers and events one at a time; a blocking request holds the queue', async () => {
    const log: string[] = []
    const h = createHarness([
      recorder('list', log, (ctx) => {
        ctx.on('load', async () => {
          log.push('load:sent')
          const r = await ctx.request({ path: '/Ajax/GetStoreList' })
          log.push(`load:answered ${r.ok}`)
        })
      }),
    ])
    const held = h.platform.http.hold('/Ajax/GetStoreList')
    await h.layer.open('list')
    h.layer.fire('list', 'load')
    h.logic<{ tap: (w: string) => void }>('list').tap('during')
    h.layer.fire('list', 'getShowById', { id: 9 })
    // Ten microtask turns are enough for the `load` handler to send its request, and would let the
    // tap and event 9 through if the handler awaiting its answer did not hold the queue.
    for (let i = 0; i < 10; i++) await Promise.resolve()
    expect(log).toEqual(['list:setup', 'load:sent'])
    held.next().settle({ json: { status: 1 } })
    await h.settle()
    expect(log).toEqual([
      'list:setup',
      'load:sent',
      'load:answered true',
      'list:tap during',
      'list:event 9',
    ])
  })

  it('drops the late answers and the timers of a closed screen', async () => {
    vi.useFakeTimers()
    const log: string[] = []
    const h = createHarness([
      recorder('detail', log, (ctx) => {
        ctx.send({ path: '/slow' }, () => log.push('answer'))
        ctx.setTimeout(() => log.push('timer'), 100)
        ctx.setInterval(() => log.push('tick'), 50)
      }),
    ])
    const held = h.platform.http.hold('/slow')
    const opened = h.layer.open('detail')
    // 10 ms covers the 5 ms load but stays short of the 50 ms interval and the 100 ms timeout set
    // during setup, so both timers are still pending when the screen closes.
    await vi.advanceTimersByTimeAsync(10)
    await opened
    h.layer.close('detail')
    held.next().settle({ json: {} })
    await vi.advanceTimersByTimeAsync(500)
    expect(log).toEqual(['detail:setup'])
    expect(held.pending()).toBe(0)
  })

  it('goes back: hides a preloaded screen, closes an opened one, and asks first where told', async () => {
    const log: string[] = []
    // The handler returns `!stay`, so true here makes it answer false, and `back` returns before
    // it closes anything.
    let stay = true
    const h = createHarness([
      recorder('pre', log),
      recorder('opened', log),
      recorder('asks', log, (ctx) => ctx.onBack(() => !stay)),
    ])
    // Each open raises `order`, so back leaves the screens in reverse: asks, opened, pre. Only pre
    // was created by a preload, so it is hidden and stays in `instances` while the other two are
    // removed.
    await h.layer.preload('pre')
    await h.layer.open('pre')
    await h.layer.open('opened')
    await h.layer.open('asks')
    await h.layer.back()
    expect(h.layer.isVisible('asks')).toBe(true)
    stay = false
    await h.layer.back()
    expect(h.layer.byId('asks')).toBeUndefined()
    await h.layer.back()
    expect(h.layer.byId('opened')).toBeUndefined()
    await h.layer.back()
    expect(h.layer.byId('pre')?.visible).toBe(false)
    await h.layer.back() // nothing left on top: nothing happens
    expect(h.layer.instances.map((s) => s.id)).toEqual(['pre'])
  })

  it('shows the window layer waiting indicator until the opened screen has handled what was queued', async () => {
    const log: string[] = []
    const h = createHarness([recorder('m', log)])
    // Not awaited yet: the indicator goes up synchronously inside `open`, before the module has
    // loaded, and its removal is queued behind the screen's creation.
    const opened = h.layer.open('m', { waiting: true })
    expect(h.platform.feedback.waitingShown).toBe(true)
    await opened
    await h.settle()
    expect(h.platform.feedback.waitingShown).toBe(false)
  })
})

/** A promise with its resolve, for a moment the test decides. */
function moment() {
  let resolve = () => {}
  const promise = new Promise<void>((r) => (resolve = r))
  return { promise, resolve }
}

/** Lets promise chains run on. */
const flush = async () => {
  // Only microtasks run here, so a promise waiting for a frame, an idle moment or a chunk stays
  // pending however often this is called. A promise chain that needs more than thirty turns would
  // call for a larger count.
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

describe('window layer, ahead of time', () => {
  /** A layer whose frames and idle moments come when the test says. */
  function layerWith(screens: LayerScreen[], settled?: () => Promise<void>) {
    const frames: (() => void)[] = []
    const idles: (() => void)[] = []
    const platform = createFakePlatform()
    const layer = new WindowLayer({
      screens,
      platform,
      afterPaint: () => new Promise((r) => frames.push(r)),
      whenIdle: () => new Promise((r) => idles.push(r)),
      workAhead: async () => workAhead,
      settled,
    })
    const paint = async () => {
      // `splice(0)` takes the waits out of the list, so a frame asked for in reaction to this one
      // belongs to the next `paint`. Work that waits for two frames in a row therefore needs two
      // calls.
      for (const f of frames.splice(0)) f()
      await flush()
    }
    const idle = async () => {
      // Releases only the oldest wait and does nothing when there is none, so a test can offer
      // spare idle moments and check that they go unused.
      idles.shift()?.()
      await flush()
    }
    return { layer, paint, idle, idles, platform }
  }

  /** A screen whose chunk loads when the test says, and that logs its load and setup. */
  function chunked(
    id: string,
    log: string[],
    extra: Partial<LayerScreen> = {},
    onSetup?: (ctx: LayerContext) => void,
  ) {
    // One promise serves every load of this screen: after `arrive`, a further `load` logs again
    // but resolves without waiting, as a cached chunk would.
    const arrived = moment()
    const module: LayerModule = {
      setup(ctx) {
        log.push(`${id}:setup`)
        ctx.on('reload', () => void log.push(`${id}:reload`))
        onSetup?.(ctx)
        return {}
      },
      view: { render: () => null },
    }
    const screen: LayerScreen = {
      id,
      title: id,
      load: () => {
        log.push(`${id}:load`)
        return arrived.promise.then(() => ({ default: module }))
      },
      ...extra,
    }
    return { screen, arrive: async () => (arrived.resolve(), flush()) }
  }

  it('builds a screen another preloads after that one has been painted; its chunk comes meanwhile', async () => {
    const log: string[] = []
    const confirmation = chunked('SubmitResult', log)
    const cart = chunked('shopping-cart', log, {}, (ctx) => void ctx.preload('SubmitResult'))
    const { layer, paint } = layerWith([cart.screen, confirmation.screen])
    void layer.open('shopping-cart')
    await cart.arrive()
    await confirmation.arrive()
    layer.fire('SubmitResult', 'reload')
    await flush()
    // Asked for at once, built only once the cart's first frame is out; the event waits.
    expect(log).toEqual(['shopping-cart:load', 'shopping-cart:setup', 'SubmitResult:load'])
    // One paint is enough because the cart has no request out. `slice(3)` skips the entries
    // checked above, and the event follows the setup it was queued behind.
    await paint()
    expect(log.slice(3)).toEqual(['SubmitResult:setup', 'SubmitResult:reload'])
  })

  it('builds a preloaded screen only once its opener has drawn the answers it was waiting for', async () => {
    const log: string[] = []
    const confirmation = chunked('SubmitResult', log)
    const cart = chunked('shopping-cart', log, {}, (ctx) => {
      void ctx.preload('SubmitResult')
      ctx.send({ path: '/cart/CartListJson', timeout: 5000 }, () => void log.push('cart:drawn'))
    })
    const { layer, paint, platform } = layerWith([cart.screen, confirmation.screen])
    const answer = platform.http.hold('/cart/CartListJson')
    void layer.open('shopping-cart')
    await cart.arrive()
    await confirmation.arrive()
    await paint()
    await paint()
    // Painted, but its answer is still out.
    expect(log).not.toContain('SubmitResult:setup')
    answer.next().settle({ json: { status: 1 } })
    await flush()
    expect(log.at(-1)).toBe('cart:drawn')
    // Built once the frames that show the answer are out, not with them.
    await paint()
    // After an answer it had to wait for, the layer lets two frames pass one after the other, so
    // this first paint is not yet enough.
    expect(log).not.toContain('SubmitResult:setup')
    await paint()
    expect(log.at(-1)).toBe('SubmitResult:setup')
  })

  it.each([
    ['its opener has had its time to settle', 'settled'],
    ['it is opened', 'open'],
  ])('builds a preloaded screen whose opener still waits when %s', async (_, what) => {
    const log: string[] = []
    // For the cart the layer calls `settled` twice, once to hold back work ahead and once for the
    // preload, and each call overwrites `settle`. The preload's wait is registered last, during
    // the cart's setup, so `settle` ends up releasing that one.
    let settle = () => {}
    const confirmation = chunked('SubmitResult', log)
    const cart = chunked('shopping-cart', log, {}, (ctx) => {
      void ctx.preload('SubmitResult')
      ctx.send({ path: '/cart/CartListJson', timeout: 5000 }, () => void log.push('cart:drawn'))
    })
    const { layer, paint, platform } = layerWith(
      [cart.screen, confirmation.screen],
      () => new Promise((r) => (settle = r)),
    )
    platform.http.hold('/cart/CartListJson')
    void layer.open('shopping-cart')
    await cart.arrive()
    await confirmation.arrive()
    await paint()
    expect(log).not.toContain('SubmitResult:setup')
    // Two ways out of the same wait: `settle` ends the race against the unanswered request, while
    // opening resolves the entry that `show` looks up in `wanted`. The answer stays out in both
    // cases, so 'cart:drawn' must be absent.
    if (what === 'settled') settle()
    else void layer.open('SubmitResult')
    await flush()
    expect(log).toContain('SubmitResult:setup')
    expect(log).not.toContain('cart:drawn')
    expect(layer.byId('SubmitResult')?.visible).toBe(what === 'open')
  })

  it('builds it all the same when the screen that asked closes before its first frame', async () => {
    const log: string[] = []
    const confirmation = chunked('SubmitResult', log)
    const cart = chunked('shopping-cart', log, {}, (ctx) => void ctx.preload('SubmitResult'))
    const { layer } = layerWith([cart.screen, confirmation.screen])
    void layer.open('shopping-cart')
    await cart.arrive()
    // Closing releases the cart's first-paint promise, which the preload is waiting on. Without
    // that the build would hang, since this test never calls `paint`.
    layer.close('shopping-cart')
    await confirmation.arrive()
    await flush()
    expect(log).toContain('SubmitResult:setup')
    expect(layer.byId('SubmitResult')?.visible).toBe(false)
  })

  it('loads the chunks a shown screen leads to once it is painted, one per idle moment, the latest screen’s first', async () => {
    const log: string[] = []
    const product = chunked('product-xq', log, { next: ['shopping-cart', 'login'] })
    const leads = ['shopping-cart', 'login'].map((id) => chunked(id, log))
    const others = ['s1', 's2', 's3', 's4', 's5'].map((id) => chunked(id, log))
    const home = chunked('home', log, { next: ['product-xq', ...others.map((o) => o.screen.id)] })
    const { layer, paint, idle, idles } = layerWith([
      home.screen,
      product.screen,
      ...leads.map((l) => l.screen),
      ...others.map((o) => o.screen),
    ])
    // Chunks asked for, each once (opening a screen asks its module again, from the cache).
    const loads = () => [
      ...new Set(log.filter((l) => l.endsWith(':load')).map((l) => l.slice(0, -5))),
    ]
    void layer.open('home')
    await home.arrive()
    expect(idles).toHaveLength(0)
    await paint()
    await idle()
    await idle()
    expect(loads()).toEqual(['home', 'product-xq', 's1'])
    await product.arrive()
    // The person opens the product page: nothing ahead starts while it is drawing.
    void layer.open('product-xq')
    // A flush without a paint: product-xq is open but not drawn, so its hold on the work ahead is
    // still in place and the idle moment offered next starts nothing.
    await flush()
    await idle()
    expect(loads()).toEqual(['home', 'product-xq', 's1'])
    // Drawn: what it leads to goes first, then the rest of the home tab's.
    await paint()
    for (let i = 0; i < 4; i++) await idle()
    // Four idle moments load four chunks: shopping-cart and login, which product-xq leads to, go
    // ahead of s2 to s5 although home listed those earlier; s2 and s3 take the remaining two
    // moments.
    expect(loads()).toEqual(['home', 'product-xq', 's1', 'shopping-cart', 'login', 's2', 's3'])
    for (const chunk of [...leads, ...others]) await chunk.arrive()
    for (let i = 0; i < 6; i++) await idle()
    // Nothing more, and none of their screens was created.
    expect(loads()).toHaveLength(9)
    expect(idles).toHaveLength(0)
    expect(layer.byId('shopping-cart')).toBeUndefined()
  })

  it('loads the chunks of the screens a screen preloads right after its own', async () => {
    const log: string[] = []
    const cart = chunked('shopping-cart', log, { preloads: ['SubmitResult'] })
    const confirmation = chunked('SubmitResult', log, { preloads: ['payment'] })
    const payment = chunked('payment', log)
    const search = chunked('serch', log)
    const home = chunked('home', log, { next: ['shopping-cart', 'serch'] })
    const { layer, paint, idle } = layerWith([
      home.screen,
      cart.screen,
      confirmation.screen,
      payment.screen,
      search.screen,
    ])
    void layer.open('home')
    await home.arrive()
    await paint()
    // One idle moment per chunk. Home's `next` names serch second, yet it comes last: the cart
    // preloads SubmitResult, which in turn preloads payment, and both go in behind the cart first.
    for (const chunk of [cart, confirmation, payment, search]) {
      await idle()
      await chunk.arrive()
    }
    expect(log.filter((l) => l.endsWith(':load'))).toEqual([
      'home:load',
      'shopping-cart:load',
      'SubmitResult:load',
      'payment:load',
      'serch:load',
    ])
    // Loaded, none created.
    expect(layer.instances.map((s) => s.id)).toEqual(['home'])
  })

  it('starts a tab ahead hidden once its chunk is there: its first show only shows it', async () => {
    const log: string[] = []
    const arrived = moment()
    const news: LayerScreen = {
      id: 'news',
      title: 'news',
      placement: 'tab',
      buildAhead: true,
      preloads: ['article'],
      load: () => {
        log.push('news:load')
        return arrived.promise.then(() => ({
          default: {
            setup(ctx: LayerContext) {
              log.push('news:setup')
              ctx.onShow(() => void log.push('news:shown'))
              // The tab's start is where its requests go out and its preloads are asked for.
              return {
                start: () => {
                  log.push('news:start')
                  void ctx.preload('article')
                },
              }
            },
            view: { render: () => null },
          },
        }))
      },
    }
    const article = chunked('article', log)
    const home = chunked('home', log, { placement: 'tab', next: ['news'] })
    const { layer, paint, idle } = layerWith([home.screen, news, article.screen])
    void layer.open('home')
    await home.arrive()
    await paint()
    // Nothing before the page is idle after the home tab's first paint.
    expect(log.filter((l) => l.startsWith('news:'))).toEqual([])
    await idle()
    arrived.resolve()
    await flush()
    await idle()
    const built = layer.byId('news')
    expect(built?.visible).toBe(false)
    expect(built?.ahead).toBe(true)
    // 'news:start' is there but 'news:shown' is not: building ahead runs the start routine, while
    // the show handler waits until the tab is opened.
    expect(log.filter((l) => l.startsWith('news:'))).toEqual([
      'news:load',
      'news:setup',
      'news:start',
    ])
    // What it preloads is built after its first paint, hidden as well.
    await idle()
    await article.arrive()
    // This releases the first paint of news, which counts although the tab is hidden; the build of
    // article was waiting for it.
    await paint()
    expect(layer.byId('article')?.visible).toBe(false)
    expect(log.filter((l) => l.startsWith('article:'))).toEqual(['article:load', 'article:setup'])

    expect(built?.picturesHeld).toBe(true)
    void layer.open('news')
    await flush()
    expect(built?.visible).toBe(true)
    expect(built?.ahead).toBe(false)
    expect(log.at(-1)).toBe('news:shown')
    // Its pictures come once the frames of the show have been painted.
    expect(built?.picturesHeld).toBe(true)
    await paint()
    // Still held, because the show waits for two frames in a row and asks for the second only
    // after the first is out.
    expect(built?.picturesHeld).toBe(true)
    await paint()
    expect(built?.picturesHeld).toBe(false)
    // Shown again: started once, its chunk came once, and it is an ordinary tab now.
    void layer.open('home')
    await flush()
    expect(built?.visible).toBe(false)
    expect(built?.ahead).toBe(false)
    void layer.open('news')
    await flush()
    // Switching tabs hides news without closing it, so the second open finds the same instance.
    // The load appears once because the build ahead was given the chunk already fetched instead of
    // calling `load` again.
    expect(log.filter((l) => l === 'news:start' || l === 'news:load')).toEqual([
      'news:load',
      'news:start',
    ])
  })

  it('a tab opened before it was built ahead is built and started as usual, once', async () => {
    const log: string[] = []
    const news = chunked('news', log, { placement: 'tab', buildAhead: true })
    const home = chunked('home', log, { placement: 'tab', next: ['news'] })
    const { layer, paint, idle, idles } = layerWith([home.screen, news.screen])
    void layer.open('home')
    await home.arrive()
    await paint()
    // The tab is opened before the idle moment that home's lead asked for, so it is created the
    // ordinary way, with `ahead` and `picturesHeld` false from the start. The moments offered
    // below must not build it again.
    void layer.open('news')
    await news.arrive()
    await idle()
    await idle()
    expect(layer.instances.filter((s) => s.id === 'news')).toHaveLength(1)
    expect(layer.byId('news')?.visible).toBe(true)
    expect(log.filter((l) => l.startsWith('news:'))).toEqual(['news:load', 'news:setup'])
    expect(layer.byId('news')?.ahead).toBe(false)
    expect(layer.byId('news')?.picturesHeld).toBe(false)
    expect(idles).toHaveLength(0)
  })

  it('rehearses a screen once its chunk is ahead: set up, drawn for two frames, never started, not there to open', async () => {
    const log: string[] = []
    const arrived = moment()
    const product: LayerScreen = {
      id: 'product-xq',
      title: 'product',
      rehearse: true,
      load: () => {
        log.push('product:load')
        return arrived.promise.then(() => ({
          default: {
            setup: () => (
              log.push('product:setup'),
              { start: () => void log.push('product:start') }
            ),
            view: { render: () => null },
            warm: () => void log.push('product:warm'),
          },
        }))
      },
    }
    const home = chunked('home', log, { next: ['product-xq'] })
    const { layer, paint, idle } = layerWith([home.screen, product])
    void layer.open('home')
    await home.arrive()
    await paint()
    await idle()
    arrived.resolve()
    await flush()
    await idle()
    await idle()
    // A rehearsal lives in a list of its own, apart from `instances`, so `byId` does not find it
    // and a real open creates a fresh screen.
    expect(layer.rehearsals.map((s) => s.id)).toEqual(['product-xq'])
    expect(layer.byId('product-xq')).toBeUndefined()
    await paint()
    await paint()
    expect(layer.rehearsals).toEqual([])
    // Sorted, so the order of warm-up and setup is not pinned; what counts is that each ran once
    // and 'product:start' is missing.
    expect(log.filter((l) => l.startsWith('product:')).sort()).toEqual([
      'product:load',
      'product:setup',
      'product:warm',
    ])
    // Opened for real: a screen of its own, started.
    await layer.open('product-xq', { params: { pid: '3' } })
    // The open calls `load` again, which logs as well, so only the last two entries are compared.
    expect(log.slice(-2)).toEqual(['product:setup', 'product:start'])
    expect(layer.byId('product-xq')?.ctx.params).toEqual({ pid: '3' })
  })

  it('loads nothing ahead of time without idle moments to do it in', async () => {
    const log: string[] = []
    const cart = chunked('shopping-cart', log)
    // Home leads to the cart, so a chunk fetched ahead would leave 'shopping-cart:load' in the
    // log.
    const home = chunked('home', log, { next: ['shopping-cart'] })
    const h = createHarness([home.screen, cart.screen])
    void h.layer.open('home')
    await home.arrive()
    await h.settle()
    expect(log).toEqual(['home:load', 'home:setup'])
  })
})
