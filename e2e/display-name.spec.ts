// One display name: a member who registered through the app is shown by the name picked
// in the guide on another member's deck, profile, chat and message tab; a verified
// member's ID-card name stays as it was while the rest of the editor's changes save.
import { expect, test, type APIRequestContext, type Browser, type Page, type TestInfo } from '@playwright/test'
import { appReady, openPages, pageEl, phoneContextOptions, shoot } from './helpers'
import { backFromEditor, freshMember, freshPhone, registerOnPage, setPasswordByApi, signInOnPage, storedToken, userInfoOf } from './login-helpers'
import { openPicker, pickIn, profileOf, rowValue, writeSection } from './mine-helpers'
import { review } from './own-profile-helpers'

const SEL_SEX = '/pages/user/regSelSex'
const HOME = '/pages/home/home'
const PROFILE = '/pages/user/info/index'
const CHAT = '/pages/conversation/index'
const MESSAGE_TAB = '/pages/message/message'
const MINE = '/pages/user/people'
const EDITOR = '/pages/user/useredit'
const PASSWORD = 'Quenzari@2026'

test.describe.configure({ timeout: 120_000 })

const topPath = (page: Page) => openPages(page).then((p) => p.at(-1) ?? '')
const imStatus = (page: Page) => page.evaluate(() => (window as unknown as { __QZ__: { imLoginStatus(): number } }).__QZ__.imLoginStatus())

/** A name no other member has, of the kind a member picks. */
const uniqueName = (stem: string) => `${stem}${Math.floor(Math.random() * 9000 + 1000)}`

/** A phone-sized browser page of the test's project, signed out. */
async function freshPage(browser: Browser, info: TestInfo): Promise<Page> {
  return (await browser.newContext(phoneContextOptions(info))).newPage()
}

const signInWithPassword = (page: Page, phone: string) => signInOnPage(page, phone, PASSWORD)

/** A member with a password, for the other side of a journey. */
async function memberWithPassword(request: APIRequestContext, name: string): Promise<{ phone: string; token: string; id: string }> {
  const m = await freshMember(request, name)
  const token = await setPasswordByApi(request, m.phone, PASSWORD)
  const { body } = await userInfoOf(request, token)
  return { ...m, token, id: String((body.result.userInfo as unknown as { id: string }).id) }
}

test('a member registered through the app is shown by the picked name on the deck, the profile, the chat title and the message tab', async ({ page, browser, request }, info) => {
  // B registers through the pages and picks a name in the guide
  const phone = freshPhone()
  await registerOnPage(page, request, phone)
  const guide = pageEl(page, SEL_SEX)
  const picked = uniqueName('晴川')
  await guide.getByLabel('昵称').fill(picked)
  await guide.getByRole('button', { name: '小姐姐' }).click()
  await backFromEditor(page, SEL_SEX)
  await guide.getByRole('button', { name: '确认' }).click()
  await expect.poll(() => openPages(page)).toEqual([HOME])
  const bToken = await storedToken(page)
  const b = (await userInfoOf(request, bToken)).body.result.userInfo as unknown as { id: string; realname: string }
  expect(b.realname).toBe(picked)
  await review(request, phone, 'real', 1)

  // A, a man, meets B next on the deck
  const a = await memberWithPassword(request, uniqueName('阿岳'))
  await review(request, a.phone, 'real', 1)
  const pin = await request.post('/__dev/discovery/next', { data: { memberId: b.id }, headers: { 'X-Access-Token': a.token } })
  expect(pin.ok(), await pin.text()).toBe(true)
  const aPage = await freshPage(browser, info)
  await signInWithPassword(aPage, a.phone)
  const home = pageEl(aPage, HOME)
  const card = home.locator('.qz-deck__card.is-current')
  await expect(card.locator('.qz-deck__name')).toHaveText(picked)

  // the card's picture opens B's profile under the same name
  await card.locator('img.qz-deck__picture').tap()
  await expect.poll(() => topPath(aPage)).toBe(PROFILE)
  const profile = pageEl(aPage, PROFILE)
  await expect(profile.locator('.qz-profile__name')).toHaveText(picked)
  const profileName = (await profile.locator('.qz-profile__name').textContent())?.trim()

  // "聊天": the chat's title is the profile's name; A writes to B
  await profile.getByRole('button', { name: '聊天' }).click()
  await expect.poll(() => topPath(aPage)).toBe(CHAT)
  const chat = pageEl(aPage, CHAT)
  await expect(chat.locator('.chat__name')).toHaveText(profileName ?? '')
  await expect.poll(() => imStatus(aPage), { timeout: 15_000 }).toBe(101)
  await chat.locator('.qz-editor').click()
  await aPage.keyboard.type('你好，很高兴认识你')
  await chat.locator('.chat__send').click()
  await expect(chat.locator('.qz-card').last()).toContainText('你好，很高兴认识你')

  // A's message tab: B's row under the same name
  await aPage.goto(MESSAGE_TAB)
  await appReady(aPage)
  const row = pageEl(aPage, MESSAGE_TAB).locator(`.qz-contact[data-source="${b.id}"]`)
  await expect(row.locator('.qz-contact__name')).toHaveText(profileName ?? '')
  await expect(row).toContainText('你好，很高兴认识你')
  await aPage.context().close()
})

