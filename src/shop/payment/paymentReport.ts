import type { PaymentResult } from '../../platform/types'

/**
 * The payment report text (`ActionDes`): the order ids and the channel's result in six pieces,
 * joined with nothing between them. The signed order information is the last piece and runs to
 * the end, so whatever it holds ("&", "=", "+") reaches the server as it is.
 */
export function paymentReport(oidList: string, result: PaymentResult): string {
  return [
    `系统订单号:${oidList}`,
    ` 支付通道名称:${result.channelName}`,
    ` 商户订单号:${result.tradeNo}`,
    ` 交易描述:${result.description}`,
    ` 交易查询地址:${result.queryAddress}`,
    `订单信息：${result.signedOrderInfo}`,
  ].join('')
}
