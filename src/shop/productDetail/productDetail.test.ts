// @vitest-environment jsdom
// (the description goes through the sanitiser, which is only sound in a real DOM)
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { FakeShare, type FakeReply } from '../../platform/fake'
import type { Platform } from '../../platform/types'
import { createHarness, TEST_HOST } from '../../testing/harness'
import { defineScreen, recordingScreen, type RecordingLogic } from '../../testing/screens'
import type { ProductDetailLogic } from './logic'
import module from './index'
import View from './View.vue'

/**
 * The address a frame should load: "source" is the full picture, "thumb60_60" the small loop copy.
 * Store 5 is the store of the default product's pictures.
 */
const picture = (size: string, file: string, store = 5) =>
  `${TEST_HOST}/upload/store/${store}/product/show/${size}/${file}`

/**
 * The chosen value and the typed-in value differ on purpose, so a finished line shows which of the
 * two was read.
 */
const attribute = (group: number, groupName: string, name: string, isInput = 0) => ({
  AttrGroupId: group,
  AttrGroupName: groupName,
  AttrName: name,
  IsInput: isInput,
  AttrValue: `${name}值`,
  InputValue: `${name}填写`,
})

/**
 * A successful answer with awkward content: markup in the name, a script, an event attribute and a
 * script link in the description, and attribute groups in the order 0, 0, 3, 3, 4, 3, so that
 * group 3 comes back. Fields passed in replace whole fields of `data`; they are not merged into
 * nested ones.
 */
const product = (data: Record<string, unknown> = {}): FakeReply => ({
  json: {
    status: 1,
    msg: '',
    data: {
      Pid: 301,
      ProductInfo: {
        Name: '有机米粉 <b>6月+</b>',
        ShopPrice: '45.00',
        MarketPrice: '68.90',
        Description:
          '<p>细腻易冲<script>alert(1)</script></p><img src="/upload/store/5/editor/d1.jpg" onerror="x()">' +
          '<img src="https://cdn.example.cn/d2.jpg"><a href="javascript:alert(1)">看看</a>',
      },
      ProductImageList: [
        { StoreId: 5, ShowImg: 'a.jpg' },
        { StoreId: 5, ShowImg: 'b.jpg' },
        { StoreId: 5, ShowImg: 'c.jpg' },
      ],
      ExtProductAttributeList: [
        attribute(0, '', '品牌'),
        attribute(0, '', '产地'),
        attribute(3, '规格', '净含量'),
        attribute(3, '规格', '口味', 1),
        attribute(4, '储存', '保质期'),
        attribute(3, '规格', '包装'),
      ],
      ...data,
    },
  },
})

const reviews = (list: unknown[]): FakeReply => ({
  json: { status: 1, data: { ProductReviewList: list, PageModel: {} } },
})

/**
 * Opens the product screen over a list screen with its product request held back. Without `answer`
 * the test stands at the moment before the product arrives and can release it later through
 * `answerProduct`; with one, the screen is already filled on return.
 */
async function openProduct(
  answer?: FakeReply,
  options: { pid?: string; share?: FakeShare | null } = {},
) {
  // A null option gets a fake here as well, so that tests can look at `share.sent`; the next line
  // is what keeps it from the platform, giving a phone without sharing.
  const share = options.share ?? new FakeShare()
  const platform: Partial<Platform> = { share: options.share === null ? undefined : share }
  const h = createHarness(
    [
      recordingScreen('product-lb-cp'),
      defineScreen('product-xq', module),
      recordingScreen('shopping-cart'),
      recordingScreen('login'),
    ],
    platform,
  )
  // Held before the screen opens, because the request leaves as soon as the screen starts.
  const held = h.platform.http.hold('/Catalog/ProductAjax')
  await h.layer.open('product-lb-cp', { params: { cateId: '49', procductTitle: '辅食' } })
  // Stands for the caller that put up the waiting indicator; ending it is the job of the product
  // screen's start.
  h.platform.feedback.showWaiting('加载中...')
  await h.layer.open('product-xq', { params: { pid: options.pid ?? '301' } })
  await h.settle()
  const screen = h.logic<ProductDetailLogic>('product-xq')
  // Releases the oldest step only after the test is ready, then settles, so the fill and the
  // review request it sends have both run.
  const answerProduct = async (reply: FakeReply) => {
    held.next().settle(reply)
    await h.settle()
  }
  if (answer) await answerProduct(answer)
  // The screen's actions do their work asynchronously, so settling after the tap is what makes the
  // results visible.
  const tap = async (action: () => void) => {
    action()
    await h.settle()
  }
  return {
    h,
    screen,
    share,
    http: h.platform.http,
    feedback: h.platform.feedback,
    held,
    answerProduct,
    tap,
    // A function, so the toasts are read when asked for, not when the screen was opened.
    toasts: () => h.platform.feedback.toasts,
  }
}