test("a verified member's change of 姓名 leaves the ID-card name as it was, and the place change still saves", async ({ page, request }, info) => {
  const m = await memberWithPassword(request, uniqueName('行舟'))
  await writeSection(request, m.token, 'real', { name: '王晓明', sex: 1, birthday: '1995-06-01', hometown: '四川省-成都市' })
  const base = await request.post('/boot/sys/user/appEdit', { data: { usualPlace: '四川省-成都市' }, headers: { 'X-Access-Token': m.token } })
  expect(((await base.json()) as { success: boolean }).success).toBe(true)
  await review(request, m.phone, 'real', 1)

  await signInWithPassword(page, m.phone)
  await page.locator('.qz-tabbar [data-tab="4"]').click()
  await expect.poll(() => topPath(page)).toBe(MINE)
  await pageEl(page, MINE).getByRole('button', { name: '编辑资料' }).click()
  await expect.poll(() => topPath(page)).toBe(EDITOR)
  const editorPage = pageEl(page, EDITOR)
  const editor = editorPage.locator('[data-tab="mine"]')
  const name = editor.getByPlaceholder('输入您的姓名')
  await expect(name).toHaveValue('王晓明')
  await expect(rowValue(editor, '常住城市')).toHaveText('四川省-成都市')
  await shoot(page, 'useredit-verified', info.project.name)

  await name.fill('李四')
  await editor.locator('.van-cell', { hasText: '常住城市' }).click()
  const place = openPicker(page)
  await expect(place).toBeVisible()
  await pickIn(place, 1, '绵阳市')
  await place.locator('.van-picker__confirm').click()
  await expect(rowValue(editor, '常住城市')).toHaveText('四川省-绵阳市')
  await editorPage.locator('.qz-navbar__button', { hasText: '完成' }).click()
  await expect.poll(() => topPath(page)).toBe(MINE)

  await expect
    .poll(async () => {
      const p = await profileOf(request, m.token, 63)
      return { name: p.real?.name, hometown: p.real?.hometown, usualPlace: p.usualPlace }
    })
    .toEqual({ name: '王晓明', hometown: '四川省-绵阳市', usualPlace: '四川省-绵阳市' })

  // opened again, the editor shows the name as it was and the new place
  await pageEl(page, MINE).getByRole('button', { name: '编辑资料' }).click()
  await expect.poll(() => topPath(page)).toBe(EDITOR)
  await expect(rowValue(editor, '常住城市')).toHaveText('四川省-绵阳市')
  await expect(name).toHaveValue('王晓明')
})
