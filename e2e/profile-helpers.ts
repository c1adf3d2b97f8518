// For the member profile and relation list journeys: signed-in members, the service's
// answers read directly, and the app's own requests as they leave the page.
import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { appReady, storeToken } from './helpers'
import { freshMember } from './login-helpers'

export const DEMO = {
  lin: { id: '1000000000000000001', username: 'demo_lin', nickname: '林间清风' },
  su: { id: '1000000000000000002', username: 'demo_su', nickname: '苏苏' },
  zhou: { id: '1000000000000000003', username: 'demo_zhou', nickname: '周到先生' },
  chen: { id: '1000000000000000004', username: 'demo_chen', nickname: '橙子味的夏天' },
  wu: { id: '1000000000000000007', username: 'demo_wu', nickname: '吴越山河' },
} as const

interface Envelope<T> {
  success: boolean
  message: string
  result: T
}

/** One call of the service as the member of the token. */
export async function callAs<T>(
  request: APIRequestContext,
  token: string,
  method: 'GET' | 'POST' | 'PUT',
  path: string,
  params: Record<string, string | number> = {},
): Promise<Envelope<T>> {
  const res = await request.fetch(`/boot${path}`, { method, params, headers: { 'X-Access-Token': token } })
  return (await res.json()) as Envelope<T>
}

/** A fresh member with its own nickname: its id, nickname and token. */
export async function namedMember(request: APIRequestContext, nickname: string): Promise<{ id: string; nickname: string; token: string }> {
  const { token } = await freshMember(request, nickname)
  const edit = await request.post('/boot/sys/user/appEdit', { data: { nickname }, headers: { 'X-Access-Token': token } })
  expect(((await edit.json()) as Envelope<unknown>).success).toBe(true)
  const me = await callAs<{ id: string }>(request, token, 'GET', '/makefriends/user/info', { t: 1 })
  return { id: me.result.id, nickname, token }
}

export const uniqueName = (prefix: string) => `${prefix}${Math.floor(Math.random() * 1e6)}`

/** Opens the page as the member of the token. */
export async function openAs(page: Page, token: string, url: string): Promise<void> {
  await storeToken(page, token)
  await page.goto(url)
  await appReady(page)
}

/** The query of every request to the path that the app sends, in order. */
export function watchRequests(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = []
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname === `/boot${path}`) seen.push(url.searchParams)
  })
  return seen
}

/** Where the app tried to go or went: the router's errors and the completed navigations. */
export async function triedToOpen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const qz = (window as unknown as { __QZ__: { routerErrors: { path?: string; message: string }[]; navLog: { path: string; query: Record<string, string> }[] } }).__QZ__
    const navs = qz.navLog.map((n) => n.path + (Object.keys(n.query).length ? '?' + new URLSearchParams(n.query).toString() : ''))
    return [...qz.routerErrors.map((e) => e.path ?? e.message), ...navs]
  })
}

/**
 * Scrolls the page's own container up a little and then to its end, so that its end is reached afresh.
 * The page sees each scroll before the next one: scrolls of one frame reach it as one, at the end,
 * which it would not take for its end reached again.
 */
export async function scrollToEnd(page: Page, path: string): Promise<void> {
  const scroller = page.locator(`[data-page="${path}"] .qz-page__scroll`)
  await scroller.evaluate(async (el) => {
    // a frame's scroll events are dispatched before its animation frame callbacks
    const seen = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
    el.scrollTo({ top: Math.max(0, el.scrollHeight - el.clientHeight - 200) })
    await seen()
    el.scrollTo({ top: el.scrollHeight })
    await seen()
  })
}
