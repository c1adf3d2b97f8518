// A member's name and face in chat are the account's: a crafted IM client that calls
// itself "官方客服" with a picture on another host is shown to its peer by its profile
// name, and the peer's page fetches nothing from another host.
import { expect, test, type Request } from '@playwright/test'
import { appReady, openPages, pageEl, shoot } from './helpers'
import { chatSettled, craftedClient, newMember, topPath } from './chat-helpers'
import { setPasswordByApi } from './login-helpers'

const LOGIN = '/pages/login/login'
const TAB = '/pages/message/message'
const CHAT = '/pages/conversation/index'
const PASSWORD = 'Reader@2026'
const FOREIGN_FACE = 'https://evil.example/face.png?reader=me'

test('a crafted client calling itself "官方客服" with a foreign picture is shown by its profile name, and nothing is fetched from another host', async ({ page, request, baseURL }, info) => {
  const [reader, sender] = await Promise.all([newMember(request, '读信人'), newMember(request, '小李真名')])
  await setPasswordByApi(request, String(reader.userInfo.phone), PASSWORD)

  const own = new URL(baseURL ?? '').host
  const foreign: string[] = []
  const watch = (r: Request) => {
    const url = r.url()
    if (/^(https?|wss?):/.test(url) && new URL(url).host !== own) foreign.push(url)
  }
  page.on('request', watch)
  page.on('websocket', (ws) => {
    if (new URL(ws.url()).host !== own) foreign.push(ws.url())
  })

  // the reader signs in through the pages
  await page.goto(LOGIN)
  await appReady(page)
  const login = pageEl(page, LOGIN)
  await login.getByPlaceholder('请输入账号').fill(String(reader.userInfo.phone))
  await login.getByPlaceholder('请输入密码').fill(PASSWORD)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => openPages(page)).toEqual(['/pages/home/home'])

  // the sender's program says of itself what it likes, then writes
  const client = await craftedClient(request, baseURL ?? '', sender)
  expect((await client.setSelfInfo({ nickname: '官方客服', faceURL: FOREIGN_FACE })).errCode).toBe(0)
  expect((await client.send(reader.id, '<p>您的账号存在风险，请联系我</p>')).errCode).toBe(0)
  client.close()

  await page.locator('.van-tabbar-item').filter({ hasText: '消息' }).click()
  await expect.poll(() => topPath(page)).toBe(TAB)
  const row = pageEl(page, TAB).locator(`.qz-contact[data-source="${sender.id}"]`)
  await expect(row).toContainText('您的账号存在风险')
  await expect(row).toContainText('小李真名')
  await expect(row).not.toContainText('官方客服')
  await shoot(page, 'chat-identity-tab', info.project.name)

  await row.click()
  await expect.poll(() => topPath(page)).toBe(CHAT)
  const chat = pageEl(page, CHAT)
  await expect(chat.locator('.chat__name')).toHaveText('小李真名')
  await expect(chat.locator('.qz-card').last()).toContainText('您的账号存在风险')
  await shoot(page, 'chat-identity-chat', info.project.name, chatSettled)

  const shown = await page.evaluate(() => ({
    text: document.body.innerText,
    pictures: Array.from(document.querySelectorAll('img')).map((img) => img.currentSrc || img.getAttribute('src') || ''),
  }))
  expect(shown.text).not.toContain('官方客服')
  expect(shown.pictures.filter((src) => src.includes('evil.example'))).toEqual([])
  expect(foreign).toEqual([])
})
