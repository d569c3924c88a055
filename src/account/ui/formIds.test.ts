/*
 * Checks that the login screen and a code form opened over it keep their element ids apart in one
 * page. `stacked` opens both screens in the layer, mounts both views into `document.body` and
 * returns their root elements; `only` then looks up an id under one root and describes the element
 * it finds. Ids such as `password` occur on both screens, so an id has to be unique within its
 * screen, not within the page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { createHarness } from '../../testing/harness'
import PasswordResetView from '../passwordReset/View.vue'
import LoginView from '../login/View.vue'
import RegistrationView from '../registration/View.vue'
import { accountScreens } from '../screens'

const mounted: VueWrapper[] = []
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its views, so none is unmounted twice
  // after a later test.
  for (const view of mounted.splice(0)) view.unmount()
})

/** The login screen with `over` opened on top of it, both views in the page as in the app. */
async function stacked(over: 'reg' | 'forget_password') {
  const h = createHarness(accountScreens)
  await h.layer.open('login')
  await h.layer.open(over)
  await h.settle()
  const show = (view: Component, id: string) => {
    const wrapper = mount(view, { props: { screen: h.logic(id) }, attachTo: document.body })
    mounted.push(wrapper)
    return wrapper.element as HTMLElement
  }
  const login = show(LoginView, 'login')
  const top = show(over === 'reg' ? RegistrationView : PasswordResetView, over)
  return { login, top }
}

/** What the element of `id` is, within one screen: it must be there exactly once. */
function only(root: HTMLElement, id: string) {
  // Searches below `root`, so the login screen's `password` is not counted for the form above it.
  const found = [...root.querySelectorAll<HTMLElement>('[id]')].filter((el) => el.id === id)
  expect(found, `#${id}`).toHaveLength(1)
  const el = found[0] as HTMLElement
  // An input has no text content, so its placeholder is compared instead.
  const input = el instanceof HTMLInputElement ? el : null
  return {
    tag: el.tagName.toLowerCase(),
    type: input?.type ?? null,
    text: input ? input.placeholder : (el.textContent?.trim() ?? ''),
  }
}

const CODE_FORM = {
  telephoneBox: { tag: 'input', type: 'tel', text: '请输入手机号' },
  getCode: { tag: 'button', type: null, text: '获取验证码' },
  msgCode: { tag: 'input', type: 'text', text: '请输入验证码' },
  password: { tag: 'input', type: 'password', text: '请输入密码' },
  password_confirm: { tag: 'input', type: 'password', text: '请确认密码' },
}

describe('account form ids', () => {
  it.each([
    ['reg' as const, { ...CODE_FORM, reg: { tag: 'button', type: null, text: '注册' } }],
    [
      'forget_password' as const,
      { ...CODE_FORM, zhaohui: { tag: 'button', type: null, text: '确认找回' } },
    ],
  ])('login and %s over it each carry their ids once', async (over, ids) => {
    const { login, top } = await stacked(over)
    expect(only(login, 'password')).toEqual({ tag: 'input', type: 'password', text: '请输入密码' })
    // `reg` reads "注册账号" here but "注册" on the registration screen, so mixing up the two roots
    // would fail.
    expect(only(login, 'reg')).toEqual({ tag: 'button', type: null, text: '注册账号' })
    expect(only(login, 'account')).toMatchObject({ tag: 'input', text: '请输入手机号' })
    for (const [id, element] of Object.entries(ids)) expect(only(top, id), id).toEqual(element)
  })
})
