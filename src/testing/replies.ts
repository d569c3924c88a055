/**
 * Answers for screen tests, typed by the protocol: a fixture with a field the protocol does
 * not give, or a marker it does not know, does not compile.
 *
 * @example
 * h.platform.http.reply(path, reply<NewProductsAnswer>({ status: 1, msg: '', data: shortProducts(1, 2) }))
 */
import type { LongProduct, MerchantRow, ShortProduct } from '../../protocol/browse'
import type { OrderListEntry } from '../../protocol/orders'
import type { OrderStateCode } from '../../protocol/orderStates'
import type { FavouriteArticle, FavouriteProduct, PointsEntry } from '../../protocol/ucenter'
import type { FakeReply } from '../platform/fake'

/** The answer `json`, of the protocol's answer type `A`. */
export const reply = <A>(json: A): FakeReply => ({ json })

/** `count` numbers from `from`. */
const numbered = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

/** Stores of a store list, numbered from `from`. */
export const stores = (from: number, count: number): MerchantRow[] =>
  numbered(from, count).map((n) => ({
    storeid: n,
    logo: `l${n}.png`,
    name: `店${n}`,
    description: `描述${n}`,
    detailaddress: `地址${n}`,
  }))

/** Products in the capitalised form, numbered from `from`. */
export const longProducts = (from: number, count: number, storeId = 7): LongProduct[] =>
  numbered(from, count).map((n) => ({
    Pid: n,
    StoreId: storeId,
    ShowImg: `p${n}.jpg`,
    Name: `商品${n}`,
    ShopPrice: '89.00',
    MarketPrice: '120.50',
  }))

/** Products in the lower-case form, numbered from `from`. */
export const shortProducts = (from: number, count: number, storeId = 4): ShortProduct[] =>
  numbered(from, count).map((n) => ({
    pid: n,
    storeid: storeId,
    showimg: `n${n}.jpg`,
    pname: `新品${n}`,
    shopprice: '19.90',
    marketprice: '29.00',
  }))

/** Kept articles, numbered from `from`. */
export const favouriteArticles = (from: number, count: number): FavouriteArticle[] =>
  numbered(from, count).map((n) => ({
    newsid: n,
    logoimage: `/upload/news/${n}.png`,
    title: `文章${n}`,
    addtime: '2024-03-05 14:20:00',
  }))

/** Kept products, numbered from `from`. */
export const favouriteProducts = (from: number, count: number): FavouriteProduct[] =>
  numbered(from, count).map((n) => ({
    recordid: n,
    storeid: 7,
    showimg: `p${n}.jpg`,
    name: `商品${n}`,
    shopprice: '59.25',
    addtime: '2024-03-06 09:05:00',
  }))

/** Movements of points worth 1, 2, … from `from`. */
export const pointsEntries = (from: number, count: number): PointsEntry[] =>
  numbered(from, count).map((n, i) => ({
    ActionDes: `评价订单NYF${n}获得积分`,
    ActionTime: `2024-03-0${n % 9 || 1}T14:20:0${i % 10}`,
    PayCredits: n,
  }))

/** Orders of the order list in state `state`, numbered from `from`. */
export const orderEntries = (from: number, count: number, state: OrderStateCode = 40) =>
  numbered(from, count).map((n): OrderListEntry => ({
    OrderInfo: {
      Oid: n,
      OSN: `20240305${n}`,
      OrderState: state,
      ProductAmount: '128.50',
      ShipFee: '0.00',
      OrderAmount: '128.50',
      SurplusMoney: state === 30 ? '128.50' : '0.00',
      PayFriendName: '支付宝',
      AddTime: '2024-03-05T14:20:00',
    },
    OrderProductList: [
      {
        RecordId: n,
        Pid: 100 + n,
        Name: `商品${n}`,
        ShopPrice: '59.25',
        StoreId: 7,
        ShowImg: 'p.jpg',
        BuyCount: 2,
      },
    ],
  }))
