import { shallowReactive } from 'vue'
import type {
  CartAnswer,
  CartChangeAnswer,
  CartData,
  SelectionAnswer,
} from '../../../protocol/cart'
import { readStatus, record, records, text, type Claimed } from '../../core/answer'
import type { RequestSpec } from '../../core/request'
import { checkLogin } from '../../account'
import { endWaiting, showRecord } from '../../screenKit'
import { settings } from '../../settings'
import type { RequestResult, ScreenContext } from '../../shell/types'
import { keepUnchanged, productLines, type ProductLine } from '../cartItems'
import { answerOrder, type Ticket } from './answerOrder'
import { countKeys, selectionKeys } from './cartKeys'

export const CART_TEXTS = {
  title: '购物车',
  selectAll: '全选',
  subtotal: '小计',
  total: '总计:￥',
  checkout: '去结算',
  empty: '购物车内暂时没有商品，点击',
  goHome: '去首页',
  remove: '删除',
  notNumber: '请输入数字',
  removeAsk: '确认删除该条记录？',
  removeTitle: '暖芽坊',
  removeButtons: ['确认', '取消'],
  chooseFirst: '请先选择购物车商品',
  productPage: '商品详情',
} as const

/** What the cart hands the order confirmation: the address and the payment plug-in. */
export const CHECKOUT_PAYLOAD = { saId: '6', payName: 'alipay' } as const

/** The opener's waiting indicator goes this long after the start. */
const WAITING_MS = 100

const digitsOnly = (value: string) => /^\d+$/.test(value)

/**
 * The cart `shopping-cart`: the server's cart, its selection, counts and deletion, and the way
 * to the order confirmation through the login gate. Every change is one request and the screen
 * redraws from the server's answer.
 *
 * Answers may overtake one another after quick taps. Every success of a count change or a
 * deletion sends the cart request again, whatever else is out, and the answers are drawn in the
 * order their requests went out (`answerOrder`): an older answer never undoes a newer tick or
 * count, and the screen ends on the server's latest state. Rows are frozen lines: a redraw keeps
 * the line objects that did not change, so their rows are not drawn again.
 */
