import { reactive } from 'vue'
import { field, firstMessage, isMarker, record, text } from '../../core/answer'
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
        const answer = record(result.value)
        if (isMarker(answer.state, 'success')) return options.saved()
        if (isMarker(answer.state, 'error')) {
          const message = firstMessage(answer.content)
          if (message) feedback.toast(message)
        }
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

  const fill = (loaded: unknown) => {
    const f = (name: string) => field(loaded, name)
    saId = f('saId')
    // The region stays unchosen: an untouched region is sent empty and the server keeps its own.
    Object.assign(form.state, {
      alias: f('alias'),
      consignee: f('consignee'),
      mobile: f('mobile'),
      email: f('email'),
      zipcode: f('zipCode'),
      address: f('address'),
      isDefault: isMarker(record(loaded).isDefault, '1'),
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
      ctx.send(request, (result) => {
        if (!result.ok) return feedback.toast(result.message)
        const answer = record(result.value)
        if (isMarker(answer.state, 'success')) return fill(answer.content)
        void feedback.alert(firstMessage(answer.content))
      })
    },
  }
}

export type AddressFormLogic =
  ReturnType<typeof createAddAddress> | ReturnType<typeof createEditAddress>
