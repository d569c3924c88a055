import type { OverlayStack } from './overlays'

/**
 * The phone, behind small interfaces. The web build implements them with browser APIs
 * (`platform/web`); tests hand screens the fakes of `platform/fake`.
 */

/** How an answer body is taken. */
export type AnswerType = 'json' | 'labelled' | 'text'

/** The four ways a request can fail. */
export type ErrorKind = 'timeout' | 'status' | 'network' | 'parse'

export interface HttpRequest {
  method: 'GET' | 'POST'
  /** Full address: server base + path + query, already encoded. */
  url: string
  /** Form-encoded body for POST (already encoded); `undefined` sends an empty body. */
  body?: string
  /** Time-out in ms; `undefined` uses the client's default. */
  timeout?: number
  answer: AnswerType
  /** Aborts the request (the screen that sent it closed). */
  signal?: AbortSignal
}

export type HttpResult =
  { ok: true; value: unknown } | { ok: false; kind: ErrorKind; message: string }

export interface Http {
  send(request: HttpRequest): Promise<HttpResult>
}

/** Key-value records kept on the device. */
export interface KeyValueStorage {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
}

export interface ActionSheetOptions {
  title?: string
  cancel: string
  entries: string[]
}

export interface Feedback {
  toast(message: string): void
  /** One-button modal; resolves when dismissed. */
  alert(message: string, title?: string, button?: string): Promise<void>
  /** Resolves with the index of the chosen button (the first is 0). */
  confirm(message: string, title: string, buttons: string[]): Promise<number>
  /** Resolves 0 for the cancel entry (or a dismissal) and 1, 2, … for the entries. */
  actionSheet(options: ActionSheetOptions): Promise<number>
  showWaiting(text?: string): void
  closeWaiting(): void
}

/** `none` when the device has no connection at all. */
export type ConnectionType = 'none' | 'wifi' | 'cellular' | 'ethernet' | 'unknown'

export interface Device {
  connectionType(): ConnectionType
  lockPortrait(): void
  /** Ends the application. */
  quit(): void
  closeSplash(): void
}

/** A picture the user picked or took, kept in the app's private store. */
export interface PrivatePicture {
  /** Address the view can show (an object URL or similar). */
  url: string
}

export interface Media {
  /** Takes a picture with the camera; `null` when the user gave up. */
  takePhoto(): Promise<Blob | null>
  /** Picks a picture from the gallery; `null` when the user gave up. */
  pickFromGallery(): Promise<Blob | null>
  /** Stores a file in the app's private documents; resolves with its private address. */
  savePrivate(name: string, data: Blob): Promise<string>
  /** Reads back a private file by the address `savePrivate` gave; `null` if gone. */
  readPrivate(address: string): Promise<PrivatePicture | null>
}

export interface Dialler {
  call(number: string): void
}

/** One of the phone's payment channels. */
export interface PaymentChannel {
  /** The channel's id: "alipay", "wxpay", … */
  readonly id: string
  /** Its name for people, e.g. "支付宝". */
  readonly description: string
  /** Whether the channel's service is there and can pay. */
  readonly serviceReady: boolean
  /** Starts installing the channel's service. */
  install(): void
}

/** What a channel reports of a payment it made. */
export interface PaymentResult {
  /** The channel's name. */
  channelName: string
  /** The merchant trade number the channel gave the payment. */
  tradeNo: string
  /** The channel's description of the trade. */
  description: string
  /** Where the trade can be looked up. */
  queryAddress: string
  /** The signed order information: the order text the channel was handed, unchanged. */
  signedOrderInfo: string
}

/** A payment made, or not made (cancelled, refused) with the channel's code and message. */
export type PaymentOutcome =
  { ok: true; result: PaymentResult } | { ok: false; code: string; message: string }

export interface Payment {
  /** The phone's channels in its own order; rejects when the phone cannot list them. */
  channels(): Promise<PaymentChannel[]>
  /** Pays the signed order text, handed to the channel unchanged. */
  pay(channel: PaymentChannel, order: string): Promise<PaymentOutcome>
}

/** The phone's share services, by the ids the platform gives them. */
export type ShareServiceId = 'weixin' | 'sinaweibo' | 'qq'

/** Where WeChat puts a message: a chat with a friend, or the moments of the user's friends. */
export type WeChatScene = 'WXSceneSession' | 'WXSceneTimeline'

export interface ShareService {
  id: ShareServiceId
  description: string
}

export interface ShareMessage {
  title: string
  content: string
  /** The address shared; a message shared as a link leads there. */
  href: string
  /** Shared as a link (a card that opens `href`), not as plain text. */
  asLink: boolean
  /** WeChat only. */
  scene?: WeChatScene
}

/**
 * What a share came to: sent through the service, or (where the device has no such service) the
 * address copied for the user to paste; cancelled by the user; or failed with a message.
 */
export type ShareOutcome =
  | { ok: true; via: 'service' | 'copied' }
  | { ok: false; cancelled: true }
  | { ok: false; cancelled: false; message: string }

export interface Share {
  /** The share services of the phone; gathered once before the first share. */
  services(): Promise<ShareService[]>
  send(service: ShareServiceId, message: ShareMessage): Promise<ShareOutcome>
}

/**
 * Everything a screen may reach of the phone. Media, dialler, payment and share are optional
 * until the screens that need them exist.
 */
export interface Platform {
  http: Http
  storage: KeyValueStorage
  feedback: Feedback
  device: Device
  /** What is open over the screens, which the back key closes first. */
  overlays: OverlayStack
  media?: Media
  dialler?: Dialler
  payment?: Payment
  share?: Share
}
