// Two members chatting, each in a browser context of their own: the message tab's rows,
// unread dots and red dot, the chat's history, emoji, read marks, a refused send, the
// real-name gate, a refused chat and the chat settings.
import { expect, test, type Page } from '@playwright/test'
import { pageEl, routerErrors, shoot } from './helpers'
import { chatPath, contextFor, craftedClient, demoMember, newMember, openImSignedIn, signInContext, topPath, type Member, chatSettled } from './chat-helpers'

const MESSAGE_TAB = '/pages/message/message'
const CHAT = '/pages/conversation/index'
const SETTINGS = '/pages/conversation/set'

const toast = (page: Page) => page.locator('.van-toast:visible')
/**
 * Matches by member id rather than by nickname, and like every locator here it is looked up again
 * on each use. So the same expression can find the row now and later prove, with a count of 0,
 * that it has gone.
 */
const rowOf = (page: Page, member: Member) => pageEl(page, MESSAGE_TAB).locator(`.qz-contact[data-source="${member.id}"]`)
const bubbles = (page: Page) => pageEl(page, CHAT).locator('.qz-card')
const editor = (page: Page) => pageEl(page, CHAT).locator('.qz-editor')
/**
 * The button is in the page while the editor holds something to send. The tests therefore use a
 * count of 0 as the sign that the editor is empty.
 */
const sendButton = (page: Page) => pageEl(page, CHAT).locator('.chat__send')
const messageDot = (page: Page) => page.locator('.qz-tabbar [data-tab="3"] .van-badge--dot')

// Applies to each test in this file separately, not to their sum.
test.describe.configure({ timeout: 120_000 })

