import { expect, type APIRequestContext, type Page } from '@playwright/test'
import { appReady, openPages, pageEl } from './helpers'

/** A phone number of its own for each test: 139 and eight random digits. */
export function freshPhone(): string {
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

interface Envelope<T = unknown> {
  success: boolean
  message: string
  result: T
  token?: string
}

async function envelope<T>(res: { json(): Promise<unknown> }): Promise<Envelope<T>> {
  return (await res.json()) as Envelope<T>
}

/** The latest SMS code the service made for the number (development route). */
export async function smsCodeOf(request: APIRequestContext, mobile: string): Promise<string> {
  let code = ''
  await expect
    .poll(async () => {
      const res = await request.get(`/__dev/sms/${mobile}`)
      if (!res.ok()) return ''
      code = String(((await res.json()) as { code: string | null }).code ?? '')
      return code
    })
    .toMatch(/^\d{6}$/)
  return code
}

/** Asks for a code; a number gets one code a minute, so this first lifts that limit through the development route. */
export async function sendSms(request: APIRequestContext, mobile: string, smsmode: '0' | '1'): Promise<string> {
  await request.post(`/__dev/sms/${mobile}/resend`)
  const res = await request.post('/boot/sys/sms', { data: { mobile, smsmode } })
  const body = await envelope(res)
  expect(body.success, body.message).toBe(true)
  return smsCodeOf(request, mobile)
}

/** Registers the number through the service and answers the new member's token. */
export async function registerByApi(request: APIRequestContext, phone: string): Promise<string> {
  const smscode = await sendSms(request, phone, '1')
  const body = await envelope<{ token: string }>(await request.post('/boot/sys/user/register', { data: { phone, smscode } }))
  expect(body.success, body.message).toBe(true)
  return body.result.token
}

/** Gives the account of the number a password. */
/**
 * Resets the member's password over the API. A reset ends every sign-in of the
 * account, so this signs in again with the new password and gives that token.
 */
export async function setPasswordByApi(request: APIRequestContext, phone: string, password: string): Promise<string> {
  const smscode = await sendSms(request, phone, '0')
  const res = await request.get('/boot/sys/user/passwordChange', { params: { phone, smscode, password } })
  const body = await envelope(res)
  expect(body.success, body.message).toBe(true)
  const login = await passwordLogin(request, phone, password)
  expect(login.success, login.message).toBe(true)
  return login.result.token
}

export async function setNicknameByApi(request: APIRequestContext, token: string, realname: string, sex = 1): Promise<void> {
  const body = await envelope(await request.post('/boot/sys/user/appEdit', { data: { realname, sex }, headers: { 'X-Access-Token': token } }))
  expect(body.success, body.message).toBe(true)
}

/** A fresh member with a nickname, signed in: its phone and token. */
export async function freshMember(request: APIRequestContext, realname = '测试会员'): Promise<{ phone: string; token: string }> {
  const phone = freshPhone()
  const token = await registerByApi(request, phone)
  await setNicknameByApi(request, token, realname)
  return { phone, token }
}

export async function passwordLogin(request: APIRequestContext, username: string, password: string): Promise<Envelope<{ token: string }>> {
  return envelope(await request.post('/boot/sys/mLogin', { data: { username, password, loginWay: 1 } }))
}

export async function userInfoOf(request: APIRequestContext, token: string) {
  const res = await request.get('/boot/sys/user/getUserInfo', { headers: { 'X-Access-Token': token } })
  return { status: res.status(), body: await envelope<{ userInfo: { realname: string | null; sex: number } }>(res) }
}

/** The sign-in token the app keeps. */
export async function storedToken(page: Page): Promise<string> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('qz:Access-Token') ?? '""') as string)
}

export const toast = (page: Page) => page.locator('.van-toast:visible')

const EDITOR = '/pages/user/useredit'

/**
 * After a sex was chosen on a guide page: the profile editor opens (or, in a build
 * without it, its push reaches the router's error hook); this comes back to the guide.
 */
export async function backFromEditor(page: Page, guide: string): Promise<void> {
  const state = () =>
    page.evaluate((editor) => {
      const qz = (window as unknown as { __QZ__: { pages(): string[]; routerErrors: { path?: string }[] } }).__QZ__
      if (qz.pages().at(-1) === editor) return 'open'
      return qz.routerErrors.some((e) => e.path === editor) ? 'missing' : 'waiting'
    }, EDITOR)
  await expect.poll(state).not.toBe('waiting')
  if ((await state()) === 'open') {
    await page.evaluate(() => (window as unknown as { __QZ__: { router: { back(): Promise<boolean> } } }).__QZ__.router.back())
  }
  await expect.poll(() => page.evaluate(() => (window as unknown as { __QZ__: { pages(): string[] } }).__QZ__.pages())).toEqual([guide])
}

/** Signs in on the sign-in page with the phone number as the account, as a user does, and waits for the home tab. */
export async function signInOnPage(page: Page, phone: string, password: string): Promise<void> {
  const LOGIN = '/pages/login/login'
  await page.goto(LOGIN)
  await appReady(page)
  const login = pageEl(page, LOGIN)
  await login.getByPlaceholder('请输入账号').fill(phone)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => openPages(page)).toEqual(['/pages/home/home'])
}

/** Registers the number on the registration page, as a user does, and waits for the guide's first page. */
export async function registerOnPage(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  const REGISTER = '/pages/login/register'
  await page.goto(REGISTER)
  await appReady(page)
  const reg = pageEl(page, REGISTER)
  await reg.getByPlaceholder('请输入手机号').fill(phone)
  await reg.getByRole('button', { name: '发送验证码' }).click()
  await reg.getByPlaceholder('请输入验证码').fill(await smsCodeOf(request, phone))
  await reg.getByRole('button', { name: '注册', exact: true }).click()
  await expect.poll(() => openPages(page)).toEqual(['/pages/user/regSelSex'])
}
