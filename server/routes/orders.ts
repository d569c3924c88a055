/*
 * Registers the order endpoints and translates between the client's field names and the services
 * that do the work. userRoute hands each handler the checked parameters and the user's id, or
 * sends the visitor's answer instead. Confirming and submitting first store the chosen lines in
 * the cart, and the checkout then works from that stored selection, so the order of these two
 * calls matters. A submission answers with a path for the new order ids, and that path reports
 * what is owed. Refusals by the services go out as ordinary answers with a reason, while amounts
 * and times are formatted only here, at the edge.
 */
import type { FastifyInstance } from 'fastify'
import type { TSchema, TString } from 'typebox'
import { stateAnswer, statusAnswer } from '../http/answers.ts'
import { Digits, OneOf, Optional, pageNumber, Text, wholeNumber } from '../http/params.ts'
import { userRoute } from '../http/route.ts'
import { cartItem } from '../services/cartView.ts'
import { parseKeyList } from '../../protocol/cartKeys.ts'
import { cartEditor } from '../services/cartEdits.ts'
import { checkout } from '../services/checkout.ts'
import { chinaDayStart, isoLikeTime } from '../services/clock.ts'
import { formatPrice } from '../services/money.ts'
import {
  NO_ORDER,
  ORDER_STATES,
  orderBook,
  type ChangeResult,
  type OrderRow,
} from '../services/orders.ts'
import { parseOidList } from '../services/payments.ts'
import { paymentDeskOf } from './payment.ts'
import { addressRecord } from './shopHttp.ts'

/**
 * Orders: confirming and submitting the cart's selection, the orders the submission made, the
 * amount to pay (payment.ts has the payment itself); the user's order list, one order,
 * cancelling, confirming receipt and reviewing. Every request names orders of the
 * logged-in user only; an order of someone else is answered like one that does not exist.
 */

export const ORDER_PAGE_SIZE = 5
/**
 * The text is shared, but the object around it differs by endpoint, since each client screen reads
 * its own fields.
 */
const LOGIN_FIRST = '请先登录'
/** Where the submission's answer sends the client for the ids of the orders it made. */
export const SUBMIT_RESULT_PATH = '/order/SubmitResultAjax'

/**
 * Bounds the raw text in characters, not the number of ids; parseOidList judges the form later.
 */
const OID_LIST = Text(200)
/** What confirming and submitting both name: the lines, the address and the payment plugin. */
const CHOSEN_LINES = {
  selectedCartItemKeyList: Optional(Text(4000)),
  saId: Optional(Text(12)),
  payName: Optional(Text(40)),
}

/** What an order costs and still owes, as the order list and the order information carry it. */
const orderAmounts = (
  order: Pick<OrderRow, 'product_amount' | 'ship_fee' | 'order_amount' | 'surplus_money'>,
) => ({
  ProductAmount: formatPrice(order.product_amount),
  ShipFee: formatPrice(order.ship_fee),
  OrderAmount: formatPrice(order.order_amount),
  SurplusMoney: formatPrice(order.surplus_money),
})

