/*
 * Drives the app in a real browser through what a guest sees and through both ways of signing in,
 * by password and by SMS code. Most tests load a path, wait for appReady, then look for elements
 * inside one page through pageEl and compare the whole page stack from openPages, bottom page
 * first. A stack of one entry therefore also proves that nothing lies beneath to go back to.
 * Accounts are either the demo ones or a number registered through the service just before use.
 * Listeners and routes are set up before the step they watch, since earlier requests would be
 * missed.
 */
import { expect, test, type Page } from '@playwright/test'
import { appReady, DEMO_PASSWORD, freezeClock, openPages, pageEl, shoot } from './helpers'
import { backFromEditor, freshPhone, registerByApi, signInOnPage, smsCodeOf, toast } from './login-helpers'

/**
 * Each path serves both as the address to load and as the entry expected in the page stack.
 */
const LANDING = '/pages/login/index'
const LOGIN = '/pages/login/login'

/** Answers the app's privacy dialog once, agreeing or not. */
async function answerPrivacyDialog(page: Page, agree: boolean) {
  // Filtered by its text because the failed sign-in alert uses the same dialog class.
  const dialog = page.locator('.van-dialog').filter({ hasText: '服务协议和隐私政策' })
  await expect(dialog).toBeVisible()
  // The exact match matters: "同意" is contained in "不同意", so a loose name would find both buttons
  // and the click would fail.
  await dialog.getByRole('button', { name: agree ? '同意' : '不同意', exact: true }).click()
  // Callers tap the page underneath straight afterwards, so the dialog has to be gone before this
  // returns.
  await expect(dialog).toBeHidden()
}

