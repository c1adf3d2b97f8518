// The post journeys: two members at the feed's default point, each in a phone context of
// its own, and the service's answers read the way the pages read them.
import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test'
import { phoneContextOptions, pageEl } from './helpers'
import { signInContext, type Member } from './chat-helpers'

/** The point a feed asks with when the phone says nothing (the build's default). */
export const DEFAULT_POINT = { latitude: 30.572961, longitude: 104.066301 }

export const PUBLISH = '/pages/trends/pushVideo'
export const DETAIL = '/pages/trends/info'
export const POST_LIST = '/pages/trends/trends'
export const SQUARE = '/pages/square/square'
export const PLAYER = '/pages/square/article/info'

/** The post's card in the nearby feed of the square. */
export const nearbyCard = (page: Page, id: string) => pageEl(page, SQUARE).locator(`[data-feed="nearby"] [data-trend="${id}"]`)

/** A phone context whose position is the default point, or (located false) one that refuses it; signed in when a member is given. */
export async function placedContext(browser: Browser, info: TestInfo, member: Member | null, located = true): Promise<BrowserContext> {
  const context = await browser.newContext({
    ...phoneContextOptions(info),
    ...(located ? { geolocation: DEFAULT_POINT, permissions: ['geolocation'] } : {}),
  })
  if (member) await signInContext(context, member)
  return context
}

interface Post {
  id: string
  content: string
  address: string
  trendType: number
  files: string
  createTime: string
}

/** The member's own posts as the service answers them, newest first. */
export async function postsOf(request: APIRequestContext, member: Member): Promise<Post[]> {
  const res = await request.get('/boot/makefriends/userTrend/myTrend', { params: { pageNo: 1, pageSize: 10 }, headers: { 'X-Access-Token': member.token } })
  const body = (await res.json()) as { success: boolean; message: string; result: { records: Post[] } }
  expect(body.success, body.message).toBe(true)
  return body.result.records
}

/** One post as the detail page reads it, or null once it is gone. */
export async function postById(request: APIRequestContext, member: Member, id: string): Promise<(Post & { commentNum: number }) | null> {
  const res = await request.get('/boot/makefriends/userTrend/queryById', { params: { id }, headers: { 'X-Access-Token': member.token } })
  const body = (await res.json()) as { success: boolean; result: Post & { commentNum: number } }
  return body.success ? body.result : null
}

/** Publishes through the service, as another page of the app would. */
export async function publishByApi(request: APIRequestContext, member: Member, content: string): Promise<string> {
  const res = await request.post('/boot/makefriends/userTrend/myTrend', {
    data: { content, trendType: 2, ...DEFAULT_POINT, address: '四川省-成都市-锦江区' },
    headers: { 'X-Access-Token': member.token },
  })
  const body = (await res.json()) as { success: boolean; message: string; result: { id: string } }
  expect(body.success, body.message).toBe(true)
  return String(body.result.id)
}

/** A text no other run has written. */
export const uniqueText = (what: string) => `${what} ${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`

/** The place row of the publish page. */
export const placeRow = (page: Page, path = PUBLISH) => pageEl(page, path).locator('[data-place]')

/** Waits until every picked file of the page has come up. */
export async function uploadsDone(page: Page, path: string, count: number): Promise<void> {
  const picker = pageEl(page, path)
  await expect(picker.locator('.van-uploader__preview')).toHaveCount(count)
  await expect(picker.locator('.van-uploader__preview .van-uploader__mask')).toHaveCount(0)
}
