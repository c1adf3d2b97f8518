/*
 * Drives the settings, about, agreement and device pages, and compares what they show with what
 * they leave in localStorage, on the page stack and at the service. Tests that need an account
 * take a fresh member and store its token before the first page loads, so signing out or removing
 * the account does not disturb another test. Checks on the stack are polled, because a click
 * returns before its navigation is done. Listeners and stubbed answers are set up before the step
 * they observe, since a request sent earlier would be missed.
 */
import { expect, test, type Page } from '@playwright/test'
import { appReady, openPages, pageEl, shoot, storeToken } from './helpers'
import { freshMember, passwordLogin, setPasswordByApi, toast, userInfoOf } from './login-helpers'

const SETTING = '/pages/about/setting'

/**
 * The token goes into storage before the page is loaded, so the app starts signed in. Settings
 * ends up as the sole page on the stack; a test that needs a page beneath it has to open that one
 * first and push Settings. The returned locator keeps lookups inside this page.
 */
async function openSettings(page: Page, token: string) {
  await storeToken(page, token)
  await page.goto(SETTING)
  await appReady(page)
  await expect.poll(() => openPages(page)).toEqual([SETTING])
  return pageEl(page, SETTING)
}

test.describe('Settings', () => {
  test('turning "个性化推送" off stores false and shows off when Settings opens again', async ({ page, request }, info) => {
    const { token } = await freshMember(request, '推送测试')
    const setting = await openSettings(page, token)
    const sw = setting.getByRole('switch', { name: '个性化推送' })
    // A fresh member starts with the switch on. Without this check, the click below could be
    // turning it on instead of off.
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    await shoot(page, 'settings', info.project.name)
    await sw.click()
    await expect(sw).toHaveAttribute('aria-checked', 'false')
    // Storage holds text, so off is the string "false". That string is truthy and differs from a
    // missing key, which goes with the switch being on at first.
    expect(await page.evaluate(() => localStorage.getItem('qz:System_Open_Notice'))).toBe('false')
    // Settings again, as a new page over the one below
    await page.evaluate(() => (window as unknown as { __QZ__: { router: { replace(t: string): Promise<boolean> } } }).__QZ__.router.replace('/pages/about/about'))
    // Replacing Settings with About and then pushing it builds a new Settings page inside the
    // running app. Its switch has to take its state from what was stored, not from the page that
    // was closed.
    await page.evaluate(() => (window as unknown as { __QZ__: { router: { push(t: string): Promise<boolean> } } }).__QZ__.router.push('/pages/about/setting'))
    await expect.poll(() => openPages(page)).toEqual(['/pages/about/about', SETTING])
    await expect(pageEl(page, SETTING).getByRole('switch', { name: '个性化推送' })).toHaveAttribute('aria-checked', 'false')
    // and it turns on again the same way
    await pageEl(page, SETTING).getByRole('switch', { name: '个性化推送' }).click()
    await expect(pageEl(page, SETTING).getByRole('switch', { name: '个性化推送' })).toHaveAttribute('aria-checked', 'true')
    // Turning it on writes "true" rather than removing the key.
    expect(await page.evaluate(() => localStorage.getItem('qz:System_Open_Notice'))).toBe('true')
  })

  test('"修改密码" replaces Settings with the reset page', async ({ page, request }) => {
    const { token } = await freshMember(request, '改密测试')
    await storeToken(page, token)
    await page.goto('/pages/about/about')
    await appReady(page)
    // Pushed through the app's router, since loading the address with goto would start the app
    // again with Settings alone and leave no page to go back to.
    await page.evaluate(() => (window as unknown as { __QZ__: { router: { push(t: string): Promise<boolean> } } }).__QZ__.router.push('/pages/about/setting'))
    await expect.poll(() => openPages(page)).toEqual(['/pages/about/about', SETTING])
    await pageEl(page, SETTING).getByText('修改密码').click()
    // Still two pages: the reset page took the place of Settings. Going back therefore leads
    // straight to About.
    await expect.poll(() => openPages(page)).toEqual(['/pages/about/about', '/pages/user/resetPwd'])
    await page.goBack()
    await expect.poll(() => openPages(page)).toEqual(['/pages/about/about'])
  })

  test('"退出登录" lands on sign-in with nothing to go back to, and the old token is refused', async ({ page, request }) => {
    const { token } = await freshMember(request, '退出测试')
    const setting = await openSettings(page, token)
    await setting.getByText('退出登录').click()
    // A stack of one page shows that Settings was not left under the sign-in page.
    await expect.poll(() => openPages(page)).toEqual(['/pages/login/login'])
    expect(await page.evaluate(() => localStorage.getItem('qz:Access-Token'))).toBeNull()
    // Clearing the browser's storage would not end the session by itself. The token kept by the
    // test is sent to the service directly, to see that it is refused there too.
    const { status } = await userInfoOf(request, token)
    expect(status).toBe(401)
  })

  test('account removal: a wrong password keeps the dialog open; the right one removes the account', async ({ page, request }, info) => {
    const { phone } = await freshMember(request, '注销测试')
    // The page is opened with the token this call returns, not with one from freshMember, which is
    // used here for its phone number.
    const token = await setPasswordByApi(request, phone, 'Remove123')
    const setting = await openSettings(page, token)
    await setting.getByText('注销账号').click()
    // Searched on the whole page, not inside Settings, and picked by its text so that another
    // dialog would not match.
    const dialog = page.locator('.van-dialog').filter({ hasText: '确认注销' })
    await expect(dialog).toBeVisible()
    const pwd = dialog.getByPlaceholder('请输入登录密码,完成注销')
    await expect(pwd).toHaveAttribute('type', 'password')
    await shoot(page, 'settings-remove', info.project.name)

    // The first of three tries, with the field still empty: it must ask for the password and leave
    // the dialog open for the next step.
    await dialog.getByRole('button', { name: '注销' }).click()
    await expect(toast(page)).toHaveText('请输入登录密码')
    await pwd.fill('wrong-password')
    await dialog.getByRole('button', { name: '注销' }).click()
    await expect(toast(page)).toHaveText('登录密码错误')
    await expect(dialog).toBeVisible()
    // The rejected password stays in the field, so the member can correct it.
    await expect(pwd).toHaveValue('wrong-password')
    expect(await openPages(page)).toEqual([SETTING])

    // fill replaces the whole value, so the wrong password needs no clearing first.
    await pwd.fill('Remove123')
    await dialog.getByRole('button', { name: '注销' }).click()
    await expect.poll(() => openPages(page)).toEqual(['/pages/login/login'])
    await expect(dialog).toBeHidden()
    // Signing in with the right password must now fail. Landing on the sign-in page alone would
    // look the same after a plain sign-out.
    expect((await passwordLogin(request, phone, 'Remove123')).success).toBe(false)
  })

  test('cancel closes the removal dialog and sends nothing', async ({ page, request }) => {
    const { token } = await freshMember(request, '取消测试')
    const setting = await openSettings(page, token)
    const removals: string[] = []
    // Listens from before the dialog opens, so a removal sent at any step up to the check is
    // noted.
    page.on('request', (r) => {
      if (r.url().includes('/sys/user/appDel')) removals.push(r.url())
    })
    await setting.getByText('注销账号').click()
    const dialog = page.locator('.van-dialog').filter({ hasText: '确认注销' })
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(dialog).toBeHidden()
    // Read after the dialog has closed; an empty list checked earlier would say nothing about the
    // cancel button.
    expect(removals).toEqual([])
  })
})

