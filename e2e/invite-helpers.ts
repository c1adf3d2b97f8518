// What the invitation and application journeys share: the "我的" tab's entries, buying a
// product through the service's own cashier, the balance the service holds.
import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test'
import { openPages, pageEl } from './helpers'
import { toast } from './login-helpers'

export const MINE = '/pages/user/people'
export const MARRIAGE = '/pages/user/marriageservice'
export const INVITE = '/pages/user/invite'
export const APPLY = '/pages/user/apply/index'

/** Goes to "我的" by its tab, as a member does. */
export async function openMineTab(page: Page): Promise<void> {
  await page.locator('.qz-tabbar [data-tab="4"]').click()
  await expect.poll(() => openPages(page).then((p) => p.at(-1))).toBe(MINE)
}

/** Taps an entry of "我的" and waits for its page. */
export async function openFromMine(page: Page, entry: string, path: string): Promise<void> {
  await openMineTab(page)
  await pageEl(page, MINE).getByRole('button', { name: entry }).click()
  await expect.poll(() => openPages(page).then((p) => p.at(-1))).toBe(path)
}

interface Envelope<T> {
  success: boolean
  message: string
  result: T
}

async function answer<T>(request: APIRequestContext, url: string, token: string): Promise<T> {
  const body = (await (await request.get(url, { headers: { 'X-Access-Token': token } })).json()) as Envelope<T>
  expect(body.success, body.message).toBe(true)
  return body.result
}

/** Buys the first product whose name holds the word, paying on the service's cashier (setting a member up). */
export async function buyThroughService(request: APIRequestContext, token: string, word: string): Promise<void> {
  const products = await answer<{ id: number; name: string }[]>(request, '/boot/makefriends/product/list', token)
  const product = products.find((p) => p.name.includes(word))
  expect(product, word).toBeDefined()
  const order = await answer<{ id: string }>(request, `/boot/makefriends/product/buy?id=${product!.id}`, token)
  const pay = await answer<{ payData: string }>(request, `/boot/makefriends/product/pay?orderNo=${order.id}&wayCode=ALI_WAP`, token)
  const res = await request.post(new URL(pay.payData).pathname + '/confirm', { form: {} })
  expect(res.ok()).toBe(true)
}

/** The member's balance in yuan as the service holds it. */
export async function balanceOf(request: APIRequestContext, memberId: string): Promise<number> {
  const body = (await (await request.get(`/__dev/pay/withdrawals?memberId=${memberId}`)).json()) as { balance: number }
  return Number(body.balance)
}

/** Pays an order on the cashier page the app opened in a new window. */
export async function payOnCashier(context: BrowserContext, tap: () => Promise<void>): Promise<Page> {
  const [cashier] = await Promise.all([context.waitForEvent('page'), tap()])
  await cashier.waitForLoadState()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.locator('body')).toContainText('已完成支付')
  return cashier
}

/** Waits for a toast (the sign-in's) to have gone, so that a screenshot shows the page itself. */
export const toastGone = (page: Page) => expect(toast(page)).toHaveCount(0)
