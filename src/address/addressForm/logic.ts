import { reactive } from 'vue'
import type { AddressInfoAnswer, AddressRecord, AddressSaveAnswer } from '../../../protocol/address'
import { answerOrToast, record, text, type Loose } from '../../core/answer'
import { isMarker, readState } from '../../core/answerForms'
import type { Pairs, RequestSpec } from '../../core/request'
import { settings } from '../../settings'
import { paramScreenId, RELOAD_TARGETS, type AddressFormId } from '../../shell/screenMap'
import type { ScreenContext } from '../../shell/types'
import { emptyFields, fieldProblem, formPairs, type AddressFields, type TypedField } from './fields'

export const FORM_TEXTS = { notLoaded: '请选择配送地址' } as const

const TIMEOUT = 5000

interface FormOptions {
  initial: AddressFields
  /** A reason not to save at all, checked before the fields (the edit form's address id). */
  refusal?: () => string | undefined
  /** The save request carrying the nine form fields. */
  save: (form: Pairs) => RequestSpec
  /** After the server took the save. */
  saved: () => void
}

/**
 * What the add and edit forms share: the fields, the region from the picker ("Mylistener"), the
 * check and the save. A save in flight holds "保存": a second tap would store the address twice.
 */
function createAddressForm(ctx: ScreenContext<AddressFormId>, options: FormOptions) {
  const { feedback } = ctx.platform
  const state = reactive({ ...options.initial, saving: false })

  ctx.on('Mylistener', (region) => {
    state.regionId = text(region.id)
    state.regionText = text(region.name)
  })

  return {
    state,
    edit(name: TypedField, value: string) {
      state[name] = value
    },
    setDefault(ticked: boolean) {
      state.isDefault = ticked
    },
    chooseRegion: ctx.handler(() => {
      void ctx.open('AddressSelection', { params: { perentPage: ctx.id }, waiting: true })
    }),
    save: ctx.handler(() => {
      if (state.saving) return
      const problem = options.refusal?.() ?? fieldProblem(state)
      if (problem) return feedback.toast(problem)
      state.saving = true
      ctx.send(options.save(formPairs(state)), (result) => {
        state.saving = false
        if (!result.ok) return feedback.toast(result.message)
        const answer = readState<AddressSaveAnswer>(result.value, 'success')
        if (answer.ok) return options.saved()
        if (answer.is('error') && answer.message) feedback.toast(answer.message)
      })
    }),
    back: ctx.handler(() => ctx.back()),
  }
}

/** After a save: the form goes, and the list it was opened over (if any) with it. */
function closeWithList(ctx: ScreenContext<AddressFormId>) {
  ctx.close()
  ctx.close('shipaddresslist')
}

/** The new-address form `shipaddressadd`; `perentPage` is told by "reload" once it is saved. */
export function createAddAddress(ctx: ScreenContext<'shipaddressadd'>) {
  const parent = paramScreenId(ctx.params.perentPage, RELOAD_TARGETS)
  const form = createAddressForm(ctx, {
    initial: emptyFields({ alias: settings().defaultAddressAlias, isDefault: true }),
    save: (pairs) => ({
      method: 'POST',
      path: '/ucenter/AddShipAddress',
      form: pairs,
      timeout: TIMEOUT,
    }),
    saved: () => {
      if (parent && ctx.exists(parent)) ctx.fire(parent, 'reload', {})
      closeWithList(ctx)
    },
  })
  return { ...form, title: '新增收货地址' }
}

/** The edit form `shipaddressedit` of the address `SAId`. */
export function createEditAddress(ctx: ScreenContext<'shipaddressedit'>) {
  const { feedback } = ctx.platform
  /** The loaded address's id; empty until the address has loaded. */
  let saId = ''
  const form = createAddressForm(ctx, {
    initial: emptyFields(),
    refusal: () => (saId === '' || Number(saId) < 1 ? FORM_TEXTS.notLoaded : undefined),
    save: (pairs) => ({
      method: 'POST',
      path: '/ucenter/editshipaddress',
      query: [['saId', saId]],
      form: pairs,
      timeout: TIMEOUT,
    }),
    saved: () => closeWithList(ctx),
  })

  const fill = (loaded: Loose<AddressRecord>) => {
    const f = (name: keyof AddressRecord) => text(loaded[name])
    saId = f('saId')
    // The region stays unchosen: an untouched region is sent empty and the server keeps its own.
    Object.assign(form.state, {
      alias: f('alias'),
      consignee: f('consignee'),
      mobile: f('mobile'),
      email: f('email'),
      zipcode: f('zipCode'),
      address: f('address'),
      isDefault: isMarker(loaded.isDefault, '1'),
    })
  }

  return {
    ...form,
    title: '修改收货地址',
    start() {
      const request: RequestSpec = {
        path: '/ucenter/shipaddressinfo',
        query: [['saId', text(ctx.params.SAId)]],
        timeout: TIMEOUT,
      }
      ctx.send(
        request,
        answerOrToast(feedback, (value) => {
          const answer = readState<AddressInfoAnswer>(value, 'success')
          if (answer.ok) return fill(record(answer.content))
          void feedback.alert(answer.message)
        }),
      )
    },
  }
}

export type AddressFormLogic =
  ReturnType<typeof createAddAddress> | ReturnType<typeof createEditAddress>
