/*
 * Walks through registration and password reset in the browser, with the service supplying the
 * text message codes and confirming the outcome. Each test uses a fresh phone number, so accounts
 * and code limits don't collide. The first test drives the page's clock by hand to check timers to
 * the millisecond; the others run on real time.
 */
import { expect, test } from '@playwright/test'
import { appReady, freezeClock, openPages, pageEl, shoot } from './helpers'
import { backFromEditor, freshPhone, passwordLogin, registerByApi, setPasswordByApi, smsCodeOf, storedToken, toast, userInfoOf } from './login-helpers'

const REGISTER = '/pages/login/register'
const LOGIN = '/pages/login/login'
const RESET = '/pages/user/resetPwd'

// The clock is frozen before the page loads, so the countdown and the delay below advance just as
// far as the test tells them to.
test('register, pick a nickname and a sex, and arrive home; the service holds both', async ({ page, request }, info) => {
  await freezeClock(page)
  await page.goto(REGISTER)
  await appReady(page)
  const reg = pageEl(page, REGISTER)
  await expect(reg).toContainText('当前版本:1.8.2')
  await shoot(page, 'register', info.project.name)
  const phone = freshPhone()
  await reg.getByPlaceholder('请输入手机号').fill(phone)

  // Waiting starts before the click and is awaited after it; started later, it could miss a
  // request already sent.
  const smsSent = page.waitForRequest((r) => r.url().endsWith('/boot/sys/sms'))
  await reg.getByRole('button', { name: '发送验证码' }).click()
  expect((await smsSent).postDataJSON()).toEqual({ mobile: phone, smsmode: '1' })
  const sender = reg.locator('.line-lvred')
  await expect(sender).toHaveText('60秒后发送')
  await expect(sender).toBeDisabled()
  // The three runs add up to 1,000 + 58,000 + 1,000 = 60,000 ms: the label goes from 60 to 59,
  // then to 1, and then the button is ready again.
  await page.clock.runFor(1000)
  await expect(sender).toHaveText('59秒后发送')
  await page.clock.runFor(58_000)
  await expect(sender).toHaveText('1秒后发送')
  await page.clock.runFor(1000)
  await expect(sender).toHaveText('发送验证码')
  await expect(sender).toBeEnabled()

  await reg.getByPlaceholder('请输入验证码').fill(await smsCodeOf(request, phone))
  await reg.getByRole('button', { name: '注册', exact: true }).click()
  await expect.poll(() => openPages(page)).toEqual(['/pages/user/regSelSex'])
  expect(await storedToken(page)).not.toBe('')
  await expect(page.locator('.van-toast').filter({ hasText: '登录成功!' })).toHaveCount(0)

  const guide = pageEl(page, '/pages/user/regSelSex')
  await expect(guide.locator('.qz-navbar')).toContainText('取个网名吧!')
  // The page fills in a nickname by itself; it is kept here to compare with what the service
  // stores in the end.
  const nickname = await guide.getByLabel('昵称').inputValue()
  expect(nickname.length).toBeGreaterThanOrEqual(2)
  const confirm = guide.getByRole('button', { name: '确认' })
  await expect(confirm).toBeDisabled()
  await shoot(page, 'reg-sel-sex', info.project.name)

  await guide.getByRole('button', { name: '小姐姐' }).click()
  await backFromEditor(page, '/pages/user/regSelSex')
  // The button is released 300 ms after the return: still disabled at 299, enabled with one more.
  // The frozen clock makes this exact.
  await page.clock.runFor(299)
  await expect(confirm).toBeDisabled()
  await page.clock.runFor(1)
  await expect(confirm).toBeEnabled()
  await expect(guide.getByRole('button', { name: '小姐姐' })).toHaveAttribute('aria-pressed', 'true')

  await confirm.click()
  await expect.poll(() => openPages(page)).toEqual(['/pages/home/home'])
  const { body } = await userInfoOf(request, await storedToken(page))
  // The nickname is stored as realname, and the choice "小姐姐" as sex 2.
  expect(body.result.userInfo).toMatchObject({ realname: nickname, sex: 2 })
})

