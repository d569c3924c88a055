/*
 * Gives route tests ready-made steps for buying: find products, add an address, fill the cart and
 * submit, pay at the sandbox gateway, and deliver and report the payment. Most steps go through
 * the app's own routes, while the stock and the order state are read straight from the database.
 * The order ids from buy() are what reportText and notifyUrl put into the payment report. Adding
 * an address and buying throw when a step is refused, so a test stops where its preparation
 * failed.
 */
import type { TestApp } from '../testing.ts'
import type { Browser } from './testClient.ts'

/** Steps of the buying road for route tests. */

export const SUBMIT_FORM = {
  selectedCartItemKeyList: '',
  saId: '6',
  payName: 'alipay',
  payCreditCount: '0',
  couponIdList: '',
  couponSNList: '',
  fullCut: '0',
  bestTime: '',
  buyerRemark: '',
  verifyCode: '',
}

/**
 * Defaults for addAddress, which lets a test replace single fields. isDefault is '1', so an
 * address is sent as the default one unless the test says otherwise.
 */
export const ADDRESS_FORM = {
  regionId: '410105',
  alias: '家',
  consignee: '张三',
  mobile: '13900000000',
  phone: '',
  email: '',
  zipcode: '',
  address: '花园路 1 号',
  isDefault: '1',
}

/** Shop products on sale with stock to spare, oldest first. */
export function stockedProducts(t: TestApp, count: number): number[] {
  // The margin of 20 lets several tests buy the same product without running out. Fewer ids than
  // count come back when fewer products qualify, without an error.
  return t.db
    .prepare(
      `SELECT p.id FROM products p JOIN stores s ON s.id = p.store_id
        WHERE s.kind = 'shop' AND p.state = 1 AND p.stock >= 20 ORDER BY p.id LIMIT ?`,
    )
    .pluck()
    .all(count) as number[]
}

export async function addAddress(b: Browser, form: Partial<typeof ADDRESS_FORM> = {}) {
  const answer = await b.postJson<{ state: string; content: unknown }>('/ucenter/AddShipAddress', {
    ...ADDRESS_FORM,
    ...form,
  })
  if (answer.state !== 'success') throw new Error(`address refused: ${JSON.stringify(answer)}`)
  // On success the answer's content is the id of the new address, which can serve as saId in the
  // order form.
  return Number(answer.content)
}

/** Puts the products into the cart, submits, and follows the answer to the order ids. */
export async function buy(b: Browser, pids: number[], form: Partial<typeof SUBMIT_FORM> = {}) {
  // The products are added one after another, one piece each, and a refusal stops before anything
  // is submitted.
  for (const pid of pids) {
    const added = await b.json<{ status: number }>(`/cart/AddProductAjax?pid=${pid}&buyCount=1`)
    if (added.status !== 1) throw new Error(`not added: ${pid}`)
  }
  const submitted = await b.postJson<{ state: string; content: string }>('/order/SubmitOrderAjax', {
    ...SUBMIT_FORM,
    ...form,
  })
  if (submitted.state !== 'success') throw new Error(`not submitted: ${JSON.stringify(submitted)}`)
  // The content of a successful submit is itself a url. Posting to it gives the order ids, as one
  // text.
  const follow = await b.postJson<{ status: number; data: { OidList: string } }>(submitted.content)
  return follow.data.OidList
}

export interface GatewayAnswer {
  code: string
  msg?: string
  trade_no: string
  out_trade_no: string
  total_amount: string
  result: string
}

/** The sandbox sheet's "确认付款": the gateway pays the payment order text. */
export async function payAtGateway(t: TestApp, orderText: string) {
  const response = await t.app.inject({
    method: 'POST',
    url: '/sandbox-gateway/pay',
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=utf-8' },
    payload: new URLSearchParams({ order: orderText }).toString(),
  })
  // Status and answer are returned unchecked, so a test can also look at a payment the gateway
  // refuses.
  return { status: response.statusCode, answer: response.json<GatewayAnswer>() }
}

/** The channel's notifications that are due, delivered now. */
export const deliverNotices = (t: TestApp, now?: number) => {
  // The gateway is optional on the app, so a test that runs without it fails here with a clear
  // message.
  if (!t.app.sandboxGateway) throw new Error('no sandbox gateway')
  return t.app.sandboxGateway.deliverDue(now)
}

/** The report text the payment screen builds from the channel's result. */
export const reportText = (oids: string, tradeNo: string, orderInfo: string) =>
  `系统订单号:${oids} 支付通道名称:支付宝 商户订单号:${tradeNo} 交易描述:沙箱支付成功 交易查询地址:https://sandbox.test/query?trade=${tradeNo}&a=b订单信息：${orderInfo}`

/**
 * The report contains '&a=b' and a url with '?' and '='. Unencoded, the '&' would end ActionDes
 * early and a would become a parameter of its own.
 */
export const notifyUrl = (oids: string, tradeNo: string, report: string) =>
  `/ajax/NotifyApp?oidList=${encodeURIComponent(oids)}&zftradeno=${encodeURIComponent(tradeNo)}&ActionDes=${encodeURIComponent(report)}`

/**
 * Takes the id of a single order. A text with several ids, such as '12,13', would become NaN and
 * match no order.
 */
export function orderState(t: TestApp, oid: number | string): number {
  return t.db.prepare('SELECT state FROM orders WHERE id = ?').pluck().get(Number(oid)) as number
}