test('A sends text with an emoji; B sees the red dot, the row and the message; A sees it read', async ({ page, browser, request, baseURL }, info) => {
  const [a, b] = await Promise.all([newMember(request, '阿甲'), newMember(request, '阿乙')])
  // B has written to A before: 25 messages, the latest 20 show
  const bClient = await craftedClient(request, baseURL ?? '', b)
  // Each send is awaited before the next, so the numbering matches the order of arrival. With 25
  // sent and 20 shown, the oldest visible one is 25 - 20 + 1 = 6, which is why the first bubble is
  // expected to read 第6条.
  for (let i = 1; i <= 25; i++) expect((await bClient.send(a.id, `<p>第${i}条</p>`)).errCode).toBe(0)
  bClient.close()

  await signInContext(page, a)
  const bContext = await contextFor(browser, info, b)
  const bPage = await bContext.newPage()
  // B waits on the home tab on purpose: the red dot is checked for a message that arrives while
  // the message tab is not open.
  await Promise.all([openImSignedIn(page, MESSAGE_TAB), openImSignedIn(bPage, '/pages/home/home')])

  // A: B's row, then the chat with the latest 20 of 25
  await expect(rowOf(page, b)).toContainText('第25条')
  await shoot(page, 'chat-tab-list', info.project.name, chatSettled)
  await rowOf(page, b).click()
  await expect.poll(() => topPath(page)).toBe(CHAT)
  await expect(bubbles(page)).toHaveCount(20)
  await expect(bubbles(page).first()).toContainText('第6条')
  await expect(pageEl(page, CHAT).locator('.chat__name')).toHaveText('阿乙')
  await expect(pageEl(page, CHAT).locator('.chat__status')).toHaveText('手机在线')

  // A types, picks an emoji from the panel (the editor keeps its caret), sends
  await expect(sendButton(page)).toHaveCount(0)
  // The click puts the caret in the editor. Without it the typed keys would go to whatever else
  // has focus.
  await editor(page).click()
  await page.keyboard.type('你好呀')
  await expect(sendButton(page)).toBeVisible()
  await pageEl(page, CHAT).locator('.chat__emoji-btn').click()
  await expect(pageEl(page, CHAT).locator('[data-emoji-panel]')).toBeVisible()
  await expect(pageEl(page, CHAT).locator('.chat__panel-cell')).toHaveCount(16)
  await shoot(page, 'chat-emoji-panel', info.project.name, chatSettled)
  await pageEl(page, CHAT).locator('[data-emoji="/static/images/emoji/3.png"]').click()
  await expect(editor(page).locator('img')).toHaveAttribute('src', '/static/images/emoji/3.png')
  // Compares the whole markup, so it also proves the position: the picture follows the typed text
  // inside the same paragraph, although the pick was a click outside the editor.
  expect(await editor(page).evaluate((el) => el.innerHTML)).toBe('<p>你好呀<img src="/static/images/emoji/3.png"></p>')
  // Picking an emoji leaves the editor without focus, so the insertion above has to work from a
  // remembered caret position and not from live focus.
  expect(await editor(page).evaluate((el) => el === document.activeElement)).toBe(false)
  await sendButton(page).click()
  // the editor is empty again, so "发送" hides
  await expect(sendButton(page)).toHaveCount(0)
  // This means whichever bubble is last at the time of use. It keeps pointing at the emoji message
  // because nothing else is sent in this chat before the test ends.
  const mine = bubbles(page).last()
  await expect(mine).toContainText('你好呀')
  // The pattern is tied to the end of the address, so a host in front of the path is accepted. The
  // editor's picture above is compared with the bare path.
  await expect(mine.locator('img.qz-emoji')).toHaveAttribute('src', /static\/images\/emoji\/3\.png$/)
  await expect(mine.locator('.qz-card__read')).toHaveText('未读')

  // B, on the home tab: the message tab's red dot
  await expect(messageDot(bPage)).toBeVisible()
  await shoot(bPage, 'chat-red-dot', info.project.name, chatSettled)
  await bPage.locator('.qz-tabbar [data-tab="3"]').click()
  await expect.poll(() => topPath(bPage)).toBe(MESSAGE_TAB)
  // Opening the tab clears the tab bar's dot, while the dot on A's row stays until the chat itself
  // is opened. The two are separate states and are checked separately.
  await expect(messageDot(bPage)).toHaveCount(0)
  const row = rowOf(bPage, a)
  await expect(row).toContainText('你好呀')
  await expect(row.locator('img.qz-emoji')).toHaveAttribute('src', /static\/images\/emoji\/3\.png$/)
  await expect(row.locator('.qz-contact__dot')).toBeVisible()
  await shoot(bPage, 'chat-tab-unread', info.project.name, chatSettled)

  // B opens it: the message with its emoji picture, drawn
  await row.click()
  await expect.poll(() => topPath(bPage)).toBe(CHAT)
  const received = bubbles(bPage).last()
  await expect(received).toContainText('你好呀')
  // A picture that has not loaded, or failed to load, has a natural width of 0. The poll therefore
  // proves that the file was really fetched and decoded, which the src attribute alone would not.
  await expect.poll(() => received.locator('img.qz-emoji').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await shoot(bPage, 'chat-received', info.project.name, chatSettled)

  // A's bubble turns from "未读" to "已读"
  await expect(mine.locator('.qz-card__read')).toHaveText('已读')
  await shoot(page, 'chat-read', info.project.name, chatSettled)

  // back on B's message tab, the row is read
  await bPage.locator('.chat__nav-btn').first().click()
  await expect(row.locator('.qz-contact__dot')).toHaveCount(0)
  // A context made by hand is closed by the test, whereas the one behind the page fixture is
  // closed by Playwright.
  await bContext.close()
})

test('a seeded emoji written as "/static/img/7.v2.png" shows the app’s own picture 7', async ({ page, request }, info) => {
  const su = await demoMember(request, 'demo_su')
  const lin = await demoMember(request, 'demo_lin')
  await signInContext(page, su)
  await openImSignedIn(page, MESSAGE_TAB)
  await rowOf(page, lin).click()
  await expect.poll(() => topPath(page)).toBe(CHAT)
  // Resolving "/" against the current address gives the site's root with its closing slash, so the
  // picture's path is appended below without one of its own.
  const www = await page.evaluate(() => new URL('/', location.href).href)
  const seven = bubbles(page).locator(`img.qz-emoji[src="${www}static/images/emoji/7.png"]`)
  await expect(seven).toHaveCount(1)
  await expect.poll(() => seven.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  // the size the message asked for is not kept: every emoji shows at 20 px
  expect(await seven.evaluate((img) => [img.getAttribute('width'), img.getBoundingClientRect().width])).toEqual([null, 20])
  await shoot(page, 'chat-seeded', info.project.name, chatSettled)
})

test('a member without real-name verification sees the notice; a verified one the list', async ({ page, browser, request }, info) => {
  const chen = await demoMember(request, 'demo_chen')
  await signInContext(page, chen)
  await openImSignedIn(page, MESSAGE_TAB)
  const tab = pageEl(page, MESSAGE_TAB)
  await expect(tab.getByText('你还未进行实名认证，暂时不可以查看消息')).toBeVisible()
  // The list must be missing from the page altogether, not merely hidden behind the notice.
  await expect(tab.locator('[data-list]')).toHaveCount(0)
  await shoot(page, 'chat-not-verified', info.project.name, chatSettled)
  await tab.getByRole('button', { name: '前往认证' }).click()
  // the real-name form comes with the own-profile pages: until then the router reports it
  await expect
    .poll(async () => (await topPath(page)) === '/pages/user/edit/real' || (await routerErrors(page)).some((e) => e.includes('/pages/user/edit/real')))
    .toBe(true)

  const lin = await demoMember(request, 'demo_lin')
  const linContext = await contextFor(browser, info, lin)
  const linPage = await linContext.newPage()
  await openImSignedIn(linPage, MESSAGE_TAB)
  // A row has to show first. On a page still loading, the count of 0 below would pass without
  // proving anything.
  await expect(pageEl(linPage, MESSAGE_TAB).locator('.qz-contact').first()).toBeVisible()
  await expect(pageEl(linPage, MESSAGE_TAB).getByText('你还未进行实名认证，暂时不可以查看消息')).toHaveCount(0)
  await linContext.close()
})

test('a chat with a member the service refuses shows its message and goes back once', async ({ page, request }) => {
  const a = await newMember(request, '阿丙')
  await signInContext(page, a)
  await openImSignedIn(page, MESSAGE_TAB)
  // Goes through the app's own router, since loading the address afresh would not leave the
  // message tab beneath the chat. That page is what the chat has to go back to.
  await page.evaluate((url) => (window as unknown as { __QZ__: { router: { push(u: string): Promise<boolean> } } }).__QZ__.router.push(url), `${CHAT}?sessionType=1&sourceID=9999999999999999999`)
  await expect(toast(page)).toHaveText('该用户不存在')
  // Compares the whole page stack: the refused chat is gone, and the message tab under it is still
  // there, so exactly one page was left.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __QZ__: { pages(): string[] } }).__QZ__.pages())).toEqual([MESSAGE_TAB])
})

test('mute survives reopening the settings, complaining confirms, deleting removes the row', async ({ page, request, baseURL }, info) => {
  const [a, b] = await Promise.all([newMember(request, '阿丁'), newMember(request, '阿戊')])
  const bClient = await craftedClient(request, baseURL ?? '', b)
  expect((await bClient.send(a.id, '<p>在吗</p>')).errCode).toBe(0)
  bClient.close()
  await signInContext(page, a)
  await openImSignedIn(page, MESSAGE_TAB)
  await rowOf(page, b).click()
  await expect.poll(() => topPath(page)).toBe(CHAT)
  await expect(bubbles(page)).toHaveCount(1)

  // Waits until the settings page is on top, so that the checks after each call do not run against
  // the chat.
  const openSettings = async () => {
    await pageEl(page, CHAT).getByRole('button', { name: '聊天设置' }).click()
    await expect.poll(() => topPath(page)).toBe(SETTINGS)
  }
  // Defined before the page exists, which is fine because it is resolved on use. The same locator
  // serves both openings.
  const sw = pageEl(page, SETTINGS).locator('.van-switch')
  await openSettings()
  await expect(sw).not.toHaveClass(/van-switch--on/)
  await shoot(page, 'chat-settings', info.project.name, chatSettled)
  await sw.click()
  await expect(sw).toHaveClass(/van-switch--on/)
  // The switch already shows "on" while it is loading, so the class above is not enough. Going
  // back before the loading ends could test a change that had not finished.
  await expect(sw).not.toHaveClass(/van-switch--loading/)
  await page.goBack()
  await expect.poll(() => topPath(page)).toBe(CHAT)
  await openSettings()
  await expect(sw).toHaveClass(/van-switch--on/)

  await pageEl(page, SETTINGS).getByText('投诉').click()
  await expect(page.locator('.van-dialog')).toContainText('请确认对该用户的投诉!')
  await page.locator('.van-dialog__confirm').click()
  await expect(toast(page)).toHaveText('投诉已提交')

  await pageEl(page, SETTINGS).getByText('删除会话').click()
  // The complaint's dialog may still be in the page, hidden, after it was confirmed. Limiting the
  // match to the visible one keeps the locator from finding two.
  await expect(page.locator('.van-dialog:visible')).toContainText('请确认删除该会话?')
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  // Deleting leaves two pages at once, the settings and the chat beneath them, and ends on the
  // list.
  await expect.poll(() => topPath(page)).toBe(MESSAGE_TAB)
  await expect(rowOf(page, b)).toHaveCount(0)
})

test('a send that the gateway refuses gives the text back', async ({ page, request }, info) => {
  const [a, b] = await Promise.all([newMember(request, '阿己'), newMember(request, '阿庚')])
  await signInContext(page, a)
  await openImSignedIn(page, chatPath(b))
  await expect(pageEl(page, CHAT).locator('.chat__name')).toHaveText('阿庚')
  // more than the gateway takes in one message
  const long = '很长的话'.repeat(8300)
  await editor(page).click()
  // Enters the text in one step instead of key by key. It is 4 × 8300 = 33,200 characters, or
  // 99,600 bytes in UTF-8 at 3 bytes each.
  await page.keyboard.insertText(long)
  await expect(sendButton(page)).toBeVisible()
  await sendButton(page).click()
  await expect(toast(page)).toHaveText('发送失败，请重试')
  // The editor has to hold the full 33,200 characters again, so a shortened text would fail here.
  await expect.poll(() => editor(page).evaluate((el) => el.textContent?.length)).toBe(long.length)
  await expect(sendButton(page)).toBeEnabled()
  // The failed message must not stay behind as a bubble next to the text that was given back.
  await expect(bubbles(page)).toHaveCount(0)
  await shoot(page, 'chat-send-failed', info.project.name, chatSettled)
})

test('a chat under another page marks nothing read until it is on top again', async ({ page, browser, request }, info) => {
  const [a, b] = await Promise.all([newMember(request, '阿丑'), newMember(request, '阿寅')])
  await signInContext(page, a)
  const bContext = await contextFor(browser, info, b)
  const bPage = await bContext.newPage()
  await Promise.all([openImSignedIn(page, chatPath(b)), openImSignedIn(bPage, chatPath(a))])
  // Both chats have to be loaded before B leaves for the settings, otherwise the test would not be
  // about a chat that was already open.
  await expect(pageEl(page, CHAT).locator('.chat__name')).toHaveText('阿寅')
  await expect(pageEl(bPage, CHAT).locator('.chat__name')).toHaveText('阿丑')

  // B looks at the chat settings, the chat beneath
  await pageEl(bPage, CHAT).getByRole('button', { name: '聊天设置' }).click()
  await expect.poll(() => topPath(bPage)).toBe(SETTINGS)

  await editor(page).click()
  await page.keyboard.type('在忙吗')
  await sendButton(page).click()
  const mine = bubbles(page).last()
  await expect(mine).toContainText('在忙吗')
  // B's chat reloads beneath the settings page but does not mark it read
  await expect(bubbles(bPage).last()).toContainText('在忙吗')
  // This comes after B's bubble has appeared. Checked earlier, the mark would be unread simply
  // because nothing had arrived yet.
  await expect(mine.locator('.qz-card__read')).toHaveText('未读')
  // a second message: still unread
  await editor(page).click()
  await page.keyboard.type('回个话')
  await sendButton(page).click()
  await expect(bubbles(bPage).last()).toContainText('回个话')
  // With a list, the check covers the number of marks and their order as well as the text. The
  // earlier single locator would now point at the second message.
  await expect(bubbles(page).locator('.qz-card__read')).toHaveText(['未读', '未读'])

  // back on top: both are marked read, and A sees it
  await bPage.goBack()
  await expect.poll(() => topPath(bPage)).toBe(CHAT)
  await expect(bubbles(page).locator('.qz-card__read')).toHaveText(['已读', '已读'])
  await bContext.close()
})

test('a long run of messages keeps the list at its end with only the latest drawn; scrolling up draws the older ones from memory', async ({ page, request, baseURL }) => {
  const [a, b] = await Promise.all([newMember(request, '阿卯'), newMember(request, '阿辰')])
  await signInContext(page, a)
  await openImSignedIn(page, chatPath(b))
  await expect(pageEl(page, CHAT).locator('.chat__name')).toHaveText('阿辰')

  const bClient = await craftedClient(request, baseURL ?? '', b)
  // A's chat is already open, so these 70 arrive one by one in a live list instead of being loaded
  // as history.
  for (let i = 1; i <= 70; i++) expect((await bClient.send(a.id, `<p>第${i}条</p>`)).errCode).toBe(0)
  bClient.close()
  const last = bubbles(page).last()
  await expect(last).toContainText('第70条')
  await chatSettled(page)
  await expect(last).toBeInViewport()
  // only the latest are drawn, the first ones are let go
  expect(await bubbles(page).count()).toBeLessThan(70)
  // The search text includes the character before the number, so 第1条 is not found inside 第10条 or
  // 第21条.
  await expect(bubbles(page).first()).not.toContainText('第1条')

  // the member scrolls up: the older ones come back, from memory, down to the first
  const list = pageEl(page, CHAT).locator('.chat__list')
  await expect
    .poll(async () => {
      // The wheel acts on whatever lies under the mouse, so the pointer is put over the list in
      // each round. One turn may not reach the start, because the list grows as older messages are
      // drawn; the poll repeats until the first one shows.
      await list.hover()
      await page.mouse.wheel(0, -4000)
      return bubbles(page).first().textContent()
    }, { timeout: 15_000 })
    .toContain('第1条')
  // Once scrolled to the start, all 70 are drawn together; the trimming seen at the end of the
  // list no longer applies.
  await expect(bubbles(page)).toHaveCount(70)
})
