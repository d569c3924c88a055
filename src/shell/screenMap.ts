/**
 * The screen map: every screen id of the client, with the parameters it reads when it is
 * created and the named events (with their payloads) it handles. `open`, `preload`, `fire`,
 * `on`, `onShow` and `params` of a `ScreenContext` are typed from it, so a misspelt id, a
 * parameter the target does not read or an event it does not handle does not compile.
 *
 * Ids, parameter names and event names are the platform's own and stay letter for letter,
 * irregular ones included (`perentPage`, `procductTitle`, "Mylistener").
 *
 * Adding a screen: add its line here first, then register it in its area's screens.ts
 * (docs/architecture.md, "Adding a screen").
 *
 * @example
 * ctx.open('product-xq', { params: { pid: row.pid }, waiting: true })
 * ctx.fire('merchant-xq', 'getShowById', { id: storeId })
 * ctx.open('tc-zs') // error: `artid` is required
 * ctx.fire('mine', 'reload') // error: the user centre handles no "reload"
 */

import type { OrderListFilter } from '../../protocol/orderStates'

/** How a screen comes in. */
export type Animation = 'pop-in' | 'fade-in' | 'slide-in-right' | 'none'

/** A record id as the opener has it: the server's number, or its text. */
export type RecordId = string | number

/** No parameters: only an empty record fits. */
export type NoParams = { readonly [name: string]: never }

/** An event without payload: only an empty record fits. */
export type NoPayload = { readonly [name: string]: never }

/** The order states the order list is opened with: all, to pay, to receive, to review. */
export type { OrderListFilter } from '../../protocol/orderStates'

/** The payload of "getShowById" to a detail screen: the record to show. */
export interface RecordPayload {
  readonly id: RecordId
}

/**
 * One line of the map: the parameters the screen reads, the named events it handles, and
 * whether it ends the waiting indicator its opener shows (`openWithWaiting`): only such a
 * screen may be opened that way, and only such a screen calls `endWaiting`.
 */
interface Entry<P, E, EndsWaiting extends boolean = false> {
  params: P
  events: E
  endsWaiting: EndsWaiting
}

/** No named events. */
type NoEvents = Record<never, never>

/** A screen that reads nothing and handles no event. */
type Plain = Entry<NoParams, NoEvents>

/** A screen that reads nothing, handles no event and ends its opener's waiting indicator. */
type PlainEndsWaiting = Entry<NoParams, NoEvents, true>

/** The paged merchant lists, one per service category (one screen kind, src/browse). */
export type MerchantListId =
  | 'merchant-lb-yunma'
  | 'yz-jz'
  | 'merchant-lb-zaojiao'
  | 'merchant-lb-youlechang'
  | 'merchant-lb-saoeryisu'
  | 'merchant-lb-dangao'
  | 'merchant-lb-peixunban'
  | 'merchant-lb-erke'
  | 'merchant-lb-fuwu'
  | 'merchant-lb-mamajie'
  | 'merchant-lb-qinziyou'
  | 'merchant-lb-tuina'
  | 'merchant-lb-youeryuan'
  | 'merchant-lb-youyongguan'

/** The screens that handle "reload": those a `perentPage` may name for it. */
export const RELOAD_TARGETS = ['SubmitResult', 'shipaddresslist'] as const
export type ReloadTarget = (typeof RELOAD_TARGETS)[number]

/** The address forms: they open the region picker and handle its "Mylistener". */
export const ADDRESS_FORMS = ['shipaddressadd', 'shipaddressedit'] as const
export type AddressFormId = (typeof ADDRESS_FORMS)[number]

/**
 * A screen id received as a parameter (`perentPage`), if it is one of `allowed`: parameters
 * are data from another screen, so the id is checked before an event is sent to it.
 *
 * @example
 * const parent = paramScreenId(ctx.params.perentPage, RELOAD_TARGETS) // ReloadTarget | undefined
 */
export function paramScreenId<T extends string>(
  value: unknown,
  allowed: readonly T[],
): T | undefined {
  return allowed.find((id) => id === value)
}

export interface ScreenMap extends Record<MerchantListId, PlainEndsWaiting> {
  // Shell: the main window and its side menu.
  index: Entry<NoParams, { gohome: NoPayload }>
  'left-nav': Plain
  /** A page of the server shown in the app (`url`: on `ServerHost` only), with its title. */
  'web-page': Entry<{ readonly url: string; readonly title?: string }, NoEvents>

  // Merchants and browsing.
  'tab-content-index': Plain
  'merchant-lb': PlainEndsWaiting
  /** Preloaded and fed by "getShowById", or opened by the search with `pid`. */
  'merchant-xq': Entry<{ readonly pid?: RecordId }, { getShowById: RecordPayload }, true>
  /** `artid`: the package's product id. */
  'tc-zs': Entry<{ readonly artid: RecordId }, NoEvents, true>
  serch: Plain
  dz: PlainEndsWaiting
  gy: PlainEndsWaiting
  'gy-xq': PlainEndsWaiting