describe('product screen: loading', () => {
  it('prepares the share services, asks for the product and closes the waiting indicator at once', async () => {
    const { share, held, feedback, http } = await openProduct()
    expect(share.prepared).toBe(1)
    expect(held.pending()).toBe(1)
    // One request alone: the reviews are not asked for until the product has come.
    expect(http.sent.map((r) => [r.path, r.rawQuery, r.timeout])).toEqual([
      ['/Catalog/ProductAjax', 'pid=301', 10000],
    ])
    // The product is still out at this point. The indicator ends right after the request is sent,
    // not when it is answered.
    expect(feedback.waitingShown).toBe(false)
  })

  it('fills the screen from the answer: texts as text, prices as the server wrote them', async () => {
    const { screen } = await openProduct(product())
    // The name keeps its tags as plain characters; the description is the field that goes through
    // the sanitiser.
    expect(screen.state).toMatchObject({
      loaded: true,
      name: '有机米粉 <b>6月+</b>',
      shopPrice: '45.00',
      marketPrice: '68.90',
      pane: 0,
    })
  })

  it('the slider: n pictures at full size between two loop frames at 60 × 60', async () => {
    const { screen } = await openProduct(product())
    // The copy in front is the last picture and the copy behind is the first, so sliding past
    // either end shows the right neighbour. `picture` gives the index of the picture a frame
    // stands for: with three pictures the order is 2, 0, 1, 2, 0.
    expect(screen.state.frames).toEqual([
      { src: picture('thumb60_60', 'c.jpg'), loop: true, picture: 2 },
      { src: picture('source', 'a.jpg'), loop: false, picture: 0 },
      { src: picture('source', 'b.jpg'), loop: false, picture: 1 },
      { src: picture('source', 'c.jpg'), loop: false, picture: 2 },
      { src: picture('thumb60_60', 'a.jpg'), loop: true, picture: 0 },
    ])
  })

  it('one picture makes three frames: its thumbnail, the picture, its thumbnail', async () => {
    // Store 9 instead of the default 5 shows that the address takes the store from the picture's
    // own record.
    const { screen } = await openProduct(
      product({ ProductImageList: [{ StoreId: 9, ShowImg: 'x.png' }] }),
    )
    expect(screen.state.frames.map((f) => f.src)).toEqual([
      picture('thumb60_60', 'x.png', 9),
      picture('source', 'x.png', 9),
      picture('thumb60_60', 'x.png', 9),
    ])
  })

  it('no pictures: "该商品没有图片", an empty slider, and the rest filled', async () => {
    const { screen, toasts } = await openProduct(product({ ProductImageList: [] }))
    // The toast does not stop the filling: the name and the attributes asserted below are set
    // after it.
    expect(toasts()).toEqual(['该商品没有图片'])
    expect(screen.state.frames).toEqual([])
    expect(screen.state.name).toBe('有机米粉 <b>6月+</b>')
    expect(screen.state.attributes).not.toEqual([])
  })

  it('the description is sanitised; server-path pictures load from the server, absolute ones stay', async () => {
    const { screen } = await openProduct(product())
    const html = screen.state.description
    expect(html).toContain('细腻易冲')
    expect(html).not.toMatch(/script|onerror|javascript:/)
    // Parsed again so that the image addresses are read from real elements; `getAttribute` gives
    // them as written, without the document resolving them.
    const doc = new DOMParser().parseFromString(html, 'text/html')
    expect([...doc.images].map((i) => i.getAttribute('src'))).toEqual([
      `${TEST_HOST}/upload/store/5/editor/d1.jpg`,
      'https://cdn.example.cn/d2.jpg',
    ])
  })

  it('attributes: no heading before group 0, a heading at every change of group, typed-in values where IsInput is set', async () => {
    const { screen } = await openProduct(product())
    // Headings are marked "# ". The group is compared with the entry before, starting from 0: the
    // ids 0, 0, 3, 3, 4, 3 change at the third, fifth and sixth entries, which gives three
    // headings, with "规格" among them twice.
    expect(
      screen.state.attributes.map((l) => (l.kind === 'heading' ? `# ${l.text}` : l.text)),
    ).toEqual([
      '品牌: 品牌值',
      '产地: 产地值',
      '# 规格',
      '净含量: 净含量值',
      '口味: 口味填写',
      '# 储存',
      '保质期: 保质期值',
      '# 规格',
      '包装: 包装值',
    ])
  })

  it('a failure answer shows its message and closes the screen', async () => {
    const { h, toasts } = await openProduct({ json: { status: 0, msg: '该商品不存在或已下架' } })
    expect(toasts()).toEqual(['该商品不存在或已下架'])
    // Status 0 is an answered request, so the screen shows the message and then closes itself,
    // leaving the list visible.
    expect(h.layer.byId('product-xq')).toBeUndefined()
    expect(h.layer.byId('product-lb-cp')?.visible).toBe(true)
  })

  it('a failed request shows its error kind; the screen stays, empty, and asks for no reviews', async () => {
    // A failed request is toasted before the answer callback, so neither the filling nor the
    // closing in that callback runs.
    const { h, screen, toasts, http } = await openProduct({ error: 'timeout' })
    expect(toasts()).toEqual(['请求超时'])
    expect(h.layer.byId('product-xq')?.visible).toBe(true)
    expect([screen.state.loaded, screen.state.frames, screen.state.name]).toEqual([false, [], ''])
    expect(http.to('/catalog/productreviewlistajax')).toEqual([])
  })
})