test.describe('About', () => {
  test('shows the version, the four agreement rows and the service phone; "隐私政策" opens agreement 3', async ({ page, request, context }, info) => {
    const { token } = await freshMember(request, '关于测试')
    await storeToken(page, token)
    await page.goto('/pages/about/about')
    await appReady(page)
    const about = pageEl(page, '/pages/about/about')
    // on a first Android run the device has not been read yet: the module's initial text shows
    await expect(about.locator('.qz-about__version')).toHaveText(info.project.name === 'ios' ? '版本号V1.8.2' : '版本号Vunknow')
    // Given a list, toHaveText checks the number of rows and their order as well as their texts.
    await expect(about.locator('.van-cell__title')).toHaveText(['用户协议', '隐私政策', '增值服务协议', '相关许可', '客服电话'])
    await expect(about.locator('.van-cell').last()).toContainText('400-000-0000')
    await shoot(page, 'about', info.project.name)
    // The wait for the new page starts together with the click. Started after it, the event could
    // already have passed and the test would hang until its timeout.
    const [popup] = await Promise.all([context.waitForEvent('page'), about.getByText('隐私政策').click()])
    await popup.waitForLoadState()
    expect(new URL(popup.url()).pathname).toBe('/api/page/index/id/3')
    await expect(popup.locator('h1')).toHaveText('用户隐私政策')
  })
})

