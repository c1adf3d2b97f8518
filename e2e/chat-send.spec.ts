// Sending under the conditions a phone meets: right after opening a chat by its address,
// before the app has signed in to the IM service; while the IM gateway cannot be reached and
// after it comes back (the message arrives once, with or without a retry); a reload during
// such an outage (the unsent text comes back). The message tab's own states: the IM
// connection down, and a real-name check that failed.
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { pageEl, shoot } from './helpers'
import { chatPath, chatSettled, contextFor, memberWithPassword, newMember, openImSignedIn, signInThroughPages, topPath, type Member } from './chat-helpers'

const CHAT = '/pages/conversation/index'
const MESSAGE_TAB = '/pages/message/message'
const SENT_FAILED = '发送失败，请重试'

const toast = (page: Page) => page.locator('.van-toast:visible')
const bubbles = (page: Page) => pageEl(page, CHAT).locator('.qz-card')
const editor = (page: Page) => pageEl(page, CHAT).locator('.qz-editor')
const sendButton = (page: Page) => pageEl(page, CHAT).locator('.chat__send')
const status = (page: Page) => pageEl(page, CHAT).locator('.chat__status')
const imStatus = (page: Page) => page.evaluate(() => (window as unknown as { __QZ__: { imLoginStatus(): number } }).__QZ__.imLoginStatus())

test.describe.configure({ timeout: 120_000 })

/** Moves the page's clock on, two seconds at a time, until the IM client has signed in again. */
async function untilSignedInAgain(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.fastForward(2_000)
      return imStatus(page)
    }, { timeout: 20_000 })
    .toBe(101)
}

/** Cuts the member off the IM gateway as a network outage would, or lets them back. */
async function outage(request: APIRequestContext, member: Member, down: boolean): Promise<void> {
  const res = await request.post('/__dev/im/outage', { data: { userID: member.id, down } })
  expect(res.ok()).toBe(true)
}

async function typeAndSend(page: Page, text: string): Promise<void> {
  await editor(page).click()
  await page.keyboard.type(text)
  await expect(sendButton(page)).toBeVisible()
  await sendButton(page).click()
}

/** B's side: the chat with A open, signed in to the IM gateway. */
async function peerChat(ctx: BrowserContext, a: Member): Promise<Page> {
  const page = await ctx.newPage()
  await openImSignedIn(page, chatPath(a))
  return page
}

test('opening a chat by its address and sending at once delivers the message', async ({ page, browser, request }, info) => {
  const [a, b] = await Promise.all([memberWithPassword(request, '阿辰'), newMember(request, '阿巳')])
  await signInThroughPages(page, a)
  const bContext = await contextFor(browser, info, b)
  const bPage = await peerChat(bContext, a)

  // the app comes up on the chat: its sign-in to the IM service waits for its timer
  const at = new Date()
  await page.clock.install({ time: at })
  await page.clock.pauseAt(new Date(at.getTime() + 1))
  await page.goto(chatPath(b))
  await expect(pageEl(page, CHAT).locator('.qz-user-simple, .chat__list')).not.toHaveCount(0)
  await expect(status(page)).toHaveText('网络连接中…')
  await typeAndSend(page, '刚打开就发')
  expect(await imStatus(page)).not.toBe(101)
  await expect(sendButton(page)).toHaveCount(0)
  // the sign-in runs; the message goes
  await page.clock.resume()
  await expect(pageEl(page, CHAT).locator('.chat__name')).toHaveText('阿巳')
  await expect(bubbles(page).last()).toContainText('刚打开就发')
  await expect(status(page)).toHaveText('手机在线')
  await expect(toast(page)).toHaveCount(0)
  await expect(bubbles(bPage).last()).toContainText('刚打开就发')
  await expect(bubbles(bPage)).toHaveCount(1)
  await bContext.close()
})

