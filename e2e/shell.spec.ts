/*
 * Checks the frame around the pages: who may open what, how the page stack moves, and what the tab
 * bar shows. Tests push pages through the router on window.__QZ__ and read the stack, the
 * navigation log and the router's errors back through helpers. Where the 300 ms delay of the
 * redirect counts, the clock is frozen before the first load and moved by hand. A guest's target
 * depends on the project: the login page on ios, the index page otherwise.
 */
import { expect, test } from '@playwright/test'
import { appReady, demoToken, freezeClock, navLog, openPages, routerErrors, storeToken } from './helpers'

/**
 * Both redirect targets are in this list. If one were closed to guests, the redirect to it would
 * be refused and start another.
 */
const WHITE_LIST = [
  '/pages/about/aboutApp',
  '/pages/about/hpage',
  '/pages/login/index',
  '/pages/login/login',
  '/pages/login/register',
  '/pages/user/resetPwd',
]

test.describe('signed out', () => {
  test('the entry page sends a guest to sign-in 300 ms after start, with nothing to go back to', async ({ page }, info) => {
    const pictures: string[] = []
    // Attached before the first load so that no early picture is missed. Just the path is kept,
    // which leaves the host out of the comparison.
    page.on('request', (r) => r.resourceType() === 'image' && pictures.push(new URL(r.url()).pathname))
    await freezeClock(page)
    await page.goto('/')
    await appReady(page)
    expect(await openPages(page)).toEqual(['/pages/home/home'])
    // One millisecond short of the delay: the guest must still be on the home page. The single
    // millisecond added below reaches 300 and sets off the redirect.
    await page.clock.runFor(299)
    expect(await openPages(page)).toEqual(['/pages/home/home'])
    // the sign-in page's logo is on its way before the page opens
    await expect.poll(() => pictures).toContain('/static/logo.png')
    await page.clock.runFor(1)
    const target = info.project.name === 'ios' ? '/pages/login/login' : '/pages/login/index'
    await expect.poll(() => openPages(page)).toEqual([target])
    await expect(page).toHaveURL(new RegExp(`${target}$`))
    // the redirect's own target is open to guests: it does not repeat
    await page.clock.runFor(1000)
    // Another second passes, more than three times the delay, so a repeated redirect would show as
    // a second entry in the log.
    expect((await navLog(page)).filter((n) => n.startsWith('relaunch'))).toEqual([`relaunch ${target}`])
  })

  test('while no token is stored the home tab sends none of its loads, draws no pictures and fetches not its view', async ({ page }, info) => {
    const seen: string[] = []
    // Notes the path of each request from the first load on. The clock is not frozen here, so the
    // redirect comes in real time.
    page.on('request', (r) => seen.push(new URL(r.url()).pathname))
    await page.goto('/')
    const target = info.project.name === 'ios' ? '/pages/login/login' : '/pages/login/index'
    await expect.poll(() => openPages(page)).toEqual([target])
    await page.locator(`[data-page="${target}"] .qz-brand__logo`).waitFor()
    // The lists below are expected to be empty, which means little until the page has drawn its
    // logo and the network has gone quiet.
    await page.waitForLoadState('networkidle')
    // no request reached the service at all: every call of a guest needs a token
    expect(seen.filter((p) => p.startsWith('/boot/'))).toEqual([])
    // The home view is a separate script in the build, recognised by the start of its file name; a
    // guest should not download it.
    expect(seen.filter((p) => p.startsWith('/static/home/') || /\/assets\/HomeTab-/.test(p))).toEqual([])
    // the page's icon and the sign-in pages' logo are one address: fetched once, the other address never
    expect(seen.filter((p) => p === '/static/logo.png').length).toBeGreaterThan(0)
    expect(seen.filter((p) => p === '/static/logo_1.png')).toEqual([])
  })

  test('the six pages open to guests open without a redirect', async ({ page }) => {
    await freezeClock(page)
    for (const path of WHITE_LIST) {
      await page.goto(path)
      await appReady(page)
      // Well past the 300 ms after which a guest would be sent away, so a page still open here was
      // let through.
      await page.clock.runFor(1000)
      expect(await openPages(page)).toEqual([path])
    }
  })

  test('two failing navigations within 300 ms replace the stack twice with the same target', async ({ page }, info) => {
    await freezeClock(page)
    await page.goto('/pages/login/register')
    await appReady(page)
    const pushHome = () => page.evaluate(() => (window as unknown as import('./helpers').QzWindow).__QZ__.router.push('/pages/home/home'))
    await pushHome()
    // The pushes come at 0 and 100 ms, so their redirects fall due at 300 and 400. The 400 ms run
    // after the second push ends at 500, when both have fired.
    await page.clock.runFor(100)
    await pushHome()
    await page.clock.runFor(400)
    const target = info.project.name === 'ios' ? '/pages/login/login' : '/pages/login/index'
    await expect.poll(async () => (await navLog(page)).filter((n) => n.startsWith('relaunch'))).toEqual([`relaunch ${target}`, `relaunch ${target}`])
    // The log has two entries but the stack one page, because each relaunch replaces what was
    // there.
    expect(await openPages(page)).toEqual([target])
  })

  test('the browser back button closes the top page', async ({ page }) => {
    await page.goto('/pages/login/index')
    await appReady(page)
    await page.evaluate(() => (window as unknown as import('./helpers').QzWindow).__QZ__.router.push('/pages/login/register'))
    await page.evaluate(() => (window as unknown as import('./helpers').QzWindow).__QZ__.router.push('/pages/user/resetPwd'))
    await expect.poll(() => openPages(page)).toEqual(['/pages/login/index', '/pages/login/register', '/pages/user/resetPwd'])
    await expect(page.locator('[data-page="/pages/user/resetPwd"]')).toContainText('重置密码')
    await page.goBack()
    await expect.poll(() => openPages(page)).toEqual(['/pages/login/index', '/pages/login/register'])
    // The address has to follow the stack, or a reload would open the page just closed.
    await expect(page).toHaveURL(/\/pages\/login\/register$/)
    // the shell's own back arrow does the same
    await page.evaluate(() => (window as unknown as import('./helpers').QzWindow).__QZ__.router.push('/pages/about/aboutApp'))
    await page.locator('[data-page="/pages/about/aboutApp"] .qz-navbar__back').click()
    await expect.poll(() => openPages(page)).toEqual(['/pages/login/index', '/pages/login/register'])
  })
})

