/**
 * Type tests of the screen map, checked by `npm run typecheck` (never run): every
 * `@ts-expect-error` line must fail to compile, every other line must compile.
 */
import { expectTypeOf } from 'vitest'
import { registry } from '../screens'
import { endWaiting, openLinkWithWaiting, openWithWaiting, showRecord } from '../screenKit'
import type { ReloadTarget, ScreenId, ScreenLink, ScreensHandling } from './screenMap'
import type { AnyScreenContext, AreaScreens, ScreenContext, ScreenTable } from './types'

export function opening(ctx: AnyScreenContext) {
  void ctx.open('gy')
  void ctx.open('product-xq', { params: { pid: 12 }, waiting: true })
  void ctx.open('myOrderList', { params: { orderState: 30 } })
  void ctx.open('reg', { params: { perentPage: 'SubmitResult' } })

  // @ts-expect-error a misspelt id
  void ctx.open('product-xqq')
  // @ts-expect-error the merchant screen's id is "merchant-xq"
  void ctx.preload('merchant_xq')
  // @ts-expect-error a parameter the target does not read
  void ctx.open('product-xq', { params: { pid: 1, cateId: 3 } })
  // @ts-expect-error a screen without parameters
  void ctx.open('gy', { params: { pid: 1 } })
  // @ts-expect-error a required parameter left out
  void ctx.open('tc-zs')
  // @ts-expect-error a required parameter left out of the params
  void ctx.open('product-lb-cp', { params: { cateId: 48 } })
  // @ts-expect-error the protocol's spelling is `procductTitle`
  void ctx.open('product-lb-cp', { params: { cateId: 48, productTitle: '奶粉' } })
  // @ts-expect-error an order state the list does not know
  void ctx.open('myOrderList', { params: { orderState: 50 } })
  // @ts-expect-error `perentPage` names a screen that handles "reload"
  void ctx.open('reg', { params: { perentPage: 'mine' } })
  // @ts-expect-error a screen that needs parameters cannot be preloaded without them
  void ctx.preload('product-xq')

  void openWithWaiting(ctx, 'product-lb-cp', { params: { cateId: 48, procductTitle: '奶粉' } })
  // @ts-expect-error the opener's waiting indicator checks parameters like `open`
  void openWithWaiting(ctx, 'product-lb-cp')
  void openLinkWithWaiting(ctx, { id: 'product-xq', params: { pid: 3 } })
  // @ts-expect-error a link's parameters are those of its id
  void openLinkWithWaiting(ctx, { id: 'product-xq', params: { brandid: 3 } })
}

export function waiting(
  ctx: AnyScreenContext,
  list: ScreenContext<'merchant-lb-yunma'>,
  log: ScreenContext<'JFlist'>,
) {
  // Only the screens the map marks as ending it are opened under the opener's indicator.
  void openWithWaiting(ctx, 'gy')
  // @ts-expect-error the points log never ends the opener's indicator: it would stay up
  void openWithWaiting(ctx, 'JFlist', { params: { minjifen: '0' } })
  // @ts-expect-error the brand sale is opened with the window layer's own indicator
  void openLinkWithWaiting(ctx, { id: 'product-tm', params: { brandid: 3 } })
  endWaiting(list)
  // @ts-expect-error a screen not marked so has no opener's indicator to end
  endWaiting(log)
}

export function registrations() {
  const right = {
    'product-xq': { title: '', load: () => import('../shop/productDetail/index') },
  } satisfies AreaScreens
  const wrongModule = {
    // @ts-expect-error the product page registered with the cart's module
    'product-xq': { title: '', load: () => import('../shop/cart/index') },
  } satisfies AreaScreens
  const noSuchId = {
    // @ts-expect-error an id the map does not know
    cart: { title: '', load: () => import('../shop/cart/index') },
  } satisfies AreaScreens
  // @ts-expect-error the registry has a line for every id of the map
  const incomplete = { 'product-xq': right['product-xq'] } satisfies ScreenTable
  expectTypeOf(registry).toExtend<ScreenTable>()
  return [right, wrongModule, noSuchId, incomplete]
}

export function events(ctx: AnyScreenContext) {
  ctx.fire('index', 'gohome')
  ctx.fire('merchant-xq', 'getShowById', { id: '7' })
  ctx.fire('payment', 'getShowById', { OidList: '12,13' })
  ctx.fire('SubmitResult', 'reload', { saId: '6', payName: 'alipay' })
  ctx.fire('SubmitResult', 'reload')
  ctx.fire('shipaddressadd', 'Mylistener', { id: '410105', name: '河南省 郑州市 金水区' })

  // @ts-expect-error an event the target does not handle
  ctx.fire('mine', 'reload')
  // @ts-expect-error event names are the protocol's, case and all
  ctx.fire('mine', 'getUserJiFen')
  // @ts-expect-error the merchant screen takes `id`, not the payment's `OidList`
  ctx.fire('merchant-xq', 'getShowById', { OidList: '1' })
  // @ts-expect-error a payload is required
  ctx.fire('child_show', 'getShowId')
  // @ts-expect-error "gohome" carries nothing
  ctx.fire('index', 'gohome', { tab: 1 })

  showRecord(ctx, 'child_show', 'getShowId', { id: 3 })
  // @ts-expect-error "preload, fire, open" checks the event against its target
  showRecord(ctx, 'child', 'getShowId', { id: 3 })
}

export function receiving(merchant: ScreenContext<'merchant-xq'>, mine: ScreenContext<'mine'>) {
  merchant.on('getShowById', (payload) => expectTypeOf(payload.id).toEqualTypeOf<string | number>())
  expectTypeOf(merchant.params.pid).toEqualTypeOf<string | number | undefined>()
  mine.on('GetUserJiFen', () => undefined)

  // @ts-expect-error a screen handles only the events of its line in the map
  mine.on('getShowById', () => undefined)
  // @ts-expect-error a screen reads only the parameters of its line in the map
  void merchant.params.artid
}

export function tables() {
  // The runtime list of reload targets is exactly the screens that handle "reload".
  expectTypeOf<ReloadTarget>().toEqualTypeOf<ScreensHandling<'reload'>>()
  expectTypeOf<ScreensHandling<'Mylistener'>>().toEqualTypeOf<
    'shipaddressadd' | 'shipaddressedit'
  >()

  const toys: ScreenLink = { id: 'product-lb-cp', params: { cateId: 12, procductTitle: '玩具' } }
  // @ts-expect-error a link to a screen that needs parameters carries them
  const bare: ScreenLink = { id: 'product-lb-cp' }
  expectTypeOf<'index' | 'serch' | 'JFlist' | 'AddressSelection'>().toExtend<ScreenId>()
  return [toys, bare]
}