describe('product screen: reviews', () => {
  it("asks for all reviews of the answer's product, page 1, and shows three lines each", async () => {
    // Opened without an answer, because the review reply has to be registered before the product
    // arrives: filling the screen sends the review request at once.
    const h = await openProduct()
    h.http.reply(
      '/catalog/productreviewlistajax',
      reviews([
        {
          nickname: '小雨妈妈',
          title: '好评',
          message: '宝宝爱吃',
          buytime: '2024-05-01 10:00:00',
        },
        { nickname: '', title: '', message: '', buytime: '' },
      ]),
    )
    // The answer's Pid, not the parameter, names the product the reviews are of.
    await h.answerProduct(product({ Pid: 777 }))
    expect(h.http.to('/catalog/productreviewlistajax').map((r) => [r.rawQuery, r.timeout])).toEqual(
      [['pid=777&reviewType=0&page=1', 5000]],
    )
    // Nickname and title are joined with nothing between them, and empty fields still keep their
    // labels.
    expect(h.screen.state.reviews).toEqual([
      {
        who: '昵称：小雨妈妈好评',
        message: '心得：宝宝爱吃',
        bought: '购买时间：2024-05-01 10:00:00',
      },
      { who: '昵称：', message: '心得：', bought: '购买时间：' },
    ])
  })

  // An empty list and null mean different things: [] is an answer without reviews and shows
  // "暂无评价", while null means that no answer has come.
  it.each([
    ['an empty list: the pane says "暂无评价"', reviews([]), []],
    ['an answer without a list: "暂无评价" too', { json: { status: 0 } } as FakeReply, []],
    ['a failed request: the pane stays empty', { error: 'network' } as FakeReply, null],
  ])('%s', async (_name, reply, expected) => {
    const h = await openProduct()
    h.http.reply('/catalog/productreviewlistajax', reply)
    await h.answerProduct(product())
    expect(h.screen.state.reviews).toEqual(expected)
    // Failed reviews are passed over silently; the rest of the product is still of use.
    expect(h.toasts()).toEqual([])
  })
})

