// Buying VIP membership with the local service: "我的" → the VIP page → the pay popup →
// the local test cashier in a browser window of its own → back in the app, the order check.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { memberWithPassword, signInThroughPages } from './chat-helpers'
import { openPages, openSignedIn, pageEl, shoot } from './helpers'
import { doubleTapEl, HOME, homePage, recordRequests, sendAway } from './home-helpers'
import { freshMember, toast } from './login-helpers'

const MINE = '/pages/user/people'
const VIP = '/pages/user/vip'
const BATCH = '/rklvmo-makefriends/makefriends/user/v2/nextForMe'
const DAY = 24 * 3600_000

/**
 * The fields the tests read from an order; price is in yuan, as the 78 checked against ¥78.00
 * shows.
 */
interface Order {
  id: string
  status: string
  productName: string
  price: number
  payTime: string
}

/**
 * Reads the orders from the service itself, so a test can check what was recorded and not only
 * what the app shows.
 */
async function ordersOf(request: APIRequestContext, token: string): Promise<Order[]> {
  const res = await request.get('/__dev/pay/orders', { headers: { 'X-Access-Token': token } })
  return ((await res.json()) as { orders: Order[] }).orders
}

/** "YYYY-MM-DD" in China time, `days` after a China-time "YYYY-MM-DD HH:mm:ss". */
function chinaDateAfter(time: string, days: number): string {
  // The stored time carries no zone, so +08:00 is added; otherwise the machine's own zone would be
  // used and the day could shift.
  const at = Date.parse(time.replace(' ', 'T') + '+08:00') + days * DAY
  // toISOString prints UTC, so the moment is moved 8 hours on before the date is cut off. A
  // payment at 01:00 China time is 17:00 of the day before in UTC; the shift brings it back to
  // 01:00 of the right day.
  return new Date(at + 8 * 3600_000).toISOString().slice(0, 10)
}

/** Signs in through the pages, opens "我的" from the tab bar and the VIP page from its card. */
async function openVip(page: Page, request: APIRequestContext) {
  // A member made for this test alone starts with no orders, which lets the tests expect exact
  // order lists.
  const m = await memberWithPassword(request, '开通会员')
  await signInThroughPages(page, m)
  await page.locator('.qz-tabbar [data-tab="4"]').click()
  const mine = pageEl(page, MINE)
  await mine.getByRole('button', { name: '点击开通' }).click()
  // The list is the page stack, lowest first: the VIP page lies on top of "我的", which stays
  // beneath it and is seen again after paying.
  await expect.poll(() => openPages(page)).toEqual([MINE, VIP])
  return { m, mine, vip: pageEl(page, VIP) }
}

const popup = (page: Page) => page.locator('.qz-vip__popup')
const payDialog = (page: Page) => page.locator('.van-dialog', { hasText: '请完成支付' })

