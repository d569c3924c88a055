/** An order information answer for the order screens' tests. */
export function orderInfoAnswer(
  oid: number,
  products: Record<string, unknown>[] = [orderProduct(1)],
  info: Record<string, unknown> = {},
) {
  return {
    status: 1,
    msg: '',
    data: {
      OrderInfo: {
        Oid: oid,
        OSN: `NYF${oid}`,
        Consignee: '王 小 丫',
        Address: '花园路 1 号 3 单元',
        Mobile: '13800138000',
        PayFriendName: '支付宝',
        ShipCoName: '顺丰速运',
        ...info,
      },
      RegionInfo: { ProvinceName: '河南省', CityName: '郑州市', Name: '金水区' },
      OrderProductList: products,
    },
  }
}

export function orderProduct(recordId: number, extra: Record<string, unknown> = {}) {
  return {
    pid: 300 + recordId,
    StoreId: 12,
    ShowImg: `r${recordId}.jpg`,
    Name: `有机米粉 ${recordId}`,
    MarketPrice: '88.00',
    AddTime: '2024-03-05T14:20:00.123',
    IsReview: '0',
    RecordId: recordId,
    ...extra,
  }
}
