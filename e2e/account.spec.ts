/*
 * Drives the account screens in a browser: registration, login, profile, password reset, avatar,
 * baby profile and logout. A typical test launches the app, opens "我的" with openMine and goes on
 * to the login screen; register and logIn each wait until their own screen has gone, so the next
 * step acts on what lay underneath. Codes sent by SMS are read back from the development server
 * through smsCode. Tests that create an account use a new number, while those needing known data
 * log in as DEMO. Several also query the server or localStorage, to check what the screen alone
 * cannot show.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import {
  expectAccessible,
  launch,
  registerFreshUser,
  registerFreshUserElsewhere,
  screen,
  snapshot,
} from './support'

/**
 * Shared by tests that may run at the same time, so no test may change this account's password or
 * data. The expected nickname and points further down belong to this user.
 */
const DEMO = { mobile: '13800138000', password: 'demo1234' }

/**
 * Takes the last digit of the scaled clock, so calls within one millisecond still differ, up to
 * ten of them; the process id sets parallel workers apart. With a clock of 1700000000123, counter
 * 0 and pid 4321 the sum is 17000000005551, its last eight digits are 00005551, and the number is
 * 13900005551. Without padStart the leading zeros would be lost and the number would be too short.
 */
let counter = 0
/** A phone number nobody has registered yet (valid for the client's check: 139…). */
const freshNumber = () =>
  `139${String((Date.now() * 10 + (counter++ % 10) + process.pid) % 100_000_000).padStart(8, '0')}`