export function createCart(ctx: ScreenContext<'shopping-cart'>) {
  const { feedback } = ctx.platform
  const state = shallowReactive({
    lines: [] as readonly ProductLine[],
    productAmount: '0.00',
    orderAmount: '0.00',
    /** The cart answer had no store carts: the empty-cart row shows. */
    empty: false,
  })
  const order = answerOrder()

  /**
   * Sends `spec`; a failure shows its error kind whenever it comes. `handle` reads the answer
   * with the request's ticket: it draws through it, or ends it.
   */
  const ask = (spec: RequestSpec, handle: (value: unknown, ticket: Ticket) => void) => {
    const ticket = order.send()
    ctx.send(spec, (result: RequestResult) => {
      if (!result.ok) {
        ticket.end()
        return feedback.toast(result.message)
      }
      handle(result.value, ticket)
    })
  }

  const draw = (cart: Claimed<CartData | null> | undefined, fromCart: boolean) => {
    const data = record(cart)
    state.productAmount = text(data.ProductAmount)
    state.orderAmount = text(data.OrderAmount)
    const stores = records(data.StoreCartList)
    if (stores.length > 0) {
      const next = stores.flatMap((store) => productLines(store.CartItemList))
      state.lines = keepUnchanged(state.lines, next)
      state.empty = false
    } else if (fromCart) {
      state.lines = []
      state.empty = true
    }
  }

  const loadCart = () =>
    ask({ path: '/cart/indexAjax', timeout: 10000 }, (value, ticket) => {
      const answer = readStatus<CartAnswer>(value, '1')
      if (answer.ok) ticket.draw(() => draw(answer.data, true))
      else ticket.end()
    })

  const sendSelection = () =>
    ask(
      {
        path: '/cart/cancelorselectcartitemajax',
        query: [['selectedCartItemKeyList', selectionKeys(state.lines)]],
        timeout: 10000,
      },
      (value, ticket) => {
        const answer = readStatus<SelectionAnswer>(value, '1')
        if (answer.ok) ticket.draw(() => draw(answer.data, false))
        else ticket.end()
      },
    )

  /** The lines with `pid` ticked as `selected`; other lines stay the same objects. */
  const tick = (pid: string | null, selected: (line: ProductLine) => boolean) => {
    state.lines = state.lines.map((line) => {
      if (pid !== null && line.pid !== pid) return line
      const want = selected(line)
      return want === line.selected ? line : Object.freeze({ ...line, selected: want })
    })
  }

  const changeCount = (line: ProductLine, step: 1 | -1) => {
    const count = String(Number(line.buyCount) + step)
    if (!digitsOnly(line.buyCount) || !digitsOnly(count)) {
      feedback.toast(CART_TEXTS.notNumber)
      return
    }
    // The changed line is always part of the selection.
    tick(line.pid, () => true)
    ask(
      {
        path: '/cart/ChangePruductCountAjax',
        query: [
          ['pid', line.pid],
          ['buyCount', count],
          ['selectedCartItemKeyList', countKeys(state.lines)],
        ],
        timeout: 5000,
      },
      (value, ticket) => {
        // The cart request goes out before this one ends, so earlier answers wait for it.
        if (readStatus<CartChangeAnswer>(value, 'success').ok) loadCart()
        ticket.end()
      },
    )
  }

  return {
    state,
    texts: CART_TEXTS,
    /** "全选" shows ticked while every row is. */
    allTicked: () => state.lines.length > 0 && state.lines.every((line) => line.selected),
    start() {
      void ctx.preload('SubmitResult')
      loadCart()
      ctx.setTimeout(() => endWaiting(ctx), WAITING_MS)
    },
    toggle: ctx.handler((line: ProductLine) => {
      tick(line.pid, (l) => !l.selected)
      sendSelection()
    }),
    /** Ticks every row, or unticks all when all are ticked, and sends it like a row box. */
    toggleAll: ctx.handler(() => {
      if (state.lines.length === 0) return
      const all = state.lines.every((line) => line.selected)
      tick(null, () => !all)
      sendSelection()
    }),
    plus: ctx.handler((line: ProductLine) => changeCount(line, 1)),
    minus: ctx.handler((line: ProductLine) => changeCount(line, -1)),
    /** "删除" under a swiped row; `shut` slides the row back. */
    remove: ctx.handler(async (line: ProductLine, shut: () => void) => {
      const choice = await feedback.confirm(CART_TEXTS.removeAsk, CART_TEXTS.removeTitle, [
        ...CART_TEXTS.removeButtons,
      ])
      if (choice !== 0) return shut()
      ask(
        { path: '/cart/DelPruductAjax', query: [['pid', line.pid]], timeout: 5000 },
        (value, ticket) => {
          if (readStatus<CartChangeAnswer>(value, 'success').ok) {
            // A deletion the server made stays made, whatever was drawn meanwhile.
            state.lines = state.lines.filter((l) => l.pid !== line.pid)
            loadCart()
          } else {
            shut()
          }
          ticket.end()
        },
      )
    }),
    /** The server's own page of the product, in a screen of its own. */
    openProductPage: ctx.handler((line: ProductLine) => {
      const url = `${settings().serverHost}/catalog/product?pid=${encodeURIComponent(line.pid)}`
      void ctx.open('web-page', {
        params: { url, title: CART_TEXTS.productPage },
        animation: 'slide-in-right',
      })
    }),
    checkout: ctx.handler(() =>
      checkLogin(ctx, () => {
        if (!state.lines.some((line) => line.selected)) {
          void feedback.alert(CART_TEXTS.chooseFirst)
          return
        }
        showRecord(ctx, 'SubmitResult', 'reload', { ...CHECKOUT_PAYLOAD })
      }),
    ),
    goHome: ctx.handler(() => {
      ctx.fire('index', 'gohome')
      ctx.close()
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

export type CartLogic = ReturnType<typeof createCart>
