// Failures a member must see: a save of the profile editor that the service refuses, and
// a sign-in that ends in mid-session. Members sign in through the pages.
import { expect, test, type Page } from '@playwright/test'
import { appReady, openPages, pageEl, shoot } from './helpers'
import { freshMember, setPasswordByApi, signInOnPage, toast } from './login-helpers'
import { push } from './own-profile-helpers'

const HOME = '/pages/home/home'
const EDITOR = '/pages/user/useredit'
const MINE = '/pages/user/people'
const PASSWORD = 'Failure123'

/** A fresh member with a password, signed in through the sign-in page, on the home tab. */
async function signIn(page: Page, request: Parameters<typeof freshMember>[0], nickname: string): Promise<string> {
  const { phone } = await freshMember(request, nickname)
  await setPasswordByApi(request, phone, PASSWORD)
  await signInOnPage(page, phone, PASSWORD)
  return phone
}

const enterpriseOf = (page: Page) => pageEl(page, EDITOR).getByLabel('就职企业')

async function openEditor(page: Page) {
  await push(page, EDITOR)
  await expect.poll(() => openPages(page)).toEqual([HOME, EDITOR])
  // the lists fill once the profile has loaded
  await expect(pageEl(page, EDITOR).locator('.van-cell', { hasText: '收入' })).not.toContainText('数据加载中...')
}

test('a save of the profile editor that the service fails says so once, and what was typed is there at the next opening', async ({ page, request }, info) => {
  await signIn(page, request, '保存失败')
  await openEditor(page)
  await enterpriseOf(page).fill('青山科技有限公司')

  // every save answers a proxy's error page
  let refused = 0
  await page.route('**/boot/**', (route) => {
    if (route.request().method() === 'GET') return route.continue()
    refused += 1
    return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>500 Internal Server Error</body></html>' })
  })
  await page.goBack()
  await expect.poll(() => openPages(page)).toEqual([HOME])
  await expect.poll(() => refused).toBeGreaterThan(1)
  await expect(toast(page)).toHaveText('保存失败，请稍后再试')
  await expect(toast(page)).toHaveCount(1)
  await shoot(page, 'save-failed', info.project.name)

  await page.unroute('**/boot/**')
  await openEditor(page)
  await expect(enterpriseOf(page)).toHaveValue('青山科技有限公司')
})

test('a sign-in the service ends in mid-session says "登录已失效，请重新登录" before the sign-in page', async ({ page, request }, info) => {
  await signIn(page, request, '会话结束')
  await page.route('**/boot/makefriends/**', (route) =>
    route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ success: false, code: 401, message: 'Token失效，请重新登录', result: null }) }),
  )
  await push(page, MINE)
  await expect(toast(page)).toHaveText('登录已失效，请重新登录')
  await page.screenshot({ path: `e2e/.out/session-ended-${info.project.name}.png` })
  await page.unroute('**/boot/makefriends/**')
  await expect(page).toHaveURL(/\/pages\/login\//)
  await appReady(page)
  await expect.poll(async () => (await openPages(page)).at(-1)).toMatch(/^\/pages\/login\//)
})
