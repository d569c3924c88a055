import type { FastifyInstance } from 'fastify'
import { statusAnswer } from '../http/answers.ts'
import { Optional, Text } from '../http/params.ts'
import { route, userRoute } from '../http/route.ts'
import { parseOidList, paymentDesk, type PaymentDesk } from '../services/payments.ts'
import { refuseText } from './shopHttp.ts'

/**
 * Paying: the signed payment order for the channel, the app's payment report, and the channel's
 * own notification. Only the channel's signed word marks orders paid (services/payments.ts).
 */

/** Where the channel notifies the platform of payments, server to server. */
export const PAYMENT_NOTIFY_PATH = '/payment/notify'

const LOGIN_FIRST = '请先登录'
const OID_LIST = Text(200)

/** The payment desk of the app's settings. */
export function paymentDeskOf(app: FastifyInstance): PaymentDesk {
  return paymentDesk(app.db, {
    signer: app.paymentSigner,
    channel: app.paymentChannel,
    notifyUrl: app.paymentNotifyUrl,
    rules: app.shopRules,
    onRefundDue: (info) =>
      app.log.warn(info, 'the channel took a payment for orders no longer payable: pay it back'),
  })
}

export default function paymentRoutes(app: FastifyInstance): void {
  const payments = paymentDeskOf(app)

  // The payment order: the signed text itself, or an HTTP error status the client reads alone.
  userRoute(
    app,
    { method: 'POST', url: '/ajax/PayAjax', params: { oidList: OID_LIST } },
    (reply) => refuseText(reply, 401, 'nologin'),
    async (p, userId, _request, reply) => {
      const oids = parseOidList(p.oidList)
      if (!oids) return refuseText(reply, 400, '订单号不正确')
      const issued = payments.issue(userId, oids)
      if (!issued.ok) return refuseText(reply, issued.code, issued.msg)
      return reply.type('text/plain; charset=utf-8').send(issued.text)
    },
  )

  // The app's report: a hint that pays only what the channel signed. The client reads only
  // whether the status is a success, so every refusal is an HTTP error: a refused report must
  // not read as a payment made.
  userRoute(
    app,
    {
      method: 'GET',
      url: '/ajax/NotifyApp',
      params: { oidList: OID_LIST, zftradeno: Text(64), ActionDes: Text(4000) },
    },
    (reply) => reply.code(401).send(statusAnswer(0, LOGIN_FIRST, null)),
    async (p, userId, _request, reply) => {
      const result = payments.settleReport(userId, p.oidList, p.zftradeno, p.ActionDes)
      if (!result.ok) return reply.code(result.code).send(statusAnswer(0, result.msg, null))
      return statusAnswer(1, result.already ? '订单已支付' : '支付成功', {
        OidList: result.oids.join(','),
      })
    },
  )

  // The channel's notification: "success" tells it not to send this one again.
  route(
    app,
    {
      method: 'POST',
      url: PAYMENT_NOTIFY_PATH,
      params: {
        trade_no: Text(64),
        out_trade_no: Text(64),
        total_amount: Text(16),
        trade_status: Text(32),
        gmt_payment: Text(16),
        sign_type: Text(8),
        sign: Text(1024),
        notify_id: Optional(Text(64)),
        notify_time: Optional(Text(16)),
        notify_type: Optional(Text(32)),
      },
    },
    async (_p, request, reply) => {
      // Every field the channel sent is signed, the undeclared ones too.
      const fields = request.body as Record<string, unknown>
      const sent: Record<string, string> = {}
      for (const [name, value] of Object.entries(fields)) {
        if (typeof value !== 'string' || value.length > 1024) return refuseText(reply, 400, 'fail')
        sent[name] = value
      }
      const result = payments.settleNotice(sent)
      if (!result.handled) {
        request.log.warn({ reason: result.msg }, 'payment notification refused')
        return refuseText(reply, 400, 'fail')
      }
      return reply.type('text/plain; charset=utf-8').send('success')
    },
  )
}