describe('product screen: favourite', () => {
  // Gives back a function that opens a filled product, sets the reply and taps once; hence the
  // second pair of brackets where it is called.
  const favourite = (reply: FakeReply) => async () => {
    const h = await openProduct(product())
    h.http.reply('/ucenter/addproducttofavorite', reply)
    await h.tap(h.screen.favourite)
    return h
  }

  it('a tap before the product has come keeps product 0', async () => {
    const h = await openProduct()
    h.http.reply('/ucenter/addproducttofavorite', { body: 'nologin' })
    await h.tap(h.screen.favourite)
    // The id starts at 0 and changes when the product is filled in, so the early tap is sent all
    // the same, with pid=0.
    expect(
      h.http.to('/ucenter/addproducttofavorite').map((r) => [r.rawQuery, r.timeout, r.answer]),
    ).toEqual([['pid=0', 5000, 'labelled']])
  })

  it('keeps the answer\'s product; "nologin" says "请先登录" and opens the login screen over this one', async () => {
    // The reply is the bare word, not JSON, so it has to be recognised before any parsing.
    const h = await favourite({ body: 'nologin' })()
    expect(h.http.to('/ucenter/addproducttofavorite')[0].rawQuery).toBe('pid=301')
    expect(h.toasts()).toEqual(['请先登录'])
    expect(h.h.layer.byId('login')?.visible).toBe(true)
    // The login screen is laid over the product, which still exists underneath to return to.
    expect(h.h.layer.byId('product-xq')).toBeDefined()
  })

  // The first rows send JSON as plain body text and a later one as labelled JSON; both must be
  // read. Text that does not parse and a failed request show nothing at all.
  it.each([
    ['"success"', { body: '{"state":"success","content":"收藏成功"}' }, ['收藏成功']],
    [
      'another state',
      { body: '{"state":"exist","content":"您已收藏过该商品"}' },
      ['您已收藏过该商品'],
    ],
    ['JSON labelled as such', { json: { state: 'fail', content: '商品不存在' } }, ['商品不存在']],
    ['text that does not parse', { body: '<html>oops</html>' }, []],
    ['a failed request', { error: 'status' }, []],
  ] as [string, FakeReply, string[]][])(
    '%s: the content is shown, whatever the state',
    async (_n, reply, shown) => {
      const h = await favourite(reply)()
      expect(h.toasts()).toEqual(shown)
      // Also holds for the unreadable body: text that is not JSON must not be mistaken for a
      // missing login.
      expect(h.h.layer.byId('login')).toBeUndefined()
    },
  )
})

