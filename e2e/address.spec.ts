/*
 * Walks through the delivery addresses of a freshly registered user: the empty list, adding
 * through the region picker, switching the default, editing and deleting. Since saving closes both
 * the form and the list, the tests reopen the list with openList to see what the server has
 * stored. Cards are found by their number, which is given when the list is loaded and stays put
 * while it is open. Two smaller tests cover a logged-out visitor and the length limit of the
 * consignee.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import {
  expectAccessible,
  launch,
  logInFromMine,
  registerFreshUser,
  screen,
  snapshot,
  toast,
} from './support'

/** The address list, opened from the user centre. */
async function openList(page: Page, mine: Locator) {
  await mine.getByRole('button', { name: '收货地址管理' }).click()
  const list = screen(page, 'shipaddresslist')
  await expect(list.getByRole('heading', { name: '收货地址管理' })).toBeVisible()
  return list
}

/**
 * The name matches as a part of the text, so 地址:1 would also find 地址:10; the lists here hold two
 * addresses at most.
 */
const card = (list: Locator, title: string) => list.getByRole('article', { name: title })

test('addresses: add one through the region picker, make another the default, edit, delete', async ({
  page,
}) => {
  // An account of its own starts without addresses, which the empty list and the card numbers
  // below depend on.
  const user = await registerFreshUser(page.request, 'addr1234')
  await launch(page)
  const mine = await logInFromMine(page, user)
  await expect(toast(page, '登录成功')).toBeVisible()

  // No address yet.
  let list = await openList(page, mine)
  await expect(list.getByText('请添加收货地址')).toBeVisible()
  await snapshot(page, 'address-list-empty')

  // A first address, stored by the server directly (the browser's session).
  const stored = await page.request.post('/ucenter/AddShipAddress', {
    form: {
      regionId: '110105',
      alias: '公司',
      consignee: '周一',
      mobile: '13900000001',
      phone: '',
      email: '',
      zipcode: '',
      address: '建国路 93 号',
      isDefault: '1',
    },
  })
  // The open list was loaded before this request and knows nothing of the new address, so it is
  // closed and opened again.
  expect((await stored.json()).state).toBe('success')
  await list.getByRole('button', { name: '返回' }).click()
  list = await openList(page, mine)
  await expect(card(list, '地址:1')).toContainText('收货人：周一')

  // "新建地址" → the form.
  await list.getByRole('button', { name: '新建地址' }).click()
  const form = screen(page, 'shipaddressadd')
  await expect(form.getByRole('heading', { name: '新增收货地址' })).toBeVisible()
  // A new address starts out marked as default. Leaving the mark alone is what moves 林暖暖 ahead of
  // 周一 after saving.
  await expect(form.getByRole('checkbox', { name: '默认地址' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await form.getByPlaceholder('请填写收货人').fill('林暖暖')
  await form.getByPlaceholder('详细地址').fill('花园路 88 号 3 号楼')
  await form.getByLabel('联系方式').fill('13800138000')

  // The region, level by level.
  await form.getByRole('button', { name: '所在地址' }).click()
  const picker = screen(page, 'AddressSelection')
  await expect(picker.getByRole('heading', { name: '选择地址' })).toBeVisible()
  await picker.getByRole('button', { name: '河南省' }).click()
  // The cities start at the top, wherever the provinces were scrolled to.
  await expect(picker.getByText('请选择城市')).toBeVisible()
  await expect(picker.getByRole('button', { name: '郑州市' })).toBeInViewport({ ratio: 1 })
  await expect(picker.locator('.page__body')).toHaveJSProperty('scrollTop', 0)
  await picker.getByRole('button', { name: '郑州市' }).click()
  await expect(picker.getByRole('button', { name: '金水区' })).toBeVisible()
  await expect(picker.getByText('请选择区县')).toBeVisible()
  // A toast still on screen would end up in the picture.
  await expect(page.locator('.app-toast')).toBeHidden()
  await snapshot(page, 'address-picker')
  await expectAccessible(page, 'AddressSelection')
  await picker.getByRole('button', { name: '金水区' }).click()
  // The district is the last level: picking it closes the picker without a confirmation and passes
  // all three names to the form.
  await expect(picker).toHaveCount(0)
  await expect(form.getByRole('button', { name: '所在地址' })).toContainText('河南省 郑州市 金水区')
  await snapshot(page, 'address-form')
  await expectAccessible(page, 'shipaddressadd')

  // "保存": form and list close, the user centre shows again.
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form).toHaveCount(0)
  await expect(screen(page, 'shipaddresslist')).toHaveCount(0)
  await expect(mine).toBeVisible()

  // The list shows both, the default first; the new one, saved as default, offers no "设为默认".
  list = await openList(page, mine)
  // Both locators go by number, not by person. They keep pointing at the same cards below because
  // changing the default does not renumber the open list.
  const added = card(list, '地址:1')
  const other = card(list, '地址:2')
  await expect(added).toContainText('收货人：林暖暖')
  // The card joins the three region names without spaces, while the form's button puts spaces
  // between them.
  await expect(added).toContainText('所在地区：河南省郑州市金水区')
  await expect(added).toContainText('地址：花园路 88 号 3 号楼')
  await expect(added).toContainText('联系方式：13800138000')
  await expect(added).toContainText('电子邮箱：')
  await expect(other).toContainText('收货人：周一')
  await expect(added.getByRole('button', { name: '设为默认' })).toBeHidden()
  await expect(other.getByRole('button', { name: '设为默认' })).toBeVisible()
  await snapshot(page, 'address-list')
  await expectAccessible(page, 'shipaddresslist')

  // "设为默认" on the other: the marks move without a new list.
  await other.getByRole('button', { name: '设为默认' }).click()
  await expect(other.getByRole('button', { name: '设为默认' })).toBeHidden()
  await expect(added.getByRole('button', { name: '设为默认' })).toBeVisible()
  // The card still shows 林暖暖 as number 1, though it is no longer the default; the order changes
  // only when the list is opened again.
  await expect(added).toContainText('收货人：林暖暖')

  // "编辑": the stored fields, an untouched region kept by the server.
  await added.getByRole('button', { name: '编辑' }).click()
  const edit = screen(page, 'shipaddressedit')
  await expect(edit.getByRole('heading', { name: '修改收货地址' })).toBeVisible()
  await expect(edit.getByPlaceholder('请填写收货人')).toHaveValue('林暖暖')
  await expect(edit.getByPlaceholder('详细地址')).toHaveValue('花园路 88 号 3 号楼')
  // Off, because the default mark has just moved to the other address; the form has to take the
  // stored state and not the "on" of a new address.
  await expect(edit.getByRole('checkbox', { name: '默认地址' })).toHaveAttribute(
    'aria-checked',
    'false',
  )
  await edit.getByPlaceholder('请填写收货人').fill('林暖暖妈妈')
  await edit.getByRole('button', { name: '保存' }).click()
  await expect(edit).toHaveCount(0)
  await expect(mine).toBeVisible()

  // Now the other address is the default, listed first.
  list = await openList(page, mine)
  // The numbers are given out anew: 周一 was 地址:2 and is now 地址:1, and the edited address has moved
  // to 地址:2.
  await expect(card(list, '地址:1')).toContainText('收货人：周一')
  await expect(card(list, '地址:1').getByRole('button', { name: '设为默认' })).toBeHidden()
  await expect(card(list, '地址:2')).toContainText('收货人：林暖暖妈妈')
  await expect(card(list, '地址:2')).toContainText('所在地区：河南省郑州市金水区')

  // "删除": the row goes, the other keeps its number.
  await card(list, '地址:1').getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(card(list, '地址:1')).toHaveCount(0)
  // No renumbering after a deletion either: the remaining card is still 地址:2 although it is the
  // only one.
  await expect(card(list, '地址:2')).toContainText('收货人：林暖暖妈妈')
})

test('the address list while logged out gives way to the login screen', async ({ page }) => {
  await launch(page)
  await page.getByRole('tab', { name: '我的' }).click()
  await screen(page, 'mine').getByRole('button', { name: '收货地址管理' }).click()
  await expect(screen(page, 'login')).toBeVisible()
  // The list must be removed and not just covered, or it would show up once the login screen
  // closes.
  await expect(screen(page, 'shipaddresslist')).toHaveCount(0)
})

test('a 30-character consignee is typed and saved whole; a longer one is refused by the server', async ({
  page,
}) => {
  const user = await registerFreshUser(page.request, 'addr1234')
  await launch(page)
  const mine = await logInFromMine(page, user)
  const list = await openList(page, mine)
  await list.getByRole('button', { name: '新建地址' }).click()
  const form = screen(page, 'shipaddressadd')
  // The text has 31 characters and the cut drops the last. The check below confirms 30, so a
  // change to the text cannot quietly weaken the test.
  const consignee = '郑州暖芽坊母婴用品有限公司行政部前台代收转交林暖暖女士本人亲启'.slice(0, 30)
  expect([...consignee]).toHaveLength(30)
  const name = form.getByPlaceholder('请填写收货人')
  // Typed key by key in pieces of 25 and 5, because fill would set the value in one go and pass
  // over what happens during typing.
  await name.pressSequentially(consignee.slice(0, 25))
  await name.pressSequentially(consignee.slice(25))
  await expect(name).toHaveValue(consignee)
  await form.getByPlaceholder('详细地址').fill('花园路 88 号 3 号楼')
  await form.getByLabel('联系方式').fill(user.mobile)
  await form.getByRole('button', { name: '所在地址' }).click()
  const picker = screen(page, 'AddressSelection')
  // The order matters: the cities appear only after their province is picked, and the districts
  // only after the city.
  for (const region of ['河南省', '郑州市', '金水区']) {
    await picker.getByRole('button', { name: region }).click()
  }
  await expect(picker).toHaveCount(0)

  // Beyond what the server stores, its own message says so; the form keeps what was typed.
  await name.fill(consignee.repeat(2))
  // The name is now 60 characters long against a limit of 50. The other fields are valid, so the
  // refusal can only concern the consignee.
  await form.getByRole('button', { name: '保存' }).click()
  await expect(toast(page, '收货人不能超过50个字')).toBeVisible()
  await expect(name).toHaveValue(consignee.repeat(2))

  // The same form goes on after the refusal; region, address and number are still filled in and
  // are not entered again.
  await name.fill(consignee)
  await snapshot(page, 'address-form-long-consignee')
  await form.getByRole('button', { name: '保存' }).click()
  await expect(form).toHaveCount(0)
  const again = await openList(page, mine)
  await expect(card(again, '地址:1')).toContainText(`收货人：${consignee}`)
  await snapshot(page, 'address-list-long-consignee')
  // The card could show a name that was stored differently, so the server's own record is compared
  // too.
  const stored = await (await page.request.get('/ucenter/MyShipAddressListAjax')).json()
  expect(stored.data.ShipAddressList[0].Consignee).toBe(consignee)
})