test.describe('signed out', () => {
  test('a guest is brought to the landing page on Android, to the sign-in page on iOS', async ({ page }, info) => {
    await page.goto('/')
    await appReady(page)
    const target = info.project.name === 'ios' ? LOGIN : LANDING
    // Polled, because the start page stands for a moment before the guest is moved on. The single
    // entry shows that it was replaced and not left underneath.
    await expect.poll(() => openPages(page)).toEqual([target])
    await expect(pageEl(page, target).locator('.qz-brand__tagline')).toHaveText('遇见对的人，从这里开始')
    await shoot(page, 'signed-out', info.project.name)
  })

  test('without consent "登录" and "注册" open the privacy dialog and stay; agreeing ticks the box', async ({ page }, info) => {
    await page.goto(LANDING)
    await appReady(page)
    const landing = pageEl(page, LANDING)
    const box = landing.locator('.van-checkbox')
    await expect(box).toHaveAttribute('aria-checked', 'false')

    await landing.getByRole('button', { name: '登录', exact: true }).click()
    await answerPrivacyDialog(page, false)
    await landing.getByRole('button', { name: '注册', exact: true }).click()
    await answerPrivacyDialog(page, false)
    expect(await openPages(page)).toEqual([LANDING])
    await expect(box).toHaveAttribute('aria-checked', 'false')

    await landing.getByRole('button', { name: '注册', exact: true }).click()
    await answerPrivacyDialog(page, true)
    await expect(box).toHaveAttribute('aria-checked', 'true')
    expect(await openPages(page)).toEqual([LANDING])
    await shoot(page, 'landing', info.project.name)

    // the next tap goes on, without asking again
    await landing.getByRole('button', { name: '注册', exact: true }).click()
    // The page is pushed on top of the landing page, which is what lets goBack return to it below.
    await expect.poll(() => openPages(page)).toEqual([LANDING, '/pages/login/register'])
    await expect(page.locator('.van-dialog').filter({ hasText: '服务协议和隐私政策' })).toBeHidden()
    await page.goBack()
    await expect.poll(() => openPages(page)).toEqual([LANDING])
    await landing.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => openPages(page)).toEqual([LANDING, LOGIN])
  })

  test('the landing and sign-in pages draw their tick and eye without the icon font; a page with other icons fetches it', async ({ page }) => {
    const fonts: string[] = []
    page.on('request', (r) => {
      // Keeping the path alone drops host and query, so the list can be compared exactly at the
      // end.
      if (r.resourceType() === 'font') fonts.push(new URL(r.url()).pathname)
    })
    await page.goto(LANDING)
    await appReady(page)
    const landing = pageEl(page, LANDING)
    const tick = landing.locator('.van-checkbox__icon svg path')
    // Reads both colours afresh on each call, so it serves for a single look as well as for
    // polling.
    const colours = () =>
      landing.locator('.van-checkbox__icon .van-icon').evaluate((i) => ({ tick: getComputedStyle(i).color, ground: getComputedStyle(i).backgroundColor }))
    await expect(tick).toHaveAttribute('d', /^M/)
    // An alpha of 0 means the tick is already in the page before consent but fully transparent.
    expect((await colours()).tick).toBe('rgba(0, 0, 0, 0)')
    await landing.getByText('我同意').click()
    await expect(landing.locator('.van-checkbox')).toHaveAttribute('aria-checked', 'true')
    // white on the brand's colour, the colour of the agreements' titles beside it
    const brand = await landing.locator('.qz-landing__doc').first().evaluate((a) => getComputedStyle(a).color)
    await expect.poll(colours).toEqual({ tick: 'rgb(255, 255, 255)', ground: brand })
    // boundingBox gives null for an element that is not visible; the width is then undefined and
    // the check fails instead of passing quietly.
    expect((await tick.boundingBox())?.width).toBeGreaterThan(8)

    await landing.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => openPages(page)).toEqual([LANDING, LOGIN])
    const login = pageEl(page, LOGIN)
    const eye = login.locator('.qz-eye path')
    // The shape is remembered before the tap; the later comparison waits for the button's new name
    // first, so it reads the redrawn eye.
    const closed = await eye.getAttribute('d')
    await login.getByRole('button', { name: '显示密码' }).click()
    await expect(login.getByRole('button', { name: '隐藏密码' })).toBeVisible()
    expect(await eye.getAttribute('d')).not.toBe(closed)
    expect((await eye.boundingBox())?.width).toBeGreaterThan(8)
    // Has to stand before the reset page is opened, as that page does fetch the font and would
    // fill the list.
    expect(fonts).toEqual([])

    // the reset page's back arrow is one of the font's icons
    await login.getByRole('button', { name: '验证码登录' }).click()
    await login.getByRole('button', { name: '忘记密码？' }).click()
    await expect.poll(() => openPages(page)).toEqual([LANDING, LOGIN, '/pages/user/resetPwd'])
    await expect.poll(() => fonts).toEqual(['/static/fonts/vant-icon.woff2'])
  })

  test('a guest\'s first screen asks for no tab bar icon and no tab icon; the tab icon comes later, the tab bar\'s icons once signed in', async ({ page }, info) => {
    // Held before the load, so that the guard's timer cannot run out while the tab bar is still
    // being examined.
    await freezeClock(page)
    const pictures: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'image') pictures.push(new URL(r.url()).pathname)
    })
    await page.goto('/')
    await appReady(page)
    // the home tab shows for the guard's 300 ms, its tab bar with its names but no icons
    const tabIcons = page.locator('.qz-tabbar img')
    await expect(tabIcons).toHaveCount(5)
    await expect(page.locator('.qz-tabbar')).toContainText('推荐')
    // getAttribute answers null for an image without src. Five such images shrink to a set holding
    // just null; a single real address would add a second member and fail.
    expect(new Set(await tabIcons.evaluateAll((els) => els.map((el) => el.getAttribute('src'))))).toEqual(new Set([null]))
    const tabIcon = () => page.locator('link[rel="icon"]').getAttribute('href')
    // An empty data address gives the browser a tab icon without any request to the server.
    expect(await tabIcon()).toBe('data:,')

    await page.clock.runFor(300)
    const first = info.project.name === 'ios' ? LOGIN : LANDING
    await expect.poll(() => openPages(page)).toEqual([first])
    // naturalWidth stays 0 until a picture has loaded, so this waits for the logo. The check on
    // the tab bar's pictures then comes after the first screen has really fetched its own.
    await expect(pageEl(page, first).locator('img.qz-brand__logo')).not.toHaveJSProperty('naturalWidth', 0)
    expect(pictures.filter((p) => p.startsWith('/static/tabbar/'))).toEqual([])
    // once the first screen is up (1.5 s after the load, at an idle moment)
    await page.clock.runFor(4000)
    await expect.poll(tabIcon).toBe('/static/logo.png')

    // From here time runs by itself again, which the sign-in steps need because nothing moves the
    // clock by hand any more.
    await page.clock.resume()
    // Where the landing page comes first, the box must be ticked before the button, or the privacy
    // dialog would open instead of the sign-in page. The iOS project is already there.
    if (first === LANDING) {
      const landing = pageEl(page, LANDING)
      await landing.getByText('我同意').click()
      await landing.getByRole('button', { name: '登录', exact: true }).click()
      await expect.poll(() => openPages(page)).toEqual([LANDING, LOGIN])
    }
    const login = pageEl(page, LOGIN)
    await login.getByPlaceholder('请输入账号').fill('demo_zhou')
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD)
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => openPages(page)).toEqual(['/pages/home/home'])
    // all() takes the matches of that moment without waiting, so the poll above must have reached
    // the home tab first.
    for (const icon of await tabIcons.all()) await expect(icon).not.toHaveJSProperty('naturalWidth', 0)
  })

  test('"《隐私政策》" opens agreement 3 in the system browser and leaves the box; "我同意" toggles it', async ({ page, context }) => {
    await page.goto(LANDING)
    await appReady(page)
    const landing = pageEl(page, LANDING)
    const box = landing.locator('.van-checkbox')
    // The tap on "我同意" at the end of each round sets up the next: the first starts unticked and
    // leaves it ticked, the second starts ticked and leaves it unticked, as checked after the
    // loop.
    for (const ticked of ['false', 'true']) {
      await expect(box).toHaveAttribute('aria-checked', ticked)
      // Waiting starts together with the click; if it began afterwards, the new window could open
      // unnoticed.
      const [popup] = await Promise.all([context.waitForEvent('page'), landing.getByText('《隐私政策》').click()])
      await popup.waitForLoadState()
      expect(new URL(popup.url()).pathname).toBe('/api/page/index/id/3')
      await expect(popup.locator('h1')).toHaveText('用户隐私政策')
      // the new window has no way back into the app
      expect(await popup.evaluate(() => window.opener)).toBeNull()
      await popup.close()
      await expect(box).toHaveAttribute('aria-checked', ticked)
      expect(await openPages(page)).toEqual([LANDING])
      await landing.getByText('我同意').click()
    }
    await expect(box).toHaveAttribute('aria-checked', 'false')
    const [service] = await Promise.all([context.waitForEvent('page'), landing.getByText('《服务协议》').click()])
    await service.waitForLoadState()
    expect(new URL(service.url()).pathname).toBe('/api/page/index/id/2')
  })
})