describe('product screen: buying', () => {
  const ok: FakeReply = { json: { status: 1, msg: '添加成功' } }

  it('"加入购物车" puts one unit of the screen\'s product in the cart and asks; "是" opens the cart with "加载中..."', async () => {
    // The answer's 999 differs from the parameter's 301 to show which one is bought: the cart
    // takes the parameter, while favourites and reviews take the answer's id.
    const h = await openProduct(product({ Pid: 999 }))
    h.http.reply('/cart/AddProductAjax', ok)
    // 0 is the first button, "是".
    h.feedback.answerNext(0)
    await h.tap(h.screen.addToCart)
    expect(h.http.to('/cart/AddProductAjax').map((r) => [r.rawQuery, r.timeout])).toEqual([
      ['pid=301&buyCount=1', 10000],
    ])
    // The last two are taken because opening the screen has already left waiting events of its own
    // in the list.
    expect(h.feedback.events.filter((e) => e.kind !== 'toast').slice(-2)).toEqual([
      {
        kind: 'confirm',
        message: '加入购物车成功，是否进入购物车？',
        title: '暖芽坊',
        buttons: ['是', '否'],
      },
      { kind: 'waiting', text: '加载中...' },
    ])
    expect(h.h.layer.byId('shopping-cart')?.visible).toBe(true)
    // The cart is opened without parameters.
    expect(h.h.logic<RecordingLogic>('shopping-cart').params).toEqual({})
  })

  it('"否" stays on the product screen', async () => {
    const h = await openProduct(product())
    h.http.reply('/cart/AddProductAjax', ok)
    h.feedback.answerNext(1)
    await h.tap(h.screen.addToCart)
    expect(h.h.layer.byId('shopping-cart')).toBeUndefined()
    // The indicator belongs to opening the cart, so declining must not bring it up.
    expect(h.feedback.waitingShown).toBe(false)
  })

  it('"是" after the user has left the product screen opens nothing and shows no waiting', async () => {
    const h = await openProduct(product())
    h.http.reply('/cart/AddProductAjax', ok)
    let answer: ((index: number) => void) | null = null
    // Replaces the queued answers with a promise the test resolves itself, which keeps the
    // question up while the user leaves.
    h.feedback.confirm = () => new Promise<number>((resolve) => (answer = resolve))
    // The question holds the screen's thread: wait for promises only, not for the thread.
    const flush = async () => {
      // Each round lets one layer of waiting promises go on; 50 is far more than these chains
      // need.
      for (let i = 0; i < 50; i++) await Promise.resolve()
    }
    h.screen.addToCart()
    await flush()
    // Makes sure the question is really up; otherwise the rest would pass without testing
    // anything.
    expect(answer).not.toBeNull()
    h.h.layer.back()
    await flush()
    // The answer is "是", yet the screen is closed by now, and the check made after the question
    // keeps the cart from opening.
    answer!(0)
    await flush()
    expect(h.h.layer.byId('product-xq')).toBeUndefined()
    expect(h.h.layer.byId('shopping-cart')).toBeUndefined()
    expect(h.feedback.waitingShown).toBe(false)
  })

  it('"立即购买" opens the cart at once, without a dialog', async () => {
    const h = await openProduct(product())
    h.http.reply('/cart/AddProductAjax', ok)
    await h.tap(h.screen.buyNow)
    expect(h.feedback.events.some((e) => e.kind === 'confirm')).toBe(false)
    // The indicator is still up with the cart open, since the recording cart does not end it.
    expect(h.feedback.waitingShown).toBe(true)
    expect(h.h.layer.byId('shopping-cart')?.visible).toBe(true)
  })

  it.each([
    [
      'a failure answer shows its message',
      { json: { status: 0, msg: '库存不足' } } as FakeReply,
      '库存不足',
    ],
    ['a failed request shows its error kind', { error: 'network' } as FakeReply, '网络连接失败'],
  ])('%s and stays, for both buttons', async (_name, reply, message) => {
    const h = await openProduct(product())
    h.http.reply('/cart/AddProductAjax', reply)
    await h.tap(h.screen.addToCart)
    // This second request can go out because the buying flag is cleared on failure too; a flag
    // left set would swallow the tap and one message would be missing.
    await h.tap(h.screen.buyNow)
    expect(h.toasts()).toEqual([message, message])
    expect(h.feedback.events.some((e) => e.kind === 'confirm')).toBe(false)
    expect(h.h.layer.byId('shopping-cart')).toBeUndefined()
  })

  it('sends without waiting for the product, and a second tap while the first is out adds nothing', async () => {
    // No answer is given, so the product is still out: buying needs just the parameter's id.
    const h = await openProduct()
    const cart = h.http.hold('/cart/AddProductAjax')
    await h.tap(h.screen.buyNow)
    await h.tap(h.screen.buyNow)
    await h.tap(h.screen.addToCart)
    // Three taps, one request: both buttons share the same flag, so "加入购物车" is held off by a
    // running "立即购买" as well.
    expect(cart.pending()).toBe(1)
    cart.next().settle(ok)
    await h.h.settle()
    await h.tap(h.screen.buyNow)
    // `next()` took the first request away, so this one is new and shows that the flag was cleared
    // after success.
    expect(cart.pending()).toBe(1)
  })
})