/** The last code the development SMS provider sent to `mobile` (the test hook). */
async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  // Kept outside the poll because expect.poll only checks the value and does not hand it back; the
  // last answer read is the one returned.
  let code = ''
  await expect
    .poll(async () => {
      const answer = await request.get(`/dev/sms/last?mobile=${mobile}`)
      // A failed answer counts as "no code yet": the empty string does not match six digits, so
      // the poll asks again until its timeout.
      code = answer.ok() ? ((await answer.json()) as { code: string }).code : ''
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

/**
 * The returned locator is looked up again at each use, so a test can keep it while other screens
 * open and close above the tab.
 */
async function openMine(page: Page) {
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(screen(page, 'mine')).toBeVisible()
  return screen(page, 'mine')
}

/** Through the login screen, from wherever it is open. */
async function logIn(page: Page, mobile: string, password: string) {
  // The login screen must already be open. Its fields are looked up inside it, because the
  // registration and reset screens have a #password of their own.
  const login = screen(page, 'login')
  await expect(login).toBeVisible()
  await login.locator('#account').fill(mobile)
  await login.locator('#password').fill(password)
  // Enter in the password field logs in.
  await login.locator('#password').press('Enter')
  await expect(toast(page, '登录成功')).toBeVisible()
  // The toast alone is not enough: the screen has to be gone before the caller touches what is
  // underneath.
  await expect(login).toHaveCount(0)
}

/**
 * Expects the registration screen to be open and leaves with it closed. It creates the account but
 * does not log in, so callers follow it with logIn.
 */
async function register(page: Page, mobile: string, password: string) {
  const reg = screen(page, 'reg')
  await expect(reg).toBeVisible()
  await reg.getByPlaceholder('请输入手机号').fill(mobile)
  await reg.getByRole('button', { name: '获取验证码' }).click()
  // This label lasts about a second before the countdown moves on to 59, so it is checked straight
  // after the tap, ahead of the slower steps.
  await expect(reg.getByRole('button', { name: '重新发送(60)' })).toBeDisabled()
  await expect(toast(page, '验证码已发送，请注意查收')).toBeVisible()
  // The code is fetched only after the toast has confirmed the sending; page.request shares the
  // page's cookies.
  await reg.getByPlaceholder('请输入验证码').fill(await smsCode(page.request, mobile))
  await reg.getByPlaceholder('请输入密码').fill(password)
  await reg.getByPlaceholder('请确认密码').fill(password)
  const submit = reg.getByRole('button', { name: '注册', exact: true })
  // All four fields are filled here, so the button can only be waiting for the agreement box.
  await expect(submit).toBeDisabled()
  await reg.locator('#sure').check()
  await expect(submit).toBeEnabled()
  await snapshot(page, 'registration')
  await submit.click()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(reg).toHaveCount(0)
}

test('a new user registers, logs in, sees the nickname, edits it and logs out', async ({
  page,
}) => {
  const mobile = freshNumber()
  await launch(page)
  const mine = await openMine(page)
  // Nobody is logged in: the header offers the login.
  await expect(mine.getByText('积分：0')).toBeVisible()
  await snapshot(page, 'mine-logged-out')
  await mine.getByRole('button', { name: '登录/注册' }).click()
  const login = screen(page, 'login')
  await expect(login.getByRole('heading', { name: '登录' })).toBeVisible()
  await snapshot(page, 'login')

  await login.getByRole('button', { name: '注册账号' }).click()
  await register(page, mobile, 'secret12')
  // The main window shows its home tab; the login screen is still there to log in.
  await expect(page.locator('#defaultTab')).toHaveAttribute('aria-selected', 'true')
  await logIn(page, mobile, 'secret12')

  await openMine(page)
  // The default nickname ends in the last four digits of the number: 13900005551 gives 暖芽用户5551.
  const nickname = `暖芽用户${mobile.slice(-4)}`
  await expect(mine.getByText(nickname)).toBeVisible()
  await expect(mine.getByText('积分：0')).toBeVisible()
  // The login toast must have faded, or it would be in the picture.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await snapshot(page, 'mine')

  await mine.getByRole('button', { name: '设置' }).click()
  const setting = screen(page, 'setting')
  await expect(setting.locator('#telphone')).toHaveText(mobile)
  await setting.getByRole('button', { name: '个人资料' }).click()
  const info = screen(page, 'infomation')
  await expect(info.locator('#niceng')).toHaveValue(nickname)
  await info.locator('#niceng').fill("Ann's 宝妈")
  await info.locator('#cengwei').fill('妈妈')
  await info.getByRole('button', { name: '完成' }).click()
  await expect(toast(page, '更新成功')).toBeVisible()
  await expect(info).toHaveCount(0)
  // The first form has been removed, so opening it again shows values that were loaded afresh
  // rather than text left in the fields.
  await setting.getByRole('button', { name: '个人资料' }).click()
  await expect(screen(page, 'infomation').locator('#niceng')).toHaveValue("Ann's 宝妈")
  await expect(screen(page, 'infomation').locator('#cengwei')).toHaveValue('妈妈')
  await screen(page, 'infomation').getByRole('button', { name: '返回' }).click()

  await setting.locator('#lodout').click()
  // The logout button only opens a choice; this entry ends the session, while "直接关闭应用" beside it
  // closes the app.
  await page.getByRole('button', { name: '注销当前账号' }).click()
  await expect(toast(page, '您已安全退出')).toBeVisible()
  await expect(setting).toHaveCount(0)
  await expect(screen(page, 'tab-content-index')).toBeVisible()
  await expect(page.locator('#defaultTab')).toHaveAttribute('aria-selected', 'true')
  // The server session is over.
  expect(await (await page.request.get('/ajax/Checklogin')).json()).toMatchObject({
    state: 'nologin',
  })
})

// Uses element ids where the previous test used roles and labels, and takes a detour through the
// agreement before anything is typed.
test('a wrong SMS code shows "验证码不正确" and registers nobody', async ({ page }) => {
  const mobile = freshNumber()
  await launch(page)
  await (await openMine(page)).getByRole('button', { name: '登录/注册' }).click()
  await expect(screen(page, 'login').locator('#reg')).toHaveText('注册账号')
  await screen(page, 'login').locator('#reg').click()
  const reg = screen(page, 'reg')
  await reg.locator('#xieyi').click()
  const agreement = screen(page, 'xy')
  await expect(agreement.getByRole('heading', { name: '暖芽坊用户注册协议' })).toBeVisible()
  await expect(agreement.locator('h3')).toHaveCount(12)
  await snapshot(page, 'agreement')
  await agreement.getByRole('button', { name: '返回' }).click()
  await expect(agreement).toHaveCount(0)
  await reg.locator('#telephoneBox').fill(mobile)
  await reg.locator('#getCode').click()
  // The countdown runs on its own, one second a step.
  await expect(reg.locator('#getCode')).toHaveText('重新发送(59)')
  await expect(reg.locator('#getCode')).toBeDisabled()
  const code = await smsCode(page.request, mobile)
  // The real code is random, so the wrong one is chosen to differ from it: 000000, or 000001 if
  // 000000 happens to be the real one.
  await reg.locator('#msgCode').fill(code === '000000' ? '000001' : '000000')
  // The login screen underneath has a "password" field too: a tap on this screen's label
  // must reach this screen's field.
  await reg.locator('label[for="password"]').tap()
  await expect(reg.locator('#password')).toBeFocused()
  // Typing goes to whichever element has the focus, so the text lands in this field only if the
  // label led to it. The check on the login screen's field below covers the opposite case.
  await page.keyboard.type('secret12')
  await expect(reg.locator('#password')).toHaveValue('secret12')
  await expect(screen(page, 'login').locator('#password')).toHaveValue('')
  await reg.locator('#password_confirm').fill('secret12')
  await reg.locator('#sure').check()
  await expect(reg.locator('#reg')).toHaveText('注册')
  await reg.locator('#reg').click()
  await expect(toast(page, '验证码不正确')).toBeVisible()
  await expect(reg).toBeVisible()
  await expect(reg.getByPlaceholder('请输入手机号')).toHaveValue(mobile)
  // Asks the server directly, past the screens: a login with the very number and password just
  // typed must fail, which shows that no account was made.
  const login = await page.request.get(`/Account/LoginAjax?myname=${mobile}&password=secret12`)
  expect(JSON.parse(await login.text())).toMatchObject({ state: 'error' })
})

test('opening the settings with the server session gone opens the login screen', async ({
  page,
  context,
}) => {
  await launch(page)
  const mine = await openMine(page)
  await mine.getByRole('button', { name: '登录/注册' }).click()
  // The client has to believe it is logged in first; otherwise the settings button would lead to
  // the login screen for the ordinary reason.
  await logIn(page, DEMO.mobile, DEMO.password)
  await expect(mine.getByText('暖暖妈妈')).toBeVisible()
  await expect(mine.getByText('积分：1280')).toBeVisible()
  // The server forgets the session (its cookie is gone, as after an expiry).
  await context.clearCookies()
  await mine.getByRole('button', { name: '设置' }).click()
  await expect(screen(page, 'login')).toBeVisible()
  // The login screen replaces the reminder, so the user is not told the same thing twice.
  await expect(page.locator('.van-toast').getByText('请先登录')).toHaveCount(0)
  // The client has dropped its own record of the login as well, leaving an empty object rather
  // than no entry.
  expect(await page.evaluate(() => localStorage.getItem('nyf.sessionState'))).toBe('{}')
})

test('a forgotten password is reset with an SMS code', async ({ page }) => {
  // A user of its own: a new password ends every session of the account, and tests running
  // beside this one are logged in as the demo user.
  const user = await registerFreshUserElsewhere('old12345')
  // Differs from the old12345 the account was registered with, so the login at the end can only
  // succeed through the reset.
  const NEW_PASSWORD = 'new12345'
  await launch(page)
  await (await openMine(page)).getByRole('button', { name: '登录/注册' }).click()
  await screen(page, 'login').getByRole('button', { name: '忘记密码' }).click()
  const reset = screen(page, 'forget_password')
  await reset.locator('#telephoneBox').fill(user.mobile)
  await reset.locator('#getCode').click()
  await expect(toast(page, '验证码已发送，请注意查收')).toBeVisible()
  await reset.locator('#msgCode').fill(await smsCode(page.request, user.mobile))
  await reset.locator('label[for="password"]').tap()
  await expect(reset.locator('#password')).toBeFocused()
  await reset.locator('#password').fill(NEW_PASSWORD)
  await expect(screen(page, 'login').locator('#password')).toHaveValue('')
  // The repetition is wrong on purpose. The reset is refused, the screen stays open, and the code
  // typed before still works for the second try, so no new one is requested.
  await reset.locator('#password_confirm').fill('demo12345')
  await reset.locator('#zhaohui').click()
  await expect(toast(page, '密码两次输入不一致')).toBeVisible()
  await reset.locator('#password_confirm').fill(NEW_PASSWORD)
  await snapshot(page, 'forget-password')
  await reset.locator('#zhaohui').click()
  await expect(toast(page, '新密码设置成功')).toBeVisible()
  await expect(reset).toHaveCount(0)
  // Back on the login screen, which takes the new password.
  await logIn(page, user.mobile, NEW_PASSWORD)
})

// Follows the picture from the default image to a chosen file, then through a reload, comparing
// the image address and the entry in localStorage at each stage.
test('the avatar comes from the gallery and survives a reload', async ({ page }) => {
  await launch(page)
  const mine = await openMine(page)
  const avatar = mine.getByRole('button', { name: '头像', exact: true })
  // The default picture may be served as a file or be inlined as SVG data, and either form is
  // accepted.
  await expect(avatar.locator('img')).toHaveAttribute('src', /^data:image\/svg|avatar-default/)
  await avatar.click()
  await expect(page.getByText('修改头像')).toBeVisible()
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从手机相册选择' }).click()
  const files = await chooser
  expect(files.isMultiple()).toBe(false)
  await files.setFiles({
    name: 'baby.png',
    mimeType: 'image/png',
    // A 1 × 1 pink PNG.
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==',
      'base64',
    ),
  })
  await expect(avatar.locator('img')).toHaveAttribute('src', /^blob:/)
  // localStorage holds only a reference with a version number, such as private:head.jpg?version=1,
  // and not the picture itself.
  const stored = await page.evaluate(() => localStorage.getItem('$myimg'))
  expect(stored).toMatch(/^private:head\.jpg\?version=\d+$/)

  // A blob: address dies with its document, so the one seen after the reload must have been made
  // anew from the stored picture. The reference itself has to stay the same.
  await page.reload()
  await expect(page.locator('#splash')).toHaveCount(0)
  await openMine(page)
  await expect(
    screen(page, 'mine').getByRole('button', { name: '头像', exact: true }).locator('img'),
  ).toHaveAttribute('src', /^blob:/)
  expect(await page.evaluate(() => localStorage.getItem('$myimg'))).toBe(stored)
})

test('the baby profile keeps two children; "联系客服" dials the service number', async ({
  page,
}) => {
  // Runs before the app's own scripts. Every click() made by script on a link is recorded in
  // window.dialled and not followed, for the whole of this test, because a tel: link would hand
  // over to the system.
  await page.addInitScript(() => {
    const dialled: string[] = []
    Object.assign(window, { dialled })
    HTMLAnchorElement.prototype.click = function () {
      dialled.push(this.href)
    }
  })
  const mobile = freshNumber()
  await launch(page)
  const mine = await openMine(page)
  await mine.getByRole('button', { name: '联系客服' }).click()
  // The array lives in the page and is copied out here; the exact match also shows that the number
  // was dialled once.
  expect(await page.evaluate(() => (window as unknown as { dialled: string[] }).dialled)).toEqual([
    'tel:4008123123',
  ])

  await mine.getByRole('button', { name: '登录/注册' }).click()
  await screen(page, 'login').getByRole('button', { name: '注册账号' }).click()
  await register(page, mobile, 'secret12')
  await logIn(page, mobile, 'secret12')
  await openMine(page)
  await mine.getByRole('button', { name: '设置' }).click()
  await screen(page, 'setting').getByRole('button', { name: '宝宝资料' }).click()
  const baby = screen(page, 'babyinfo')
  await baby.locator('#niceng1').fill('豆豆')
  // Chosen by its label but read back by its value further down: 男 is "0" and 女 is "1".
  await baby.locator('#xingbie1').selectOption('男')
  await baby.locator('#nianling1').fill('3岁')
  await baby.locator('#niceng2').fill('果果')
  // The second child's age stays empty, and the form saves all the same.
  await baby.locator('#xingbie2').selectOption('女')
  await baby.getByRole('button', { name: '完成' }).click()
  await expect(toast(page, '编辑成功')).toBeVisible()
  await expect(baby).toHaveCount(0)

  await screen(page, 'setting').getByRole('button', { name: '宝宝资料' }).click()
  const again = screen(page, 'babyinfo')
  await expect(again.locator('#niceng1')).toHaveValue('豆豆')
  await expect(again.locator('#xingbie1')).toHaveValue('0')
  await expect(again.locator('#nianling1')).toHaveValue('3岁')
  await expect(again.locator('#niceng2')).toHaveValue('果果')
  await expect(again.locator('#xingbie2')).toHaveValue('1')
  await snapshot(page, 'babyinfo')
})

// Each screen must be visible before its check, or the check would run on the screen before it.
test('login, registration and "我的" pass an accessibility check', async ({ page }) => {
  await launch(page)
  const mine = await openMine(page)
  await expectAccessible(page)
  await mine.getByRole('button', { name: '登录/注册' }).click()
  await expect(screen(page, 'login')).toBeVisible()
  await expectAccessible(page)
  await screen(page, 'login').getByRole('button', { name: '注册账号' }).click()
  await expect(screen(page, 'reg')).toBeVisible()
  await expectAccessible(page)
})

/** Holds the answers of the user centre's two requests until `release` is called. */
async function holdMineAnswers(page: Page) {
  // A placeholder until the promise below is built. The executor runs at once, so release is the
  // real resolver before any route is set.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  for (const path of ['**/UCenter/GetUserpartInfoBySql?*', '**/UCenter/GetCurrentUserCredit']) {
    await page.route(path, async (route) => {
      // The request reaches the server straight away and only its answer is held back. The server
      // therefore answers for the session of that moment, not for the one at the time of release.
      const response = await route.fetch()
      await released
      await route.fulfill({ response })
    })
  }
  // Waiting for the handlers lets the held answers reach the page before the routes are gone.
  return () => {
    release()
    return page.unrouteAll({ behavior: 'wait' })
  }
}

