/**
 * How the answer fuzz opens each screen: sample parameters (one run of the screen each) and
 * sample payloads of every event it handles. The table is typed from the screen map, so a new
 * id, a new required parameter or a new event without samples here does not compile.
 */
import type { EventName, ParamsOf, PayloadOf, ScreenId } from '../../shell/screenMap'

export interface FuzzEntry<Id extends ScreenId> {
  /** What openers pass: at least one set (an empty one where nothing is required). */
  readonly params: readonly [ParamsOf<Id>, ...ParamsOf<Id>[]]
  /** Payloads other screens send, per event the screen handles. */
  readonly events: { readonly [E in EventName<Id>]: readonly PayloadOf<Id, E>[] }
  /**
   * What the screen shows in place of its content when a request fails, where it does so by
   * design: its data may then change on a failure (its messages are still checked).
   */
  readonly failureShown?: string
  /** State keys that say when to load something, not what is shown: any answer may set them. */
  readonly flags?: readonly string[]
}

export type FuzzTable = { readonly [Id in ScreenId]: FuzzEntry<Id> }

const plain = { params: [{}], events: {} } as const

export const FUZZ_SCREENS: FuzzTable = {
  index: { params: [{}], events: { gohome: [{}] } },
  'left-nav': plain,
  'web-page': {
    params: [
      { url: 'http://server.test/catalog/product?pid=9', title: '商品详情' },
      { url: 'javascript:alert(1)' },
    ],
    events: {},
    failureShown: 'a page that does not load is shown as refused ("无法打开该页面")',
  },

  // The pictures below the first banner wait for it, or for its list to fail.
  'tab-content-index': { params: [{}], events: {}, flags: ['otherPictures'] },
  'merchant-lb-yunma': plain,
  'yz-jz': plain,
  'merchant-lb-zaojiao': plain,
  'merchant-lb-youlechang': plain,
  'merchant-lb-saoeryisu': plain,
  'merchant-lb-dangao': plain,
  'merchant-lb-peixunban': plain,
  'merchant-lb-erke': plain,
  'merchant-lb-fuwu': plain,
  'merchant-lb-mamajie': plain,
  'merchant-lb-qinziyou': plain,
  'merchant-lb-tuina': plain,
  'merchant-lb-youeryuan': plain,
  'merchant-lb-youyongguan': plain,
  'merchant-lb': plain,
  'merchant-xq': { params: [{}, { pid: 5 }], events: { getShowById: [{ id: 5 }, { id: '7' }] } },
  'tc-zs': { params: [{ artid: 3 }, { artid: '' }], events: {} },
  serch: plain,
  dz: plain,
  gy: plain,
  'gy-xq': plain,

  'product-lb-cp': { params: [{ cateId: 12, procductTitle: '玩具' }], events: {} },
  'product-lb-new': plain,
  'product-tm': { params: [{ brandid: 2 }], events: {} },
  'product-xq': { params: [{ pid: 9 }], events: {} },
  'shopping-cart': plain,
  SubmitResult: { params: [{}], events: { reload: [{}, { saId: 3, payName: 'alipay' }] } },
  payment: { params: [{}], events: { getShowById: [{ OidList: '12,13' }, { OidList: 12 }] } },

  login: plain,
  reg: { params: [{}, { perentPage: 'SubmitResult' }], events: {} },
  xy: plain,
  forget_password: plain,
  setting: plain,
  infomation: plain,
  babyinfo: plain,

  mine: { params: [{}], events: { GetUserJiFen: [{}] } },
  myOrderList: { params: [{ orderState: 0 }, { orderState: 30 }], events: {} },
  mySingleOrder: { params: [{}], events: { getShowById: [{ id: 21 }] } },
  commentOrder: { params: [{}], events: { getShowById: [{ id: 21 }] } },
  myfavorite: plain,
  JFlist: { params: [{ minjifen: '120' }], events: {} },

  shipaddresslist: { params: [{}], events: { reload: [{}] } },
  shipaddressadd: {
    params: [{}, { perentPage: 'SubmitResult' }],
    events: { Mylistener: [{ id: '410102', name: '河南省 郑州市 中原区' }] },
  },
  shipaddressedit: {
    params: [{ SAId: 4 }],
    events: { Mylistener: [{ id: '410102', name: '河南省 郑州市 中原区' }] },
  },
  AddressSelection: { params: [{ perentPage: 'shipaddressadd' }], events: {} },

  'tab-content-news': plain,
  child_lb: plain,
  child: { params: [{}], events: { GetNewId: [{ id: 2 }] } },
  child_show: { params: [{}], events: { getShowId: [{ id: 8 }, { id: '9' }] } },
}
