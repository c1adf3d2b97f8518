/*
 * Checks what the app does about the IM service as it starts: with a kept sign-in but no IM token
 * it fetches one, with a kept IM token it asks for none, and without a sign-in it stays out. The
 * first two tests sign in over HTTP and plant the results in the browser's storage, which has to
 * be arranged before the page is opened. The outcome is read from window.__QZ__, where 101
 * together with the member's id is expected after a sign-in and -1 for a visitor.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { appReady } from './helpers'

const MEMBER = { id: '1000000000000000001', username: 'demo_lin', password: 'Quenzari@2026' }

interface QzIm {
  __QZ__: { imLoginStatus(): number; imUserID(): string }
}

/** Signs the demo member in at the service and returns the sign-in token and the account record. */
async function signIn(request: APIRequestContext): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  const res = await request.post('/boot/sys/mLogin', { data: { username: MEMBER.username, password: MEMBER.password, loginWay: 1 } })
  expect(res.status()).toBe(200)
  const body = await res.json()
  expect(body.success).toBe(true)
  return { token: body.result.token, userInfo: body.result.userInfo }
}

/** What the app keeps after a sign-in on an earlier run, in the form it stores it. */
async function keepSignIn(page: Page, saved: Record<string, unknown>): Promise<void> {
  // The script runs before the page's own scripts, so the app finds the entries at its first read.
  // It runs inside the page and cannot see variables of the test, hence the entries are handed
  // over as an argument. Values are stored as JSON: a token abc is kept as "abc" with its quotes.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem('qz:' + key, JSON.stringify(value))
    // the privacy terms were accepted on that run
    localStorage.setItem('qz:qz_privacy_agreed', 'true')
  }, saved)
}

const imStatus = (page: Page) => page.evaluate(() => (window as unknown as QzIm).__QZ__.imLoginStatus())
const imUser = (page: Page) => page.evaluate(() => (window as unknown as QzIm).__QZ__.imUserID())

test.describe('IM sign-in at launch', () => {
  test('a signed-in member without an IM token fetches one and signs in to the IM gateway', async ({ page, request }, info) => {
    const { token, userInfo } = await signIn(request)
    await keepSignIn(page, { 'Access-Token': token, login_user_info: userInfo })
    const tokenCalls: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/boot/openim/user_token')) tokenCalls.push(new URL(r.url()).searchParams.get('platform') ?? '')
    })
    await page.goto('/')
    await appReady(page)
    await expect.poll(() => imStatus(page)).toBe(101)
    await expect.poll(() => imUser(page)).toBe(MEMBER.id)
    // Exactly one request, with the platform that belongs to the project: 2 for android, 1
    // otherwise.
    expect(tokenCalls).toEqual([info.project.name === 'android' ? '2' : '1'])
    await page.screenshot({ path: `e2e/.out/im-launch-${info.project.name}.png` })
  })

  test('a member with a stored IM token signs in without asking for another', async ({ page, request }, info) => {
    const { token, userInfo } = await signIn(request)
    const platform = info.project.name === 'android' ? 2 : 1
    // This token is fetched through the test's own request client, which the page's listener does
    // not see, so the count below can stay at 0.
    const im = await request.post(`/boot/openim/user_token?platform=${platform}`, { headers: { 'X-Access-Token': token } })
    const imToken = (await im.json()).token as string
    expect(imToken).toBeTruthy()
    await keepSignIn(page, { 'Access-Token': token, 'Im-Token': imToken, login_user_info: userInfo })
    let tokenCalls = 0
    page.on('request', (r) => {
      if (r.url().includes('/boot/openim/user_token')) tokenCalls++
    })
    await page.goto('/')
    await appReady(page)
    await expect.poll(() => imStatus(page)).toBe(101)
    await expect.poll(() => imUser(page)).toBe(MEMBER.id)
    expect(tokenCalls).toBe(0)
  })

  test('a visitor without a token does not sign in to the IM service', async ({ page }) => {
    await page.clock.install()
    await page.goto('/')
    await appReady(page)
    // Lets two seconds of timers pass on the installed clock without waiting for them, so that a
    // delayed sign-in would have had its chance before the status is read.
    await page.clock.runFor(2000)
    expect(await imStatus(page)).toBe(-1)
  })
})