// No code was requested for this number, so any code typed is wrong. After both refusals the page
// stays open and no token is stored.
test('a registration refused by the service shows its message and stays', async ({ page }) => {
  await page.goto(REGISTER)
  await appReady(page)
  const reg = pageEl(page, REGISTER)
  await reg.getByPlaceholder('请输入手机号').fill(freshPhone())
  await reg.getByRole('button', { name: '注册', exact: true }).click()
  await expect(toast(page)).toHaveText('请填短信验证码')
  await reg.getByPlaceholder('请输入验证码').fill('000000')
  await reg.getByRole('button', { name: '注册', exact: true }).click()
  await expect(toast(page)).toHaveText('验证码错误')
  expect(await openPages(page)).toEqual([REGISTER])
  expect(await storedToken(page)).toBe('')
})

test('password reset: the checks in order, then success and back; only the new password signs in', async ({ page, request }, info) => {
  const phone = freshPhone()
  await registerByApi(request, phone)
  await setPasswordByApi(request, phone, 'OldPass123')
  // Shows that the old password works before the reset; without this, its refusal at the end would
  // prove nothing.
  expect((await passwordLogin(request, phone, 'OldPass123')).success).toBe(true)

  await page.goto(LOGIN)
  await appReady(page)
  const login = pageEl(page, LOGIN)
  await login.getByRole('button', { name: '验证码登录' }).click()
  await login.getByPlaceholder('请输入手机号').fill(phone)
  await login.getByRole('button', { name: '忘记密码？' }).click()
  await expect.poll(() => openPages(page)).toEqual([LOGIN, RESET])

  const reset = pageEl(page, RESET)
  const submit = reset.getByRole('button', { name: '重置' })
  const field = (placeholder: string) => reset.getByPlaceholder(placeholder, { exact: true })
  // Submits and waits for the message. Each step below mends just the field last complained about,
  // so the next message reveals the next check, and reordering the steps would change the
  // messages.
  const expectRefusal = async (message: string) => {
    await submit.click()
    await expect(toast(page)).toHaveText(message)
  }
  await expectRefusal('请填写手机号')
  // Eleven digits long, so the length alone isn't what gets it refused.
  await field('请输入手机号').fill('12800138000')
  await expectRefusal('请输入正确的手机号')
  await field('请输入手机号').fill(phone)
  await expectRefusal('请填短信验证码')
  // A made-up code is enough here: at this point the form goes on to the password checks without
  // judging it.
  await field('请输入验证码').fill('123456')
  await expectRefusal('请填写新密码')
  await field('请输入新密码').fill('abc')
  await expectRefusal('请再次填写新密码')
  // two different passwords are refused before the length is looked at
  await field('再次输入新密码').fill('abd')
  await expectRefusal('两次密码不一致')
  // Now both passwords match, so the check reached is the length: three characters against a
  // minimum of six.
  await field('再次输入新密码').fill('abc')
  await expectRefusal('密码最少6位,最大不超过16位')
  await shoot(page, 'reset-pwd', info.project.name)

  // the service sends a number one code a minute: lift that for this number, then ask once
  const send = reset.locator('.line-lvred')
  await request.post(`/__dev/sms/${phone}/resend`)
  await send.click()
  // This test runs on real time, so the countdown may already have dropped by the time it is read;
  // any number of seconds will do.
  await expect(send).toHaveText(/^\s*\d+秒后发送\s*$/)
  // The real code replaces the made-up one, since this submission has to get through.
  await field('请输入验证码').fill(await smsCodeOf(request, phone))
  await field('请输入新密码').fill('NewPass456')
  await field('再次输入新密码').fill('NewPass456')
  await submit.click()
  await expect(page.locator('.van-toast').filter({ hasText: '密码重置成功' })).toBeVisible()
  await expect.poll(() => openPages(page)).toEqual([LOGIN])
  // The login page was kept beneath the reset page, so it still holds the number typed at the
  // start.
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(phone)

  // Both halves are needed: the new password has to work and the old one has to have stopped
  // working.
  expect((await passwordLogin(request, phone, 'OldPass123')).success).toBe(false)
  expect((await passwordLogin(request, phone, 'NewPass456')).success).toBe(true)
})