describe('product screen: share', () => {
  // In menu order. The sheet answers 1 for the first entry and 0 for cancel, so choice 4 is the
  // label at index 3.
  const menu = ['发送给微信好友', '分享到微信朋友圈', '分享到新浪微博', '分享到QQ']

  // The first two rows share one service and differ only in the scene; the other services have
  // none.
  it.each([
    [1, 'weixin', 'WXSceneSession'],
    [2, 'weixin', 'WXSceneTimeline'],
    [3, 'sinaweibo', undefined],
    [4, 'qq', undefined],
  ] as const)(
    "entry %i shares to %s (%s) as a link to the product's page",
    async (choice, service, scene) => {
      const h = await openProduct(product())
      h.feedback.answerNext(choice)
      await h.tap(h.screen.shareTap)
      expect(h.feedback.events.find((e) => e.kind === 'sheet')).toEqual({
        kind: 'sheet',
        options: { entries: menu, cancel: '取消' },
      })
      expect(h.share.sent).toHaveLength(1)
      expect(h.share.sent[0].service).toBe(service)
      // The address is built from the host and the screen's parameter, and the name is passed on
      // with its tags as they are.
      expect(h.share.sent[0].message).toMatchObject({
        href: `${TEST_HOST}/catalog/product?pid=301`,
        asLink: true,
        scene,
        title: '有机米粉 <b>6月+</b>',
      })
      expect(h.toasts()).toEqual(['分享成功'])
    },
  )

  it('"取消" shares nothing', async () => {
    const h = await openProduct(product())
    h.feedback.answerNext(0)
    await h.tap(h.screen.shareTap)
    // Choice 0 points at no menu entry, so the share step is never reached.
    expect([h.share.sent, h.toasts()]).toEqual([[], []])
  })

  it.each([
    [
      'copied: the toast says so',
      { ok: true, via: 'copied' } as const,
      ['已复制商品链接，可粘贴分享给好友'],
    ],
    ['given up by the user: nothing', { ok: false, cancelled: true } as const, []],
    [
      'failed: its message',
      { ok: false, cancelled: false, message: '分享失败' } as const,
      ['分享失败'],
    ],
  ])('a share %s', async (_name, outcome, shown) => {
    const h = await openProduct(product())
    // Sets what the phone's share sheet reports; the next line answers the menu that comes before
    // it.
    h.share.answerNext(outcome)
    h.feedback.answerNext(1)
    await h.tap(h.screen.shareTap)
    expect(h.toasts()).toEqual(shown)
  })

  it('the product id is encoded into the page address', async () => {
    const h = await openProduct(product(), { pid: '12&x=<1>' })
    h.feedback.answerNext(3)
    await h.tap(h.screen.shareTap)
    // Left unencoded, the "&" would end the id at 12 and start a second parameter. Encoded,
    // "12&x=<1>" stays a single value.
    expect(h.share.sent[0].message.href).toBe(`${TEST_HOST}/catalog/product?pid=12%26x%3D%3C1%3E`)
  })

  it.each([
    [
      'a service the phone lacks',
      () => {
        const share = new FakeShare()
        // Takes out the service behind entry 4, which is the entry chosen below. The menu itself
        // is fixed and still offers it.
        share.available = share.available.filter((s) => s.id !== 'qq')
        return share
      },
    ],
    ['a phone without sharing', () => null],
  ])('%s: it says it cannot share that way', async (_name, makeShare) => {
    const h = await openProduct(product(), { share: makeShare() })
    h.feedback.answerNext(4)
    await h.tap(h.screen.shareTap)
    expect(h.toasts()).toEqual(['当前设备不支持该分享方式'])
    // In the row without sharing this fake was never given to the platform, so the toast above is
    // the telling check there.
    expect(h.share.sent).toEqual([])
  })
})

describe('product screen: view', () => {
  it('renders server texts as text, attribute headings apart, and "暂无评价" for no reviews', async () => {
    const h = await openProduct()
    h.http.reply('/catalog/productreviewlistajax', reviews([]))
    await h.answerProduct(product())
    const view = mount(View, { props: { screen: h.screen } })
    // The same string is checked twice: the tags are readable as text, and the next line finds no
    // real element made from them.
    expect(view.get('h2').text()).toBe('有机米粉 <b>6月+</b>')
    expect(view.find('h2 b').exists()).toBe(false)
    // The view adds the currency sign; the state holds the bare price.
    expect(view.get('.product-summary__shop').text()).toBe('￥45.00')
    expect(view.get('s').text()).toBe('￥68.90')
    expect(view.findAll('.attributes__heading').map((l) => l.text())).toEqual([
      '规格',
      '储存',
      '规格',
    ])
    expect(view.get('[aria-label="商品评价"]').text()).toBe('暂无评价')
    expect(view.find('.rich-text script').exists()).toBe(false)
    // Three dots for five frames: the loop copies get none.
    expect(view.findAll('.picture-slider__dot')).toHaveLength(3)
    view.unmount()
  })

  it('a pane shows when its heading is tapped, the other two hide', async () => {
    const h = await openProduct(product())
    const view = mount(View, { props: { screen: h.screen } })
    // All three panes stay in the document and are hidden by style, so visibility is read from
    // `display`, not from whether the element exists.
    const visible = () =>
      ['图文详情', '产品参数', '商品评价'].filter(
        (name) =>
          (view.get(`[aria-label="${name}"]`).element as HTMLElement).style.display !== 'none',
      )
    expect(visible()).toEqual(['图文详情'])
    // The tab at index 2 is the reviews pane. The tap passes through the screen's handler, so the
    // change shows after the harness has settled.
    await view.findAll('[role="tab"]')[2].trigger('click')
    await h.h.settle()
    expect(visible()).toEqual(['商品评价'])
    view.unmount()
  })
})
