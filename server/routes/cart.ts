import type { FastifyInstance } from 'fastify'
import { statusAnswer } from '../http/answers.ts'
import { Optional, Text, wholeNumber } from '../http/params.ts'
import { route } from '../http/route.ts'
import { cartOwner } from '../services/cart.ts'
import { cartEdits, parseKeyList } from '../services/cartEdits.ts'
import { cartAnswerData } from '../services/cartView.ts'

/**
 * The cart screen's requests: the cart, the selection, a line's count and removing a line. They
 * serve the cart of whoever asks, a user or a visitor (whose lines join the user's at login), and
 * each only ever reads or changes that owner's lines.
 */

/** Longest key list: a full cart of keys. */
const KEY_LIST = Text(4000)

export default function cartRoutes(app: FastifyInstance): void {
  const { db } = app

  route(app, { method: 'GET', url: '/cart/indexAjax', readOnly: true }, async (_p, request) =>
    statusAnswer(1, '', cartAnswerData(db, cartOwner(request))),
  )

  route(
    app,
    {
      method: 'GET',
      url: '/cart/cancelorselectcartitemajax',
      params: { selectedCartItemKeyList: Optional(KEY_LIST) },
    },
    async (p, request) => {
      const selection = parseKeyList(p.selectedCartItemKeyList ?? '', true)
      if (!selection) return statusAnswer(0, '购物车商品参数不正确', null)
      const owner = cartOwner(request)
      if (owner) cartEdits(db, owner).select(selection)
      return statusAnswer(1, '', cartAnswerData(db, owner))
    },
  )

  route(
    app,
    {
      method: 'GET',
      url: '/cart/ChangePruductCountAjax',
      params: { pid: Text(12), buyCount: Text(12), selectedCartItemKeyList: Optional(KEY_LIST) },
    },
    async (p, request) => {
      const pid = wholeNumber(p.pid)
      if (pid === undefined) return statusAnswer(0, '购物车中没有该商品', null)
      const count = wholeNumber(p.buyCount)
      if (count === undefined) return statusAnswer(0, '购买数量不正确', null)
      const selection = parseKeyList(p.selectedCartItemKeyList ?? '', false)
      if (!selection) return statusAnswer(0, '购物车商品参数不正确', null)
      const owner = cartOwner(request)
      if (!owner) return statusAnswer(0, '购物车中没有该商品', null)
      const result = cartEdits(db, owner).setCount(pid, count, selection)
      if (!result.ok) return statusAnswer(0, result.msg, null)
      return statusAnswer('success', '', cartAnswerData(db, owner))
    },
  )

  route(
    app,
    { method: 'GET', url: '/cart/DelPruductAjax', params: { pid: Text(12) } },
    async (p, request) => {
      const pid = wholeNumber(p.pid)
      const owner = cartOwner(request)
      if (pid === undefined || !owner || !cartEdits(db, owner).remove(pid)) {
        return statusAnswer(0, '购物车中没有该商品', null)
      }
      return statusAnswer('success', '已删除', cartAnswerData(db, owner))
    },
  )
}