test.describe('signed in', () => {
  // Runs before each test here and returns the promise, so the token is in place before the test
  // loads its first page.
  test.beforeEach(async ({ page, request }) => storeToken(page, await demoToken(request, 'demo_su')))

  test('a tab page draws the five tab items, and the message dot shows and hides', async ({ page }) => {
    await page.goto('/')
    await appReady(page)
    const items = page.locator('.qz-tabbar .van-tabbar-item')
    await expect(items).toHaveCount(5)
    // The middle item has no text, just the picture checked next. Counting starts at 0: the
    // publish button is item 2 and the messages are item 3.
    await expect(items).toHaveText(['推荐', '广场', '', '消息', '我的'])
    await expect(items.nth(2).locator('img')).toHaveAttribute('src', '/static/tabbar/tabbar1.png')
    const dot = items.nth(3).locator('.van-badge--dot')
    // The dot is absent at first, so its appearance below comes from the call and not from unread
    // messages.
    await expect(dot).toHaveCount(0)
    await page.evaluate(() => (window as unknown as { __QZ__: { showTabBarRedDot(i: number): void } }).__QZ__.showTabBarRedDot(3))
    await expect(dot).toBeVisible()
    await page.evaluate(() => (window as unknown as { __QZ__: { hideTabBarRedDot(i: number): void } }).__QZ__.hideTabBarRedDot(3))
    await expect(dot).toHaveCount(0)
    await page.screenshot({ path: `e2e/.out/home-tab-${test.info().project.name}.png` })
  })

  test('the publish button opens the publish tab', async ({ page }) => {
    await page.goto('/')
    await appReady(page)
    await page.locator('.qz-tabbar .van-tabbar-item').nth(2).click()
    // The tab replaces the home page instead of lying on top of it.
    await expect.poll(() => openPages(page)).toEqual(['/pages/trends/pushVideo'])
    await expect(page.getByRole('button', { name: '确定发布' })).toBeVisible()
    expect(await routerErrors(page)).toEqual([])
  })

  test('a page that is not built yet reaches the error hook and leaves the page as it was', async ({ page }) => {
    await page.goto('/')
    await appReady(page)
    // the upgrade page has no screen of its own in this build
    await page.evaluate(() => (window as unknown as import('./helpers').QzWindow).__QZ__.router.push('/pages/upgrade/index'))
    await expect.poll(() => routerErrors(page)).toContain('/pages/upgrade/index')
    // Checked after the error has arrived. Read sooner, the unchanged stack could just mean that
    // the navigation had not been tried yet.
    expect(await openPages(page)).toEqual(['/pages/home/home'])
  })
})
