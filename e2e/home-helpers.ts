// The home tab in the browser: a fresh member of its own for each test (optionally a VIP),
// the tab opened with that member signed in, the deck's cards and the requests the tab sent.
import { expect, type APIRequestContext, type Page, type Request } from '@playwright/test'
import { appReady, openPages, storeToken } from './helpers'
import { freshMember } from './login-helpers'

export const HOME = '/pages/home/home'

export interface Member {
  phone: string
  token: string
}

/** A new man (so that the women of the seed are his pool), with a role when asked. */
export async function homeMember(request: APIRequestContext, role?: 'VIP' | 'SVIP' | '职工', name = '首页测试'): Promise<Member> {
  const m = await freshMember(request, name)
  if (role) {
    const res = await request.post('/__dev/discovery/role', { data: { roleName: role, days: 30 }, headers: { 'X-Access-Token': m.token } })
    expect(res.ok()).toBe(true)
  }
  return m
}

/** The requests of a page whose path ends with the given text (the query counted), in order. */
export function recordRequests(page: Page, pathEnd: string | RegExp): Request[] {
  const seen: Request[] = []
  page.on('request', (r) => {
    const u = new URL(r.url())
    const at = u.pathname + u.search
    if (typeof pathEnd === 'string' ? u.pathname.endsWith(pathEnd) : pathEnd.test(at)) seen.push(r)
  })
  return seen
}

/** Opens the home tab signed in as the member and waits for the deck's first card. */
export async function openHome(page: Page, m: Member): Promise<void> {
  await storeToken(page, m.token)
  await page.goto(HOME)
  await appReady(page)
  await expect.poll(() => openPages(page)).toEqual([HOME])
  await currentCard(page).waitFor()
}

export const homePage = (page: Page) => page.locator(`[data-page="${HOME}"]`)
export const currentCard = (page: Page) => homePage(page).locator('.qz-deck__card.is-current')
export const currentIndex = async (page: Page) => Number(await currentCard(page).getAttribute('data-index'))
export const deckButton = (page: Page, kind: 'dislike' | 'follow' | 'like') => homePage(page).locator(`.qz-deck__btn--${kind}`)

/** Sends the current card away with a button and waits until the next card is current. */
export async function sendAway(page: Page, kind: 'dislike' | 'follow' | 'like' = 'dislike'): Promise<void> {
  const before = await currentIndex(page)
  await deckButton(page, kind).tap()
  await expect(homePage(page).locator(`.qz-deck__card[data-index="${before}"]`)).toHaveClass(/is-gone/)
}

/** The middle of the current card's picture (above the text), in page coordinates. */
export async function cardCentre(page: Page): Promise<[number, number]> {
  const box = await currentCard(page).boundingBox()
  if (!box) throw new Error('no current card')
  return [box.x + box.width / 2, box.y + box.height * 0.35]
}

/** What the service kept of the member's recommendation requests (development route). */
export async function searchesOf(request: APIRequestContext, token: string): Promise<{ path: string; query: Record<string, string> }[]> {
  const res = await request.get('/__dev/discovery/searches', { headers: { 'X-Access-Token': token } })
  return ((await res.json()) as { searches: { path: string; query: Record<string, string> }[] }).searches
}

/** The ids the member follows, as the service lists them. */
export async function followedIds(request: APIRequestContext, token: string): Promise<string[]> {
  const res = await request.get('/boot/makefriends/user/userFollowByUserId', {
    params: { pageNo: 1, pageSize: 50, type: 2 },
    headers: { 'X-Access-Token': token },
  })
  const body = (await res.json()) as { result: { records: { otherUserInfo?: { id: string } | null }[] } }
  return body.result.records.map((r) => r.otherUserInfo?.id ?? '').filter(Boolean)
}

/** Two quick taps of a finger on an element, through the browser's own touch input. */
export async function doubleTapEl(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).first().boundingBox()
  if (!box) throw new Error(`no ${selector}`)
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const cdp = await page.context().newCDPSession(page)
  for (let i = 0; i < 2; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  await cdp.detach()
}