test('我的 after a logout, and after a login as someone else, never shows the one before', async ({
  page,
  context,
}) => {
  await launch(page)
  const mine = await openMine(page)
  await mine.getByRole('button', { name: '登录/注册' }).click()
  await logIn(page, DEMO.mobile, DEMO.password)
  // The name is read from the server as it stands, so the later "never shows" checks look for the
  // text that was really on the screen.
  const info = JSON.parse(
    await (await page.request.get('/UCenter/GetUserpartInfoBySql?fileds=nickname')).text(),
  )
  const demoName: string = info.rows[0].nickname
  // Matches points above zero only: 积分：1280 fits, 积分：0 does not. Counting none of these therefore
  // still allows the zero line of a fresh or logged-out user.
  const demoPoints = mine.getByText(/^积分：[1-9]\d*$/)
  await expect(mine.getByText(demoName)).toBeVisible()
  await expect(demoPoints).toBeVisible()

  // Logged out: the tab looks as it does for nobody.
  await mine.getByRole('button', { name: '设置' }).click()
  await screen(page, 'setting').locator('#lodout').click()
  await page.getByRole('button', { name: '注销当前账号' }).click()
  await expect(toast(page, '您已安全退出')).toBeVisible()
  await openMine(page)
  await expect(mine.getByRole('button', { name: '登录/注册' })).toBeVisible()
  await expect(mine.getByText('积分：0')).toBeVisible()
  await expect(mine.getByText(demoName)).toHaveCount(0)
  await snapshot(page, 'mine-after-logout')

  // The demo user again; then the server session ends (as it does after a while) and someone
  // else logs in on this phone, their answers slow to come.
  await mine.getByRole('button', { name: '登录/注册' }).click()
  await logIn(page, DEMO.mobile, DEMO.password)
  await expect(mine.getByText(demoName)).toBeVisible()
  // Registered before the cookies are cleared, since page.request and the page share them; nothing
  // of this request's session is left when the login screen comes up.
  const other = await registerFreshUser(page.request, 'other123')
  await context.clearCookies()
  await mine.getByRole('button', { name: '设置' }).click()
  // Set while the login screen is open, before the login that makes the user centre ask again; set
  // later, the answers could slip through.
  const release = await holdMineAnswers(page)
  await logIn(page, other.mobile, other.password)
  await screen(page, 'setting').getByRole('button', { name: '返回' }).click()
  await expect(mine).toBeVisible()
  // The answers are still held here, so these three checks see what the tab shows while it waits:
  // neither the name nor the points of the user before.
  await expect(mine.getByText(demoName)).toHaveCount(0)
  await expect(demoPoints).toHaveCount(0)
  await expect(mine.getByText('积分：0')).toBeVisible()
  await release()
  await expect(mine.getByText(`暖芽用户${other.mobile.slice(-4)}`)).toBeVisible()
  await expect(mine.getByText('积分：0')).toBeVisible()
})