test.describe('buying VIP', () => {
  test('the second row paid on the cashier: 购买成功, "我的" shows VIP with its end, and the deck goes on past card 6', async ({ page, request, context }, info) => {
    // Twice the usual minute, as this journey runs through sign-in, payment in a second window and
    // seven cards of the deck.
    test.setTimeout(120_000)
    // the cashier's own style and form posts stand under its content security policy
    const refusals: string[] = []
    // Listening on the context, before the cashier opens, also catches the messages of that later
    // window; a listener on the app's page would not hear them.
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) refusals.push(message.text())
    })
    const { m, mine, vip } = await openVip(page, request)
    await expect(vip).toContainText('特权描述')
    await expect(toast(page)).toHaveCount(0)
    await shoot(page, 'vip', info.project.name)

    await vip.getByRole('button', { name: '开通会员' }).click()
    await expect(popup(page)).toBeVisible()
    await expect(popup(page).locator('.qz-vip__row')).toHaveText(['一个月会员¥30.00', '季度会员¥78.00', '年卡会员¥268.00'])
    // Index 1 is the quarter at ¥78.00. The cashier, the stored order and the end date below must
    // all agree with this choice.
    await popup(page).locator('.qz-vip__row').nth(1).click()
    await shoot(page, 'vip-pay', info.project.name)

    // The wait for the new window comes before the tap that opens it, or a quick opening would be
    // missed.
    const opening = context.waitForEvent('page')
    await popup(page).getByRole('button', { name: '支付宝支付' }).click()
    const cashier = await opening
    await expect(payDialog(page)).toBeVisible()
    await expect(payDialog(page).locator('.van-dialog__header')).toHaveText('提示')

    await cashier.waitForLoadState()
    await expect(cashier.locator('body')).toContainText('本地测试收银台')
    await expect(cashier.locator('.row', { hasText: '商品' })).toContainText('季度会员')
    await expect(cashier.locator('.price')).toHaveText('¥78.00')
    await expect(cashier.locator('.row', { hasText: '支付方式' })).toContainText('支付宝')
    await shoot(cashier, 'cashier', info.project.name)
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect(cashier.locator('.state')).toHaveText('已完成支付')
    await shoot(cashier, 'cashier-paid', info.project.name)
    // The computed weight shows that the cashier's style really took effect, beside the empty list
    // of refusals.
    expect(await cashier.locator('.price').evaluate((e) => getComputedStyle(e).fontWeight)).toBe('600')
    expect(refusals).toEqual([])
    await cashier.close()

    // Paying in the other window is not enough for the app: this button makes it check the order,
    // and then the VIP page closes.
    await payDialog(page).getByRole('button', { name: '已完成支付' }).click()
    await expect(toast(page)).toContainText('购买成功')
    await expect.poll(() => openPages(page)).toEqual([MINE])
    const [order] = await ordersOf(request, m.token)
    expect(order).toMatchObject({ status: '完成支付', productName: '季度会员', price: 78 })
    await expect(mine).toContainText('VIP已开通')
    // The end is counted from the service's payTime and not from the test's clock, so a run across
    // midnight still agrees: a quarter is 90 days.
    await expect(mine).toContainText(`到期:${chinaDateAfter(order.payTime, 90)}`)
    await expect(mine.getByRole('button', { name: '续费' })).toBeVisible()

    // a VIP's deck asks for the next batch at card 6 instead of the offer
    await page.locator('.qz-tabbar [data-tab="0"]').click()
    await expect.poll(() => openPages(page)).toEqual([HOME])
    // Requests made before this point are not recorded, so the one expected below is the batch
    // asked for while the cards go.
    const batches = recordRequests(page, BATCH)
    // i runs from 0 to 6, so seven cards are sent away, which carries the deck past card 6 when
    // counting from 0.
    for (let i = 0; i <= 6; i++) await sendAway(page)
    await expect.poll(() => batches.length).toBe(1)
    await expect(homePage(page).locator('.qz-deck__card.is-current .qz-deck__name')).not.toBeEmpty()
    // No open dialog means the membership offer did not stop the deck.
    await expect(page.locator('.van-dialog:visible')).toHaveCount(0)
  })

  test('cancelled on the cashier and 取消 in the app: nothing is said and the page stays', async ({ page, request, context }) => {
    const { m, vip } = await openVip(page, request)
    await vip.getByRole('button', { name: '开通会员' }).click()
    const opening = context.waitForEvent('page')
    await popup(page).getByRole('button', { name: '微信支付' }).click()
    const cashier = await opening
    await expect(cashier.locator('.row', { hasText: '支付方式' })).toContainText('微信支付')
    // No row was tapped here, so the first one, a month at ¥30.00, is what gets ordered.
    await expect(cashier.locator('.price')).toHaveText('¥30.00')
    await cashier.getByRole('button', { name: '取消' }).click()
    await expect(cashier.locator('.state')).toHaveText('订单已取消')
    await cashier.close()

    await payDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(payDialog(page)).toBeHidden()
    // The order stays on record as cancelled instead of vanishing, and there is exactly one.
    await expect.poll(async () => (await ordersOf(request, m.token)).map((o) => o.status)).toEqual(['已取消'])
    await expect(toast(page)).toHaveCount(0)
    expect(await openPages(page)).toEqual([MINE, VIP])
    // The popup is still open with its button usable, so the member can try again without leaving
    // the page.
    await expect(popup(page).getByRole('button', { name: '支付宝支付' })).toBeEnabled()
  })

  test('a double tap on a pay button orders once', async ({ page, request, context }) => {
    const { m, vip } = await openVip(page, request)
    await vip.getByRole('button', { name: '开通会员' }).click()
    await expect(popup(page).locator('.qz-vip__row').first()).toHaveText('一个月会员¥30.00')
    // the finger lands where the button stands once the popup has slid in
    await page.waitForFunction(() => !document.querySelector('[class*="-enter-active"]'))
    const opening = context.waitForEvent('page')
    await doubleTapEl(page, `[data-page="${VIP}"] .qz-vip__way--ALI_WAP`)
    const cashier = await opening
    await expect(payDialog(page)).toBeVisible()
    // The button stays disabled while the app waits for the member's answer, and comes back once
    // the dialog is cancelled.
    await expect(popup(page).getByRole('button', { name: '支付宝支付' })).toBeDisabled()
    await cashier.close()
    await payDialog(page).getByRole('button', { name: '取消' }).click()
    await expect(popup(page).getByRole('button', { name: '支付宝支付' })).toBeEnabled()
    // One name in the list means one order: a second tap that got through would add another.
    expect((await ordersOf(request, m.token)).map((o) => o.productName)).toEqual(['一个月会员'])
    // With the cashier closed only the app's page is left; a window opened by the second tap would
    // make it two.
    expect(context.pages()).toHaveLength(1)
  })
})

// The member is new and has bought nothing, so the ¥165.00 row is the page's sample and not an
// order of theirs.
test('the orders page shows its sample order and the other tabs their texts', async ({ page, request }, info) => {
  const ORDERS = '/pages/user/order'
  await openSignedIn(page, (await freshMember(request)).token, ORDERS)
  const orders = pageEl(page, ORDERS)
  await expect(orders.locator('.qz-navbar')).toContainText('我的订单')
  await expect(orders.locator('.qz-order-item')).toHaveCount(1)
  await expect(orders.locator('.qz-order-item__money')).toHaveText('¥165.00')
  await shoot(page, 'orders', info.project.name)
  await orders.getByRole('tab', { name: '已付款' }).click()
  await expect(orders).toContainText('选项卡3的内容')
  await expect(orders.locator('.qz-order-item')).toHaveCount(0)
})