test.describe('while the IM gateway cannot be reached', () => {
  test('a message sent then goes once the gateway is back, once', async ({ page, browser, request }, info) => {
    const [a, b] = await Promise.all([memberWithPassword(request, '阿午'), newMember(request, '阿未')])
    await signInThroughPages(page, a)
    const bContext = await contextFor(browser, info, b)
    const bPage = await peerChat(bContext, a)
    await openImSignedIn(page, chatPath(b))
    await expect(status(page)).toHaveText('手机在线')

    await outage(request, a, true)
    await expect(status(page)).toHaveText('网络连接中…')
    await shoot(page, 'chat-offline', info.project.name, chatSettled)
    await typeAndSend(page, '断网时发的')
    await outage(request, a, false)
    await expect(status(page)).toHaveText('手机在线', { timeout: 15_000 })
    await expect(bubbles(page).last()).toContainText('断网时发的')
    await expect(bubbles(bPage).last()).toContainText('断网时发的')
    await expect(toast(page)).toHaveCount(0)
    await expect(bubbles(bPage)).toHaveCount(1)
    await expect(bubbles(page)).toHaveCount(1)
    await bContext.close()
  })

  test('a message given back after 10 s is not delivered by itself; a retry delivers it once', async ({ page, browser, request }, info) => {
    const [a, b] = await Promise.all([memberWithPassword(request, '阿申'), newMember(request, '阿酉')])
    await signInThroughPages(page, a)
    const bContext = await contextFor(browser, info, b)
    const bPage = await peerChat(bContext, a)
    await page.clock.install()
    await openImSignedIn(page, chatPath(b))

    await outage(request, a, true)
    await expect(status(page)).toHaveText('网络连接中…')
    await typeAndSend(page, '说好的事')
    // ten seconds without the gateway: the text comes back
    await page.clock.fastForward(10_000)
    await expect(toast(page)).toHaveText(SENT_FAILED)
    await expect(editor(page)).toHaveText('说好的事')
    await expect(sendButton(page)).toBeEnabled()

    // the gateway returns: nothing arrives by itself
    await outage(request, a, false)
    await untilSignedInAgain(page)
    await expect(status(page)).toHaveText('手机在线')
    await expect(bubbles(page)).toHaveCount(0)

    // the member tries again: one message
    await sendButton(page).click()
    await expect(bubbles(page).last()).toContainText('说好的事')
    await expect(bubbles(bPage).last()).toContainText('说好的事')
    await expect(bubbles(bPage)).toHaveCount(1)
    await bPage.reload()
    await expect(bubbles(bPage)).toHaveCount(1)
    await bContext.close()
  })

  test('a reload during the outage gives the unsent text back, and sending it then delivers it once', async ({ page, browser, request }, info) => {
    const [a, b] = await Promise.all([memberWithPassword(request, '阿戌'), newMember(request, '阿亥')])
    await signInThroughPages(page, a)
    // the client's waits between attempts double up to 30 s: the page's clock is moved on to its next attempt
    await page.clock.install()
    await openImSignedIn(page, chatPath(b))

    await outage(request, a, true)
    await expect(status(page)).toHaveText('网络连接中…')
    await typeAndSend(page, '重新打开也还在')
    await expect(editor(page)).toHaveText('')
    await page.reload()
    await expect(editor(page)).toHaveText('重新打开也还在')
    await expect(status(page)).toHaveText('网络连接中…')
    await expect(pageEl(page, CHAT).locator('.chat__name')).toHaveText('阿亥')
    await shoot(page, 'chat-unsent-back', info.project.name, chatSettled)

    await outage(request, a, false)
    const bContext = await contextFor(browser, info, b)
    const bPage = await peerChat(bContext, a)
    await untilSignedInAgain(page)
    await expect(status(page)).toHaveText('手机在线')
    await sendButton(page).click()
    await expect(bubbles(page).last()).toContainText('重新打开也还在')
    await expect(bubbles(bPage).last()).toContainText('重新打开也还在')
    await expect(bubbles(bPage)).toHaveCount(1)
    // confirmed: a further reload gives nothing back
    await page.reload()
    await expect(bubbles(page)).toHaveCount(1)
    await expect(editor(page)).toHaveText('')
    await bContext.close()
  })
})

test('the phone losing its network: the chat says so, and is back as soon as the network returns', async ({ page, context, request }) => {
  const [a, b] = await Promise.all([memberWithPassword(request, '阿卯'), newMember(request, '阿辰辰')])
  await signInThroughPages(page, a)
  await openImSignedIn(page, chatPath(b))
  await expect(status(page)).toHaveText('手机在线')
  await context.setOffline(true)
  await expect(status(page)).toHaveText('网络连接中…')
  await context.setOffline(false)
  await expect(status(page)).toHaveText('手机在线')
  await typeAndSend(page, '网回来了')
  await expect(bubbles(page).last()).toContainText('网回来了')
})

test.describe('the message tab', () => {
  test('says when the IM connection is down', async ({ page, request }, info) => {
    const a = await memberWithPassword(request, '阿子')
    await signInThroughPages(page, a)
    await openImSignedIn(page, MESSAGE_TAB)
    const tab = pageEl(page, MESSAGE_TAB)
    await expect(tab.locator('.msg__offline')).toHaveCount(0)
    await outage(request, a, true)
    await expect(tab.locator('.msg__offline')).toHaveText('网络连接中…')
    await shoot(page, 'message-tab-offline', info.project.name)
    await outage(request, a, false)
    await expect(tab.locator('.msg__offline')).toHaveCount(0, { timeout: 20_000 })
  })

  test('a failed real-name check shows the failure and "重新加载", which runs it again', async ({ page, request }, info) => {
    const a = await memberWithPassword(request, '阿丑丑')
    await signInThroughPages(page, a)
    let refuse = true
    const realNameCheck = (url: URL) => url.pathname.endsWith('/makefriends/user/info') && url.searchParams.get('t') === '33'
    await page.route(realNameCheck, (route) => (refuse ? route.fulfill({ status: 500, body: 'busy' }) : route.continue()))
    await page.locator('.qz-tabbar [data-tab="3"]').click()
    await expect.poll(() => topPath(page)).toBe(MESSAGE_TAB)
    const tab = pageEl(page, MESSAGE_TAB)
    await expect(tab.locator('[data-load-failed]')).toContainText('加载失败，请稍后重试')
    await expect(tab.locator('.msg__waiting')).toHaveCount(0)
    // the request's own failure toast has gone
    await expect(toast(page)).toHaveCount(0)
    await shoot(page, 'message-tab-load-failed', info.project.name)
    refuse = false
    await tab.getByRole('button', { name: '重新加载' }).click()
    await expect(tab.locator('[data-list]')).toBeVisible()
    await expect(tab.locator('[data-load-failed]')).toHaveCount(0)
  })
})