  // Products and shopping.
  'product-lb-cp': Entry<
    { readonly cateId: RecordId; readonly procductTitle: string },
    NoEvents,
    true
  >
  'product-lb-new': PlainEndsWaiting
  'product-tm': Entry<{ readonly brandid: RecordId }, NoEvents>
  'product-xq': Entry<{ readonly pid: RecordId }, NoEvents, true>
  'shopping-cart': PlainEndsWaiting
  /** Loads on every "reload": the cart's carries the address and the payment plug-in. */
  SubmitResult: Entry<NoParams, { reload: { readonly saId?: RecordId; readonly payName?: string } }>
  payment: Entry<NoParams, { getShowById: { readonly OidList: RecordId } }>

  // Accounts and profile.
  login: Plain
  /** `perentPage`: a screen to tell by "reload" once the user has registered. */
  reg: Entry<{ readonly perentPage?: ReloadTarget }, NoEvents>
  xy: Plain
  forget_password: Plain
  setting: Plain
  infomation: Plain
  babyinfo: Plain

  // User centre.
  mine: Entry<NoParams, { GetUserJiFen: NoPayload }>
  myOrderList: Entry<{ readonly orderState: OrderListFilter }, NoEvents>
  mySingleOrder: Entry<NoParams, { getShowById: RecordPayload }>
  commentOrder: Entry<NoParams, { getShowById: RecordPayload }>
  myfavorite: Plain
  /** `minjifen`: the points as the user centre shows them. */
  JFlist: Entry<{ readonly minjifen: string }, NoEvents>

  // Delivery addresses.
  /** Any payload of "reload" is ignored. */
  shipaddresslist: Entry<NoParams, { reload: { readonly [name: string]: unknown } }>
  /** `perentPage`: the screen to tell by "reload" once the address is saved. */
  shipaddressadd: Entry<{ readonly perentPage?: ReloadTarget }, { Mylistener: RegionPayload }>
  shipaddressedit: Entry<{ readonly SAId: RecordId }, { Mylistener: RegionPayload }>
  /** `perentPage`: the form that gets the region by "Mylistener". */
  AddressSelection: Entry<{ readonly perentPage: AddressFormId }, NoEvents>

  // Articles and news.
  'tab-content-news': Plain
  child_lb: Plain
  child: Entry<NoParams, { GetNewId: RecordPayload }>
  child_show: Entry<NoParams, { getShowId: RecordPayload }>
}

/** The region picked: its id (as text) and the joined region names. */
export interface RegionPayload {
  readonly id: string
  readonly name: string
}

/** Every screen id of the client. */
export type ScreenId = keyof ScreenMap & string

/** What screen `Id` reads when it is created. */
export type ParamsOf<Id extends ScreenId> = ScreenMap[Id]['params']

/** The events screen `Id` handles, by name. For several ids: those all of them handle. */
export type EventsOf<Id extends ScreenId> = ScreenMap[Id]['events']
export type EventName<Id extends ScreenId> = keyof EventsOf<Id> & string
export type PayloadOf<Id extends ScreenId, E extends EventName<Id>> = EventsOf<Id>[E]

/** The ids of the screens that handle event `E`. */
export type ScreensHandling<E extends string> = {
  [Id in ScreenId]: E extends EventName<Id> ? Id : never
}[ScreenId]

/** Whether a record type can be left out (all its fields are optional). */
type Optional<P> = Record<never, never> extends P ? true : false

/** How a screen is shown. */
export interface OpenStyle {
  animation?: Animation
  /** Show the window layer's own waiting indicator until the screen is ready. */
  waiting?: boolean
}

/** The options of opening screen `Id`: its parameters are required where it needs some. */
export type OpenOptions<Id extends ScreenId = ScreenId> = OpenStyle &
  (Optional<ParamsOf<Id>> extends true ? { params?: ParamsOf<Id> } : { params: ParamsOf<Id> })

/** The arguments after the id of `open`. */
export type OpenArgs<Id extends ScreenId> =
  Optional<ParamsOf<Id>> extends true ? [options?: OpenOptions<Id>] : [options: OpenOptions<Id>]

/** The arguments after the id of `preload`. */
export type PreloadArgs<Id extends ScreenId> =
  Optional<ParamsOf<Id>> extends true ? [params?: ParamsOf<Id>] : [params: ParamsOf<Id>]

/** The arguments after the event name of `fire`. */
export type FireArgs<P> = Optional<P> extends true ? [payload?: P] : [payload: P]

/** The screens that end their opener's waiting indicator: those `openWithWaiting` may open. */
export type WaitingScreenId = {
  [Id in ScreenId]: ScreenMap[Id]['endsWaiting'] extends true ? Id : never
}[ScreenId]

/** The screens that can be preloaded without parameters (detail screens fed by events). */
export type PreloadableId = {
  [Id in ScreenId]: Optional<ParamsOf<Id>> extends true ? Id : never
}[ScreenId]

/**
 * An opening of some screen kept as data (a grid cell, a menu entry): its id with the
 * parameters it needs, checked as an `open` call would be.
 *
 * @example
 * const toys: ScreenLink = { id: 'product-lb-cp', params: { cateId: '12', procductTitle: '玩具' } }
 */
export type ScreenLink = {
  [Id in ScreenId]: { readonly id: Id } & (Optional<ParamsOf<Id>> extends true
    ? { readonly params?: ParamsOf<Id> }
    : { readonly params: ParamsOf<Id> })
}[ScreenId]

/** An opening kept as data of a screen that ends its opener's waiting indicator. */
export type WaitingLink = Extract<ScreenLink, { readonly id: WaitingScreenId }>