test('a double tap on "注册" registers once and reports the success', async ({ page }) => {
  const mobile = freshNumber()
  const sent: string[] = []
  // Listens from before the launch and notes just the two registration steps by path, in the order
  // they are sent.
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname
    if (path === '/account/CheckmsgCode' || path === '/Account/RegisterAjax') sent.push(path)
  })
  await launch(page)
  await (await openMine(page)).getByRole('button', { name: '登录/注册' }).click()
  await screen(page, 'login').locator('#reg').click()
  const reg = screen(page, 'reg')
  await reg.locator('#telephoneBox').fill(mobile)
  await reg.locator('#getCode').click()
  await reg.locator('#msgCode').fill(await smsCode(page.request, mobile))
  await reg.locator('#password').fill('secret12')
  await reg.locator('#password_confirm').fill('secret12')
  await reg.locator('#sure').check()
  await reg.locator('#reg').dblclick()
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(reg).toHaveCount(0)
  // An absence cannot be waited for, so a second submission gets a fixed time to show its error
  // before the checks.
  await page.waitForTimeout(1500)
  await expect(toast(page, '验证码不正确')).toHaveCount(0)
  // The exact list rules out a repeated request as well as a wrong order: the code is checked
  // first, then the account is registered.
  expect(sent).toEqual(['/account/CheckmsgCode', '/Account/RegisterAjax'])
  // The account is there to log in with.
  await logIn(page, mobile, 'secret12')
})