test.describe('password sign-in', () => {
  test('both fields empty show "请填写用户名" only; a wrong password shows the service message', async ({ page }, info) => {
    await page.goto(LOGIN)
    await appReady(page)
    const login = pageEl(page, LOGIN)
    await expect(login).toContainText('当前版本:1.8.2')
    await shoot(page, 'login', info.project.name)
    const sent: string[] = []
    page.on('request', (r) => {
      // Collects sign-in calls over both attempts. The final length of 1 shows that the empty form
      // was stopped in the page and that only the wrong password was sent.
      if (r.url().includes('/sys/mLogin')) sent.push(r.url())
    })
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText('请填写用户名')
    await expect(toast(page)).not.toContainText('请填写密码')

    await login.getByPlaceholder('请输入账号').fill('demo_lin')
    await login.getByPlaceholder('请输入密码').fill('not-the-password')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    const alert = page.locator('.van-dialog')
    await expect(alert).toBeVisible()
    await expect(alert.locator('.van-dialog__message')).toHaveText('账号或密码错误')
    await expect(page.locator('.qz-login-overlay')).toBeHidden()
    // toast() matches visible toasts only, so a hidden remnant of the earlier hint does not count.
    await expect(toast(page)).toHaveCount(0)
    await shoot(page, 'login-failed', info.project.name)
    await alert.getByRole('button', { name: '确认' }).click()
    expect(sent).toHaveLength(1)
    expect(await openPages(page)).toEqual([LOGIN])
    await expect(login.getByPlaceholder('请输入账号')).toHaveValue('demo_lin')
  })

  test('the right password shows "登录成功!" and the home tab with nothing to go back to', async ({ page }) => {
    await page.goto(LOGIN)
    await appReady(page)
    const login = pageEl(page, LOGIN)
    // The locator is resolved at use by the button's current name. After the tap the name changes,
    // so this one serves for a single click.
    const eye = login.getByRole('button', { name: '显示密码' })
    await login.getByPlaceholder('请输入账号').fill('demo_zhou')
    await login.getByPlaceholder('请输入密码').fill('Quenzari@2026')
    await expect(login.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'password')
    await eye.click()
    await expect(login.getByPlaceholder('请输入密码')).toHaveAttribute('type', 'text')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    // Looked for before the page stack, because a toast is on show only briefly.
    await expect(page.locator('.van-toast').filter({ hasText: '登录成功!' })).toBeVisible()
    await expect.poll(() => openPages(page)).toEqual(['/pages/home/home'])
    await expect(page).toHaveURL(/\/pages\/home\/home$/)
  })
})

