// Two members for the messaging journeys: fresh members made through the service (or a
// demo account signed in), each in a browser context of its own, signed in the way the
// app keeps a sign-in; and a crafted IM client that speaks to the gateway directly.
import { randomBytes } from 'node:crypto'
import { expect, type APIRequestContext, type Browser, type BrowserContext, type Page, type TestInfo } from '@playwright/test'
import WebSocket from 'ws'
import { framesOf } from '../contract/im/protocol'
import { appReady, DEMO_PASSWORD, phoneContextOptions } from './helpers'
import { freshMember, setPasswordByApi, signInOnPage } from './login-helpers'

export interface Member {
  id: string
  token: string
  nickname: string
  userInfo: Record<string, unknown>
}

async function userInfoOf(request: APIRequestContext, token: string): Promise<Record<string, unknown>> {
  const res = await request.get('/boot/sys/user/getUserInfo', { headers: { 'X-Access-Token': token } })
  const body = (await res.json()) as { success: boolean; message: string; result: { userInfo: Record<string, unknown> } }
  expect(body.success, body.message).toBe(true)
  return body.result.userInfo
}

/** A new member with a nickname; with `verified` (the default) real-name verified too. */
export async function newMember(request: APIRequestContext, nickname: string, verified = true): Promise<Member & { phone: string }> {
  const { phone, token } = await freshMember(request, nickname)
  const named = await request.post('/boot/sys/user/appEdit', { data: { nickname, birthday: '1995-06-01' }, headers: { 'X-Access-Token': token } })
  expect(((await named.json()) as { success: boolean }).success).toBe(true)
  if (verified) {
    const res = await request.post('/__dev/authent', { data: { phone, section: 'real', authent: 1 } })
    expect(res.ok()).toBe(true)
  }
  const userInfo = await userInfoOf(request, token)
  return { id: String(userInfo.id), token, nickname, userInfo, phone }
}

export const MEMBER_PASSWORD = 'Chat@2026'

/** A new, verified member who signs in with the phone number and MEMBER_PASSWORD. */
export async function memberWithPassword(request: APIRequestContext, nickname: string): Promise<Member & { phone: string }> {
  const m = await newMember(request, nickname)
  return { ...m, token: await setPasswordByApi(request, m.phone, MEMBER_PASSWORD) }
}

/** Signs the member in on the sign-in page, as a user does, and waits for the home tab. */
export async function signInThroughPages(page: Page, member: { phone: string }): Promise<void> {
  await signInOnPage(page, member.phone, MEMBER_PASSWORD)
}

/** One of the seeded demo accounts, signed in. */
export async function demoMember(request: APIRequestContext, username: string): Promise<Member> {
  const res = await request.post('/boot/sys/mLogin', { data: { username, password: DEMO_PASSWORD, loginWay: 1 } })
  const body = (await res.json()) as { success: boolean; message: string; result: { token: string; userInfo: Record<string, unknown> } }
  expect(body.success, body.message).toBe(true)
  const u = body.result.userInfo
  return { id: String(u.id), token: body.result.token, nickname: String(u.realname ?? ''), userInfo: u }
}

/** A phone-sized browser context of the test's project, signed in as the member. */
export async function contextFor(browser: Browser, info: TestInfo, member: Member): Promise<BrowserContext> {
  const context = await browser.newContext(phoneContextOptions(info))
  await signInContext(context, member)
  return context
}

/** What the app keeps after a sign-in, in the form it stores it. */
export async function signInContext(context: BrowserContext | Page, member: Member): Promise<void> {
  await context.addInitScript(
    ([token, info]) => {
      localStorage.setItem('qz:Access-Token', JSON.stringify(token))
      localStorage.setItem('qz:login_user_info', JSON.stringify(info))
      localStorage.setItem('qz:qz_privacy_agreed', 'true')
    },
    [member.token, member.userInfo] as const,
  )
}

interface QzIm {
  __QZ__: { imLoginStatus(): number; pages(): string[] }
}

/** Opens the app at the path and waits until it is signed in to the IM gateway. */
export async function openImSignedIn(page: Page, path: string): Promise<void> {
  await page.goto(path)
  await appReady(page)
  await expect.poll(() => page.evaluate(() => (window as unknown as QzIm).__QZ__.imLoginStatus()), { timeout: 15_000 }).toBe(101)
}

export const topPath = (page: Page) => page.evaluate(() => (window as unknown as QzIm).__QZ__.pages().at(-1) ?? '')

export const chatPath = (peer: Member) => `/pages/conversation/index?sessionType=1&sourceID=${peer.id}`

// ---------------------------------------------------------------- a crafted IM client

type Answer = { errCode: number; errMsg: string; data: string }

export interface CraftedClient {
  send(to: string, content: string, contentType?: number): Promise<Answer>
  /** says of itself whatever it is given */
  setSelfInfo(info: Record<string, unknown>): Promise<Answer>
  close(): void
}

/** An IM client of our own over the gateway, for the member: it sends whatever it is given. */
export async function craftedClient(request: APIRequestContext, baseURL: string, member: Member): Promise<CraftedClient> {
  const res = await request.post('/boot/openim/user_token?platform=1', { headers: { 'X-Access-Token': member.token } })
  const imToken = ((await res.json()) as { token: string }).token
  expect(imToken).toBeTruthy()
  const ws = new WebSocket(baseURL.replace(/^http/, 'ws') + '/msg_gateway')
  const waiting = new Map<number, (a: Answer) => void>()
  let next = 1
  ws.on('message', (raw) => {
    // one text may hold several frames
    for (const frame of framesOf(String(raw)) as { id?: number; errCode: number; errMsg: string; data: string }[]) {
      if (typeof frame.id === 'number') waiting.get(frame.id)?.(frame)
    }
  })
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve())
    ws.once('error', reject)
  })
  const ask = (op: string, args: Record<string, unknown>) =>
    new Promise<Answer>((resolve) => {
      const id = next++
      waiting.set(id, resolve)
      ws.send(JSON.stringify({ id, op, operationID: '', args }))
    })
  const login = await ask('login', { userID: member.id, token: imToken, platformID: 1 })
  expect(login.errCode, login.errMsg).toBe(0)
  return {
    send: (to, content, contentType = 101) =>
      ask('sendMessage', {
        message: { clientMsgID: randomBytes(16).toString('hex'), contentType, content },
        recvID: to,
        groupID: '',
        offlinePushInfo: { title: '你有一条新消息', desc: '', ex: '', iOSPushSound: '+1', iOSBadgeCount: true },
      }),
    setSelfInfo: (info) => ask('setSelfInfo', { info: { userID: member.id, ...info } }),
    close: () => ws.close(),
  }
}

/** Waits until no list is still scrolling (an animated scroll to the last message). */
export async function chatSettled(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () =>
        new Promise<boolean>((resolve) => {
          const lists = Array.from(document.querySelectorAll('.chat__list'))
          const before = lists.map((l) => l.scrollTop)
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(lists.every((l, i) => l.scrollTop === before[i]))))
        }),
      undefined,
      { timeout: 3000 },
    )
    .catch(() => undefined)
}
