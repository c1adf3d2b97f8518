// The square's journeys: posts made through the service at the feed's default point, a
// follow, and the square's cards as a member sees them.
import { randomBytes } from 'node:crypto'
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { Member } from './chat-helpers'
import { pageEl } from './helpers'

export const SQUARE = '/pages/square/square'

/** The nearby feed's default point (the build's default setting). */
export const DEFAULT_POINT = { latitude: 30.572961, longitude: 104.066301 }

/** A text nobody else posts. */
export const uniqueText = (what: string) => `${what} ${randomBytes(4).toString('hex')}`

/** The member posts a text at the default point; answers the post's text. */
export async function postByApi(request: APIRequestContext, member: Member, content: string): Promise<string> {
  const res = await request.post('/boot/makefriends/userTrend/myTrend', {
    data: { content, trendType: 1, ...DEFAULT_POINT, address: '四川省-成都市-锦江区' },
    headers: { 'X-Access-Token': member.token },
  })
  const body = (await res.json()) as { success: boolean; message: string }
  expect(body.success, body.message).toBe(true)
  return content
}

export async function followByApi(request: APIRequestContext, member: Member, followUid: string): Promise<void> {
  const res = await request.get('/boot/makefriends/user/editUserFollow', { params: { followUid }, headers: { 'X-Access-Token': member.token } })
  const body = (await res.json()) as { success: boolean; message: string }
  expect(body.success, body.message).toBe(true)
}

export const square = (page: Page) => pageEl(page, SQUARE)

/** The card of the post with this text on the feed shown. */
export const cardOf = (page: Page, text: string): Locator => square(page).locator('.qz-trend-card', { hasText: text })

export const feedShown = (page: Page) => square(page).locator('[aria-selected="true"]')

/** Opens the square by its tab, as a member does. */
export async function openSquareTab(page: Page): Promise<void> {
  await page.locator('.qz-tabbar .van-tabbar-item', { hasText: '广场' }).click()
  await expect(square(page)).toBeVisible()
}

/** The times of the cards drawn, top first. */
export const cardTimes = (page: Page) => square(page).locator('.qz-trend-card__time').allTextContents()