test.describe('after a fresh sign-in', () => {
  // The helper calls its argument a phone, but it just fills the account field, so a demo user
  // name works too.
  const signInAs = (page: Page, username: string) => signInOnPage(page, username, DEMO_PASSWORD)

  test('a VIP\'s "我的" shows the paid features without a reload', async ({ page }) => {
    await signInAs(page, 'demo_lin')
    // Moves by the tab bar and not by goto, since a page load would hide any state left over from
    // before the sign-in.
    await page.locator('.van-tabbar-item').filter({ hasText: '我的' }).click()
    const mine = pageEl(page, '/pages/user/people')
    await expect(mine).toContainText('VIP已开通')
    await expect(mine.getByRole('button', { name: '进入婚恋联营' })).toBeVisible()
  })

  test('a sign-in whose IM token cannot be had goes on, and the next foreground fetches the token', async ({ page }) => {
    let refuse = true
    const asked: string[] = []
    // The handler reads refuse at each request, so flipping the variable later lets calls through
    // without setting a new route. The trailing star also covers a query string.
    await page.route('**/boot/openim/user_token*', (route) => {
      asked.push(route.request().url())
      return refuse ? route.fulfill({ status: 500, body: 'down' }) : route.fallback()
    })
    await signInAs(page, 'demo_zhou')
    await expect(page.getByText('服务器内部错误')).toHaveCount(0)
    // (on a quick sign-in the foreground's own IM step may have asked once more, and been refused too)
    expect(asked.length).toBeGreaterThanOrEqual(1)
    refuse = false
    // the app goes to the background and comes back
    await page.evaluate(() => {
      // The property defined on the document itself shadows the browser's read-only one, and
      // configurable allows the second definition. Both events are needed to make a full trip to
      // the background and back.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' })
      document.dispatchEvent(new Event('visibilitychange'))
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // A missing entry is read as an empty string, so the poll goes on until a token has been
    // stored.
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('qz:Im-Token') ?? '""') as string)).not.toBe('')
  })
})

test.describe('SMS sign-in', () => {
  test('a number beginning 12 is refused; the send button needs five characters', async ({ page }) => {
    await page.goto(LOGIN)
    await appReady(page)
    const login = pageEl(page, LOGIN)
    await login.getByRole('button', { name: '验证码登录' }).click()
    const phone = login.getByPlaceholder('请输入手机号')
    const send = login.getByRole('button', { name: '发送验证码' })
    // Four characters keep the button off and five switch it on; the number itself is judged only
    // on the tap, where "13800" is refused.
    await phone.fill('1380')
    await expect(send).toBeDisabled()
    await phone.fill('13800')
    await expect(send).toBeEnabled()
    await send.click()
    await expect(toast(page)).toHaveText('请输入正确的手机号')
    await phone.fill('12800138000')
    await login.getByPlaceholder('请输入验证码').fill('123456')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText('请输入正确的手机号')
    await phone.fill('13800138000')
    // With a valid number and the code emptied, the refusal is now about the code.
    await login.getByPlaceholder('请输入验证码').fill('')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect(toast(page)).toHaveText('请填短信验证码')
    // the typed fields survive a switch of ways
    await login.getByRole('button', { name: '账号登录' }).click()
    await login.getByRole('button', { name: '验证码登录' }).click()
    await expect(phone).toHaveValue('13800138000')
  })

  test('an account without a nickname lands on the guide, with no tip; "马上开始" waits for a sex', async ({ page, request }, info) => {
    const phone = freshPhone()
    // Registers without giving a nickname, unlike freshMember, and that is what leads this account
    // to the guide. The returned token is not needed, as the sign-in goes through the page.
    await registerByApi(request, phone)
    await page.goto(LOGIN)
    await appReady(page)
    const login = pageEl(page, LOGIN)
    await login.getByRole('button', { name: '验证码登录' }).click()
    await login.getByPlaceholder('请输入手机号').fill(phone)
    // Left unawaited on purpose: the wait must begin before the tap, and its body is checked
    // further down.
    const sms = page.waitForRequest((r) => r.url().endsWith('/boot/sys/sms'))
    // a number gets one code a minute: lift that for this number, then ask once
    await request.post(`/__dev/sms/${phone}/resend`)
    // Matches the label before and during the countdown, so the same locator still finds the
    // button after the tap.
    const send = login.getByRole('button', { name: /发送验证码|秒后发送/ })
    await send.click()
    await expect(send).toHaveText(/^\s*\d+秒后发送\s*$/)
    expect((await sms).postDataJSON()).toEqual({ mobile: phone, smsmode: '0' })
    await login.getByPlaceholder('请输入验证码').fill(await smsCodeOf(request, phone))
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => openPages(page)).toEqual(['/pages/user/regGuide'])
    await expect(page.locator('.van-toast').filter({ hasText: '登录成功!' })).toHaveCount(0)

    const guide = pageEl(page, '/pages/user/regGuide')
    await expect(guide.locator('.qz-navbar')).toContainText('取个网名吧!')
    const start = guide.getByRole('button', { name: '马上开始' })
    await expect(start).toBeDisabled()
    await shoot(page, 'reg-guide', info.project.name)
    await guide.getByRole('button', { name: '男', exact: true }).click()
    // Choosing a sex leads away to the profile editor, so the guide has to be on top again before
    // its start button is checked.
    await backFromEditor(page, '/pages/user/regGuide')
    await expect(start).toBeEnabled()
  })
})
