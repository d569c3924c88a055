/*
 * Mounts the real address form view on the edit form's logic and checks what the page shows and
 * what a submit sends. `mountedEdit` holds the load request, so that the address can arrive before
 * or after the view is mounted, and returns harness, logic and view. Tests then act through the
 * DOM, by typing or submitting, or fire an event at the screen, and compare inputs, state and
 * request. A recurring rule is that text is neither cut nor limited on its way from server or user
 * to the save.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness, stubScreen } from '../../testing/harness'
import { addressScreens } from '../screens'
import type { AddressFormLogic } from './logic'
import View from './View.vue'
import { layerScreens } from '../../shell/types'

const INFO = '/ucenter/shipaddressinfo'
const EDIT = '/ucenter/editshipaddress'

const views: { unmount(): void }[] = []
// Views are attached to the shared `document.body`, so they have to be removed after the test;
// `splice(0)` empties the list in the same step.
afterEach(() => views.splice(0).forEach((view) => view.unmount()))

/** The edit form with its view mounted before or after the address `content` has loaded. */
async function mountedEdit(content: Record<string, unknown>, when: 'before' | 'after' = 'after') {
  const h = createHarness([...layerScreens(addressScreens), stubScreen('shipaddresslist')])
  // Holding the reply lets `answer` decide when the address arrives; `mountedEdit` calls it once,
  // on one side of the mount.
  const info = h.platform.http.hold(INFO)
  await h.layer.open('shipaddressedit', { params: { SAId: '7' } })
  await h.settle()
  const answer = () => info.next().settle({ json: { state: 'success', content } })
  if (when === 'after') answer()
  await h.settle()
  const form = h.logic<AddressFormLogic>('shipaddressedit')
  const view = mount(View, { props: { screen: form }, attachTo: document.body })
  views.push(view)
  if (when === 'before') answer()
  await h.settle()
  // `settle` lets the answer reach the state; Vue updates the DOM a tick later, so inputs read
  // earlier could still be empty.
  await view.vm.$nextTick()
  return { h, form, view }
}

const stored = {
  saId: 7,
  alias: '家',
  consignee: '王五',
  mobile: '13900000000',
  email: 'hidden@x.cn',
  zipCode: '450000',
  address: '建国路 1 号',
  isDefault: 0,
}

describe('address form view', () => {
  it('shows the four visible rows and the box; alias, e-mail and postcode stay hidden', async () => {
    const { view } = await mountedEdit(stored)
    expect(view.find('h1').text()).toBe('修改收货地址')
    expect(view.findAll('.van-cell').map((c) => c.find('.van-cell__title, label').text())).toEqual([
      '收货人',
      '所在地址',
      '详细地址',
      '联系方式',
    ])
    // Four rows but three inputs: the region row is no input, so it is missing from this list and
    // the second input is the detailed address.
    expect(view.findAll<HTMLInputElement>('input').map((i) => i.element.value)).toEqual([
      '王五',
      '建国路 1 号',
      '13900000000',
    ])
    expect(view.html()).not.toContain('hidden@x.cn')
    expect(view.find('[role=checkbox]').attributes('aria-checked')).toBe('false')
    expect(view.find('input[type=tel]').exists()).toBe(true)
  })

  // 30 characters and 5 emoji make 35 code points but 40 UTF-16 units, so a cut by either count,
  // or one through the middle of an emoji, would show in the comparison.
  const consignee = '暖'.repeat(30) + '😀'.repeat(5)
  const address = 'A'.repeat(200)

  it.each(['before', 'after'] as const)(
    'shows and saves long stored values whole (view mounted %s the answer)',
    async (when) => {
      const { h, view } = await mountedEdit({ ...stored, consignee, address }, when)
      const [name, street] = view.findAll('input')
      expect((name.element as HTMLInputElement).value).toBe(consignee)
      expect((street.element as HTMLInputElement).value).toBe(address)
      // Refused, so the form stays open; the test is about the values that were sent.
      h.platform.http.reply(EDIT, {
        json: { state: 'error', content: [{ msg: '收货人不能超过50个字' }] },
      })
      await view.find('form').trigger('submit')
      await h.settle()
      const sent = Object.fromEntries(h.platform.http.to(EDIT)[0].form)
      expect(sent).toMatchObject({ consignee, address })
    },
  )

  it('takes what is typed whole, however long: the server says where its limits are', async () => {
    const { h, form, view } = await mountedEdit(stored)
    const [name, street, mobile] = view.findAll('input')
    // No `maxlength` on the inputs, so the browser does not shorten what is typed.
    for (const input of [name, street, mobile])
      expect(input.attributes('maxlength')).toBeUndefined()
    const typed = { consignee: '暖'.repeat(30), address: '花'.repeat(150), mobile: '1'.repeat(25) }
    await name.setValue(typed.consignee)
    await street.setValue(typed.address)
    await mobile.setValue(typed.mobile)
    expect(form.state).toMatchObject(typed)
    h.platform.http.reply(EDIT, {
      json: { state: 'error', content: [{ msg: '手机号不能超过30个字' }] },
    })
    await view.find('form').trigger('submit')
    await h.settle()
    expect(Object.fromEntries(h.platform.http.to(EDIT)[0].form)).toMatchObject(typed)
    expect(h.platform.feedback.toasts).toEqual(['手机号不能超过30个字'])
  })

  it('shows the region the picker sent on the line "所在地址"', async () => {
    const { h, view } = await mountedEdit(stored)
    // Fired at the screen from outside, the way the picker reports its choice; the view has to
    // follow through the state.
    h.layer.fire('shipaddressedit', 'Mylistener', { id: '110105', name: ' 北京市 北京市 朝阳区' })
    await h.settle()
    expect(view.findAll('.van-cell')[1].text()).toContain('北京市 北京市 朝阳区')
  })

  it('keeps the label "保存" on the button while a save is pending, and takes no second tap', async () => {
    const { h, view } = await mountedEdit(stored)
    const edits = h.platform.http.hold(EDIT)
    await view.find('form').trigger('submit')
    await h.settle()
    const button = view.find('button[type=submit]')
    expect(button.text()).toContain('保存')
    // Tries both ways to save again, a click on the button and a submit of the form; the count
    // below stays at the first request.
    await button.trigger('click')
    await view.find('form').trigger('submit')
    await h.settle()
    expect(edits.pending()).toBe(1)
  })
})
