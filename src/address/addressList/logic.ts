import { reactive } from 'vue'
import type {
  AddressListAnswer,
  AddressRow as AddressRecord,
  AddressStepAnswer,
} from '../../../protocol/address'
import { answerOrToast, readStatus, record, records, text, type Loose } from '../../core/answer'
import { isMarker, readState } from '../../core/answerForms'
import type { RequestSpec } from '../../core/request'
import { readGated } from '../../account'
import type { ScreenContext } from '../../shell/types'
import { wholeNumber } from '../addressRecord'

export const LIST_TEXTS = { empty: '请添加收货地址', deleted: '删除成功' } as const

/** One drawn address: its id, the position it was drawn at, and its six lines. */
export interface AddressRow {
  readonly saId: string
  /** Counted from 1 in answer order when the list was drawn; a delete renumbers nothing. */
  readonly position: number
  /** The user's default address: its "设为默认" is there but hidden. */
  isDefault: boolean
  readonly title: string
  readonly lines: readonly string[]
}

/** The row drawn for `entry` of the list answer at `position`. */
export function addressRow(entry: Loose<AddressRecord>, position: number): AddressRow {
  const f = (name: keyof AddressRecord) => text(entry[name])
  return {
    saId: f('SAId'),
    position,
    isDefault: !isMarker(entry.IsDefault, '0'),
    title: `地址:${position}`,
    lines: [
      `收货人：${f('Consignee')}`,
      `所在地区：${f('ProvinceName')}${f('CityName')}${f('CountyName')}`,
      `地址：${f('Address')}`,
      `联系方式：${f('Mobile')} ${f('Phone')}`,
      `电子邮箱：${f('Email')}`,
    ],
  }
}

/** What the buttons of a row do. */
export type RowAction = 'default' | 'edit' | 'delete'

const TIMEOUT = 5000
const LIST: RequestSpec = {
  path: '/ucenter/MyShipAddressListAjax',
  timeout: TIMEOUT,
  answer: 'labelled',
}
const byId = (path: string, saId: string): RequestSpec => ({
  path,
  query: [['saId', saId]],
  timeout: TIMEOUT,
})

/**
 * The address list `shipaddresslist`: the user's addresses as the server keeps them. Every
 * change is one request, and its answer updates the drawn rows; the list is fetched again only
 * on "reload".
 */
export function createAddressList(ctx: ScreenContext<'shipaddresslist'>) {
  const { feedback } = ctx.platform
  const state = reactive({
    rows: [] as AddressRow[],
    /** A list answer has been drawn: with no rows left, the list asks for an address. */
    drawn: false,
  })
  const say = (message: string) => {
    if (message) feedback.toast(message)
  }

  const draw = (data: Loose<AddressListAnswer['data']>) => {
    const count = wholeNumber(data.ShipAddressCount)
    const entries = count > 0 ? records(data.ShipAddressList).slice(0, count) : []
    state.rows = entries.map((entry, i) => addressRow(entry, i + 1))
    state.drawn = true
  }

  const load = () =>
    ctx.send(
      LIST,
      answerOrToast(feedback, (value) => {
        // Logged out: the list gives way to the login screen, without a word.
        const labelled = readGated(ctx, value, { closeFirst: true, toast: false })
        if (labelled.kind !== 'json') return
        const answer = readStatus<AddressListAnswer>(labelled.value, 'success')
        if (answer.ok) draw(record(answer.data))
      }),
    )

  const makeDefault = (saId: string) =>
    ctx.send(
      byId('/ucenter/setdefaultshipaddress', saId),
      answerOrToast(feedback, (value) => {
        const answer = readState<AddressStepAnswer>(value, 'success')
        if (!answer.ok) return say(answer.message)
        for (const row of state.rows) row.isDefault = row.saId === saId
      }),
    )

  const remove = (saId: string) =>
    ctx.send(
      byId('/ucenter/delshipaddress', saId),
      answerOrToast(feedback, (value) => {
        const answer = readState<AddressStepAnswer>(value, 'success')
        if (answer.is('error')) return say(answer.message)
        if (!answer.ok) return
        // The answer names the address that is gone.
        const gone = text(answer.content)
        state.rows = state.rows.filter((row) => row.saId !== gone)
        feedback.toast(LIST_TEXTS.deleted)
      }),
    )

  ctx.on('reload', load)

  return {
    state,
    start: load,
    /** One handler for every button of the list: the button's role and the row's id decide. */
    tap: ctx.handler((action: RowAction, saId: string) => {
      if (action === 'default') return makeDefault(saId)
      if (action === 'delete') return remove(saId)
      void ctx.open('shipaddressedit', { params: { SAId: saId }, waiting: true })
    }),
    add: ctx.handler(() => void ctx.open('shipaddressadd', { waiting: true })),
    back: ctx.handler(() => ctx.back()),
  }
}

export type AddressListLogic = ReturnType<typeof createAddressList>