export default function orderRoutes(app: FastifyInstance): void {
  // The services below are made once at registration and shared by all requests, so nothing about
  // a user is kept in them here: the user id goes along with each call. The checkout and the order
  // book get the same shop rules.
  const { db } = app
  const desk = checkout(db, app.cart, app.shopRules)
  const book = orderBook(db, app.shopRules)
  const payments = paymentDeskOf(app)
  const edit = cartEditor(db)

  /**
   * Confirming and submitting name the lines to buy; an empty list keeps the selection the cart
   * stored, any other list becomes the selection. False when the list is malformed.
   */
  const selectLines = async (userId: number, keys: string | undefined): Promise<boolean> => {
    // A field left out and an empty one mean the same: buy what the cart already has selected.
    if ((keys ?? '') === '') return true
    // The list is parsed in full before anything is written, so a malformed one leaves the stored
    // selection as it was.
    const selection = parseKeyList(keys ?? '', true)
    if (!selection) return false
    // This has to finish before the caller goes on, because neither preview nor submit is given
    // the lines. The new selection stays in the cart even if the checkout then refuses.
    await edit({ userId }).select(selection)
    return true
  }

  userRoute(
    app,
    {
      method: 'POST',
      url: '/order/confirmorderajax',
      params: CHOSEN_LINES,
    },
    () => stateAnswer('nologin', LOGIN_FIRST),
    async (p, userId) => {
      // A malformed list and an empty selection get different messages: this one means the keys
      // could not be read, the one below that no line is selected.
      if (!(await selectLines(userId, p.selectedCartItemKeyList))) {
        return statusAnswer(0, '购物车商品参数不正确', null)
      }
      const preview = await desk.preview(userId, p.payName ?? '')
      if (preview.groups.length === 0) return statusAnswer(0, '请先选择购物车商品', null)
      const address = preview.address
      // Without an address the field is left out, not sent as null. A store's order amount is
      // summed from the raw numbers first, because formatPrice gives text.
      return statusAnswer(1, '', {
        AllProductAmount: formatPrice(preview.productAmount),
        AllShipFee: formatPrice(preview.shipFee),
        AllOrderAmount: formatPrice(preview.orderAmount),
        ...(address
          ? {
              DefaultFullShipAddressInfo: addressRecord(address),
            }
          : {}),
        DefaultPayPluginInfo: {
          SystemName: preview.payPlugin.systemName,
          FriendlyName: preview.payPlugin.friendlyName,
          Description: preview.payPlugin.description,
        },
        StoreOrderList: preview.groups.map((g) => ({
          StoreCartInfo: {
            Store: { StoreId: g.storeId, Name: g.storeName },
            CartItemList: g.lines.map(cartItem),
          },
          ProductAmount: formatPrice(g.productAmount),
          ShipFee: formatPrice(g.shipFee),
          OrderAmount: formatPrice(g.productAmount + g.shipFee),
        })),
      })
    },
  )

  userRoute(
    app,
    {
      method: 'POST',
      url: '/order/SubmitOrderAjax',
      params: {
        ...CHOSEN_LINES,
        payCreditCount: Optional(Text(12)),
        couponIdList: Optional(Text(200)),
        couponSNList: Optional(Text(200)),
        fullCut: Optional(Text(12)),
        bestTime: Optional(Text(60)),
        buyerRemark: Optional(Text(200)),
        verifyCode: Optional(Text(20)),
      },
    },
    () => ({ state: 'nologin', content: LOGIN_FIRST, msg: LOGIN_FIRST }),
    async (p, userId) => {
      // The reason goes into both `content` and `msg`, as in the visitor's answer above, so either
      // field can be read.
      const refuse = (msg: string) => ({ state: 'error', content: msg, msg })
      // Checked before selectLines, so a submission refused for a coupon does not change the
      // cart's selection. Empty coupon fields are let through.
      if ((p.couponIdList ?? '') !== '' || (p.couponSNList ?? '') !== '') {
        return refuse('暂不支持优惠券')
      }
      if (!(await selectLines(userId, p.selectedCartItemKeyList))) {
        return refuse('购物车商品参数不正确')
      }
      // Fields left out are passed as empty strings, so the checkout gets text for each of them.
      const result = await desk.submit(userId, {
        saId: p.saId ?? '',
        payName: p.payName ?? '',
        payCreditCount: p.payCreditCount ?? '',
      })
      if (!result.ok) return refuse(result.msg)
      // One submission can make several orders, one per store: orders 7 and 8 give
      // "/order/SubmitResultAjax?oidList=7,8", which the client then posts to.
      return stateAnswer('success', `${SUBMIT_RESULT_PATH}?oidList=${result.oids.join(',')}`)
    },
  )

  // The submission's follow-up and the payment screen's amount request answer alike: the orders
  // (all of the user's) and what they still owe.
  for (const url of [SUBMIT_RESULT_PATH, '/order/payshowajax']) {
    userRoute(
      app,
      { method: 'POST', url, params: { oidList: OID_LIST } },
      () => statusAnswer(0, LOGIN_FIRST, null),
      async (p, userId) => {
        // A list that cannot be read is turned down before the payment desk is asked. The answer's
        // OidList is joined from the parsed ids, not copied from the request.
        const oids = parseOidList(p.oidList)
        if (!oids) return statusAnswer(0, '订单号不正确', null)
        const due = await payments.amount(userId, oids)
        if (!due.ok) return statusAnswer(0, due.msg, null)
        return statusAnswer(1, '', {
          OidList: oids.join(','),
          AllSurplusMoney: formatPrice(due.amount),
        })
      },
    )
  }

  userRoute(
    app,
    {
      method: 'GET',
      url: '/UCenter/OrderListAjax',
      params: {
        page: Optional(Digits(6)),
        startAddTime: Optional(Text(10)),
        endAddTime: Optional(Text(10)),
        orderState: Optional(Digits(3)),
      },
    },
    () => statusAnswer(0, LOGIN_FIRST, []),
    async (p, userId) => {
      // A missing state counts as 0, which means no filter by state.
      const state = Number(p.orderState ?? '0')
      // A number that is no order state, such as 999, matches nothing: the answer is a successful
      // empty list, not an error.
      if (state !== 0 && !(ORDER_STATES as readonly number[]).includes(state))
        return statusAnswer(1, '', [])
      // Without a start date the range begins at 0, the epoch, which sets no practical lower
      // bound. A date that cannot be read gives undefined and is refused below.
      const from = p.startAddTime ? chinaDayStart(p.startAddTime) : 0
      const until = p.endAddTime ? chinaDayStart(p.endAddTime) : undefined
      if (from === undefined || until === null) return statusAnswer(0, '日期不正确', [])
      // An undefined end means either that no date was sent or that it could not be read; only the
      // sent text tells the two apart.
      if (p.endAddTime && until === undefined) return statusAnswer(0, '日期不正确', [])
      // The end day counts whole.
      const to = until === undefined ? undefined : until + 24 * 60 * 60 * 1000
      // A page past the last one comes back empty and is still answered with status 1, which is
      // how a client finds the end.
      const page = await book.page(userId, { state, from, to }, pageNumber(p.page), ORDER_PAGE_SIZE)
      return statusAnswer(
        1,
        '',
        page.map(({ order, products }) => ({
          OrderInfo: {
            Oid: order.id,
            OSN: order.osn,
            OrderState: order.state,
            ...orderAmounts(order),
            PayFriendName: order.pay_friendly_name,
            AddTime: isoLikeTime(order.added_at),
          },
          OrderProductList: products.map((item) => ({
            RecordId: item.id,
            Pid: item.product_id,
            Name: item.name,
            ShopPrice: formatPrice(item.shop_price),
            StoreId: item.store_id,
            ShowImg: item.show_img,
            BuyCount: item.count,
          })),
        })),
      )
    },
  )

  // Cancelling and confirming receipt: one step of one of the user's orders, answered alike.
  const orderSteps: {
    url: string
    params: { oid: TString; state?: TSchema }
    take: (userId: number, oid: number) => Promise<ChangeResult>
    done: string
  }[] = [
    {
      url: '/UCenter/CancelOrderAjax',
      params: { oid: Text(12) },
      take: book.cancel,
      done: '订单已取消',
    },
    {
      url: '/Order/UpdateOrderStateAjax',
      params: { oid: Text(12), state: OneOf('WaitCriticism') },
      take: book.confirmReceipt,
      done: '确认收货成功',
    },
  ]
  // The two steps hold book.cancel and book.confirmReceipt as bare functions, called through
  // `step`. Neither may therefore rely on `this` being the order book.
  for (const step of orderSteps) {
    userRoute(
      app,
      { method: 'GET', url: step.url, params: step.params },
      () => statusAnswer(0, LOGIN_FIRST, null),
      async (p, userId) => {
        const oid = wholeNumber(p.oid)
        // An id that is no whole number is answered like an unknown order, without asking the
        // book. The `as const` keeps `ok` a literal false, so that checking it below narrows the
        // type to the case with a message.
        const result =
          oid === undefined ? { ok: false as const, msg: NO_ORDER } : await step.take(userId, oid)
        return result.ok ? statusAnswer(1, step.done, null) : statusAnswer(0, result.msg, null)
      },
    )
  }

  userRoute(
    app,
    { method: 'GET', url: '/UCenter/OrderInfoAjax', params: { oid: Text(12) } },
    () => statusAnswer(0, LOGIN_FIRST, null),
    async (p, userId) => {
      const oid = wholeNumber(p.oid)
      // An unreadable id and an order the book does not find for this user end in the same answer.
      const found = oid === undefined ? undefined : await book.info(userId, oid)
      if (!found) return statusAnswer(0, NO_ORDER, null)
      // The region may be missing: the answer then keeps the order's own region id and leaves the
      // names empty. The client's field names are fixed, down to `pid` here where the list has
      // `Pid`, and IsReview is the text "1" or "0".
      const { order, region, products } = found
      return statusAnswer(1, '', {
        OrderInfo: {
          Oid: order.id,
          OSN: order.osn,
          OrderState: order.state,
          Consignee: order.consignee,
          Mobile: order.mobile,
          Address: order.address,
          PayFriendName: order.pay_friendly_name,
          ShipCoName: order.ship_co_name,
          ...orderAmounts(order),
          AddTime: isoLikeTime(order.added_at),
        },
        RegionInfo: {
          RegionId: region?.countyId ?? order.region_id,
          ProvinceName: region?.provinceName ?? '',
          CityName: region?.cityName ?? '',
          Name: region?.countyName ?? '',
        },
        OrderProductList: products.map((item) => ({
          RecordId: item.id,
          pid: item.product_id,
          StoreId: item.store_id,
          ShowImg: item.show_img,
          Name: item.name,
          ShopPrice: formatPrice(item.shop_price),
          MarketPrice: formatPrice(item.market_price),
          BuyCount: item.count,
          AddTime: isoLikeTime(item.added_at),
          IsReview: item.is_review === 1 ? '1' : '0',
        })),
      })
    },
  )

  userRoute(
    app,
    {
      method: 'GET',
      url: '/UCenter/ReviewProductAjax',
      params: { oid: Text(12), message: Text(2000), recordId: Text(12), star: Optional(Text(2)) },
    },
    // Refused like any review the user may not make: the review screen shows the reason.
    () => stateAnswer('error', LOGIN_FIRST),
    async (p, userId) => {
      const oid = wholeNumber(p.oid)
      // The record is the order line's id, sent as RecordId in the order information, and not the
      // product's id.
      const record = wholeNumber(p.recordId)
      // The order id is judged first, so a request with both ids unreadable is told about the
      // order.
      if (oid === undefined) return stateAnswer('error', NO_ORDER)
      if (record === undefined) return stateAnswer('error', '请选择要评价的商品')
      // A missing or empty star counts as 5. Other values are only turned into a number here, and
      // the range is left to the book, which refuses 6.
      const star = p.star === undefined || p.star === '' ? 5 : Number(p.star)
      const result = await book.review(userId, { oid, recordId: record, message: p.message, star })
      if (!result.ok) return stateAnswer('error', result.msg)
      // The points are named only when some were credited: an order earns them once, so a later
      // review of the same order can succeed with 0.
      return stateAnswer(
        'success',
        result.credits > 0 ? `评价成功，获得${result.credits}积分` : '评价成功',
      )
    },
  )
}
