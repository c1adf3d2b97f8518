import { expect, type APIRequestContext, type BrowserContextOptions, type Page, type TestInfo } from '@playwright/test'

export interface QzWindow {
  __QZ__: {
    pages(): string[]
    routerErrors: { type: number; path?: string; message: string }[]
    navLog: { kind: string; path: string }[]
    router: { push(t: unknown): Promise<boolean>; back(n?: number): Promise<boolean> }
  }
}

/** The paths of the open pages, bottom first. */
export const openPages = (page: Page) => page.evaluate(() => (window as unknown as QzWindow).__QZ__.pages())

export const navLog = (page: Page) => page.evaluate(() => (window as unknown as QzWindow).__QZ__.navLog.map((n) => `${n.kind} ${n.path}`))

export const routerErrors = (page: Page) => page.evaluate(() => (window as unknown as QzWindow).__QZ__.routerErrors.map((e) => e.path ?? e.message))

/** Waits for the shell to have opened its first page. */
export async function appReady(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const qz = (window as unknown as Partial<QzWindow>).__QZ__
    return !!qz && qz.pages().length > 0
  })
}

export const DEMO_PASSWORD = 'Quenzari@2026'

/** Signs a demo account in through the service and answers its token. */
export async function demoToken(request: APIRequestContext, username: string): Promise<string> {
  const res = await request.post('/boot/sys/mLogin', { data: { username, password: DEMO_PASSWORD, loginWay: 1 } })
  const body = (await res.json()) as { success: boolean; message: string; result: { token: string } }
  expect(body.success, body.message).toBe(true)
  return body.result.token
}

/** The open page's own element. */
export const pageEl = (page: Page, path: string) => page.locator(`[data-page="${path}"]`)

/** Puts a sign-in token in storage the way the app keeps it. */
export async function storeToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('qz:Access-Token', JSON.stringify(t)), token)
}

/** Opens a page of the app signed in with the token, as the only page. */
export async function openSignedIn(page: Page, token: string, path: string): Promise<void> {
  await storeToken(page, token)
  await page.goto(path)
  await appReady(page)
  await expect.poll(() => openPages(page)).toEqual([path.split('?')[0]])
}

/**
 * Screenshots at a 360 and a 430 px wide viewport, into e2e/.out/<name>-<project>-<width>.png,
 * then puts the viewport back. `settle` waits for more of the page to come to rest first.
 */
export async function shoot(page: Page, name: string, project: string, settle?: (page: Page) => Promise<void>): Promise<void> {
  const size = page.viewportSize()
  for (const width of [360, 430]) {
    await page.setViewportSize({ width, height: 800 })
    // no popup or toast half-way through its transition
    // (under a frozen clock a transition may never end: then the picture is taken as it is)
    await page
      .waitForFunction(() => !document.querySelector('[class*="-enter-active"], [class*="-leave-active"]'), undefined, { timeout: 3000 })
      .catch(() => undefined)
    if (settle) await settle(page)
    await page.screenshot({ path: `e2e/.out/${name}-${project}-${width}.png` })
  }
  if (size) await page.setViewportSize(size)
}

/** Fakes the page's timers and stops time, so that only runFor moves it. */
export async function freezeClock(page: Page, at = new Date('2026-12-26T10:00:00+08:00')): Promise<void> {
  await page.clock.install({ time: at })
  await page.clock.pauseAt(new Date(at.getTime() + 1000))
}

/** The whole addresses (with their queries) of the navigations that reached the error hook. */
export const routerErrorUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __QZ__: { routerErrors: { url?: string; path?: string }[] } }).__QZ__.routerErrors.map((e) => e.url ?? e.path ?? ''))

/** The options of a further browser context in the phone profile of the test's project. */
export function phoneContextOptions(info: TestInfo): BrowserContextOptions {
  const use = info.project.use
  return {
    baseURL: use.baseURL,
    viewport: use.viewport,
    userAgent: use.userAgent,
    deviceScaleFactor: use.deviceScaleFactor,
    isMobile: use.isMobile,
    hasTouch: use.hasTouch,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  }
}