test.describe('the agreement viewer', () => {
  test('page "13" shows "相关许可", also signed out', async ({ page }, info) => {
    await page.goto('/pages/about/hpage?page=13')
    await appReady(page)
    const viewer = pageEl(page, '/pages/about/hpage')
    await expect(viewer.locator('.qz-navbar__title')).toHaveText('相关许可')
    await expect(viewer.locator('.qz-safe-html h1')).toHaveText('相关许可')
    await expect(viewer.locator('.qz-safe-html table')).toContainText('DOMPurify')
    // only the body's content is shown: no second document, no title or style element
    await expect(viewer.locator('.qz-safe-html title, .qz-safe-html style, .qz-safe-html body')).toHaveCount(0)
    expect(await openPages(page)).toEqual(['/pages/about/hpage'])
    // the loading indicator is gone once the page shows
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await shoot(page, 'hpage', info.project.name)
  })

  // A number with no page, a text that is no number, and an empty value.
  for (const unknown of ['99', 'abc', '']) {
    test(`an unknown page "${unknown}" shows "页面不存在"`, async ({ page }) => {
      const fetched: string[] = []
      page.on('request', (r) => {
        if (r.url().includes('/api/page/')) fetched.push(r.url())
      })
      await page.goto('/pages/about/hpage?page=' + unknown)
      await appReady(page)
      const viewer = pageEl(page, '/pages/about/hpage')
      await expect(viewer).toContainText('页面不存在')
      await expect(viewer.locator('.qz-navbar__title')).toHaveText('页面不存在')
      // The unknown page is turned down without asking the service. The message has been awaited
      // above, so the page has finished deciding when the list is read.
      expect(fetched).toEqual([])
    })
  }

  test('sanitises the fetched page: no script runs, web links and pictures stay', async ({ page, context }) => {
    // the outside site is answered here: nothing leaves the machine
    await context.route('https://example.cn/**', (route) => route.fulfill({ contentType: 'text/plain', body: 'ok' }))
    // This route serves the app's page, while the one above is set on the context so that it also
    // answers the popup opened at the end. Each way to run a script writes its own number, 1 to 5,
    // so a failure shows which one got through.
    await page.route('**/api/page/index/id/1', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!DOCTYPE html><html><head><script>window.__pwned = 1</script></head><BODY class="x">
          <h1>平台使用规范</h1><p onclick="window.__pwned = 2">正文</p>
          <img src="x" onerror="window.__pwned = 3"><img src="https://example.cn/p.png" alt="图">
          <a href="javascript:window.__pwned = 4">坏链接</a><a href="https://example.cn/rules">好链接</a>
          <iframe src="https://example.cn"></iframe><script>window.__pwned = 5</script>
          </body></html>`,
      }),
    )
    await page.goto('/pages/about/hpage?page=1')
    await appReady(page)
    const html = pageEl(page, '/pages/about/hpage').locator('.qz-safe-html')
    await expect(html.locator('h1')).toHaveText('平台使用规范')
    await expect(html.locator('script, iframe, [onclick], [onerror]')).toHaveCount(0)
    // Both pictures remain: the one with the handler loses that attribute but not its element.
    await expect(html.locator('img')).toHaveCount(2)
    await expect(html.locator('img[src="https://example.cn/p.png"]')).toHaveCount(1)
    // Passes when href is missing and also when it is empty, as the pattern needs at least one
    // character.
    await expect(html.getByText('坏链接')).not.toHaveAttribute('href', /.+/)
    // These clicks give a surviving onclick or script link its chance to run. Without them the
    // check below would prove nothing about either.
    await html.getByText('正文').click()
    await html.getByText('坏链接').click()
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
    // a web link opens in the system browser, the app stays where it is
    const [popup] = await Promise.all([context.waitForEvent('page'), html.getByText('好链接').click()])
    expect(popup.url()).toBe('https://example.cn/rules')
    await popup.close()
    expect(await openPages(page)).toEqual(['/pages/about/hpage'])
  })
})

test('the device information page opens signed out and tells only whether push secrets are set', async ({ page }, info) => {
  await page.goto('/pages/about/aboutApp')
  await appReady(page)
  const table = pageEl(page, '/pages/about/aboutApp').locator('table')
  // text-is matches the whole name, so a row whose name merely contains "token" is not taken. The
  // second cell of the row holds the value.
  const value = (name: string) => table.locator('tr', { has: page.locator(`td.qz-app-info__name:text-is("${name}")`) }).locator('td').nth(1)
  await expect(table.locator('th')).toHaveText(['属性', '值'])
  // Anchored at both ends, so the cell may hold one of the two words and nothing beside it, in
  // particular not the secret itself.
  await expect(value('token')).toHaveText(/^(已设置|未设置)$/)
  await expect(value('appkey')).toHaveText(/^(已设置|未设置)$/)
  // The start value is read from the page rather than assumed. From 44, say, the two refreshes
  // must show 45 and then 46; a 1 joined on as text would give 441.
  const before = Number(await value('windowTop').textContent())
  await pageEl(page, '/pages/about/aboutApp').getByRole('button', { name: '刷新参数' }).click()
  await expect(value('windowTop')).toHaveText(String(before + 1))
  await pageEl(page, '/pages/about/aboutApp').getByRole('button', { name: '刷新参数' }).click()
  await expect(value('windowTop')).toHaveText(String(before + 2))
  await shoot(page, 'about-app', info.project.name)
})
