import type { FastifyInstance } from 'fastify'
import { statusAnswer } from '../http/answers.ts'
import { Optional, Text, wholeNumber } from '../http/params.ts'
import { route } from '../http/route.ts'
import { cartOwner, cartOwnerOrNew, mergeCartAtLogin } from '../services/cart.ts'
import { parseKeyList } from '../../protocol/cartKeys.ts'
import { cartEditor } from '../services/cartEdits.ts'
import { cartViewer } from '../services/cartView.ts'
import { onLogin } from '../services/loginHooks.ts'

/**
 * The cart's requests: putting a product into it, the cart, the selection, a line's count and
 * removing a line. They serve the cart of whoever asks, a user or a visitor (whose lines join
 * the user's at login), and each only ever reads or changes that owner's lines.
 */

/** Longest key list: a full cart of keys. */
const KEY_LIST = Text(4000)
/** Ids and counts arrive as short texts; one that is no number is answered in the route's shape. */
const Short = () => Text(32)

export default function cartRoutes(app: FastifyInstance): void {
  onLogin(mergeCartAtLogin)
  const edit = cartEditor(app.db)
  const answerData = cartViewer(app.cart)

  /** Adds `buyCount` units of product `pid` to the cart of the user, or of the visitor. */
  route(
    app,
    { method: 'GET', url: '/cart/AddProductAjax', params: { pid: Short(), buyCount: Short() } },
    async (params, request) => {
      const pid = wholeNumber(params.pid)
      const count = wholeNumber(params.buyCount)
      if (pid === undefined) return statusAnswer(0, '没有该商品', null)
      if (count === undefined) return statusAnswer(0, '购买数量不正确', null)
      const result = await app.cart.add(await cartOwnerOrNew(request), pid, count)
      if (!result.ok) return statusAnswer(0, result.msg, null)
      return statusAnswer(1, '已加入购物车', { count: result.count })
    },
  )

  route(app, { method: 'GET', url: '/cart/indexAjax', readOnly: true }, async (_p, request) =>
    statusAnswer(1, '', await answerData(cartOwner(request))),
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
      if (owner) await edit(owner).select(selection)
      return statusAnswer(1, '', await answerData(owner))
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
      const result = await edit(owner).setCount(pid, count, selection)
      if (!result.ok) return statusAnswer(0, result.msg, null)
      return statusAnswer('success', '', await answerData(owner))
    },
  )

  route(
    app,
    { method: 'GET', url: '/cart/DelPruductAjax', params: { pid: Text(12) } },
    async (p, request) => {
      const pid = wholeNumber(p.pid)
      const owner = cartOwner(request)
      if (pid === undefined || !owner || !(await edit(owner).remove(pid))) {
        return statusAnswer(0, '购物车中没有该商品', null)
      }
      return statusAnswer('success', '已删除', await answerData(owner))
    },
  )
}
