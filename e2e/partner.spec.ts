// The partner programme with the local service: joining it on the application page and
// paying on the local cashier, the centre and cash-out, the team and income lists, and
// the region agency form with the region statistics.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { MEMBER_PASSWORD, memberWithPassword, newMember, signInThroughPages } from './chat-helpers'
import { openPages, openSignedIn, pageEl, shoot } from './helpers'
import { freshMember, setPasswordByApi, toast } from './login-helpers'
import { scrollToEnd } from './profile-helpers'

/**
 * These paths serve both as the address to open and as the key that `pageEl` takes, and the lists
 * compared with `openPages` are built from them, bottom page first.
 */
const MINE = '/pages/user/people'
const APPLY = '/pages/matchmaker/apply'
const CENTRE = '/pages/matchmaker/index'
const CASH_OUT = '/pages/user/CashOut'
const SINGLES = '/pages/matchmaker/singlesTeam'
const PARTNERS = '/pages/matchmaker/partnerTeam'
const PROFIT = '/pages/matchmaker/profitTeam'
const REGION = '/pages/matchmaker/region'
const REGION_MANAGE = '/pages/matchmaker/regionManage'

/** A valid resident ID number (its check character fits). */
const IDCARD = '110101199003071233'

/**
 * The body of the development route. Every field may be left out, and the region test sends none
 * of them. `daysAgo` dates an income entry back, so one request can set up both a recent and an
 * old entry.
 */
interface TeamAsked {
  balance?: number
  singles?: number
  partners?: number
  secondLevel?: number
  income?: { title?: string; amount: number; daysAgo?: number }[]
}

/** A new member made a partner by the development route. */
async function partner(request: APIRequestContext, team: TeamAsked = {}): Promise<{ token: string; phone: string }> {
  // The route is told which member to change by the token in the header, as the body names nobody.
  // The same token is handed back, so the caller goes on as the member who has just become a
  // partner.
  const m = await freshMember(request, '合伙人')
  const res = await request.post('/__dev/partner/make', { data: team, headers: { 'X-Access-Token': m.token } })
  // A failed set-up stops the test here, before a page is opened with the wrong kind of member.
  expect(res.ok()).toBe(true)
  return m
}

/**
 * `path` goes after `/boot` and may carry its own query. The answer is returned as it came, with
 * `success` unchecked, so the caller has to assert it.
 */
async function serviceGet(request: APIRequestContext, token: string, path: string) {
  const res = await request.get(`/boot${path}`, { headers: { 'X-Access-Token': token } })
  return (await res.json()) as { success: boolean; message: string; result: Record<string, unknown> & { records?: unknown[] } }
}

/** Requests to the service's API as they go out, by path. */
function apiRequests(page: Page): string[] {
  // The list is live: the listener goes on adding to it after the function returns, so callers
  // filter it at the moment they need it. Requests sent before the call are missing, and so are
  // those of another tab, since the listener hangs on one page. `/boot/makefriends/user/real` is
  // kept as `/makefriends/user/real`, without any query.
  const seen: string[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    if (url.pathname.startsWith('/boot/')) seen.push(url.pathname.slice('/boot'.length))
  })
  return seen
}

test.describe('joining the programme', () => {
  test('the form\'s messages, the real-name record sent before the order, and a paid order makes a partner', async ({ page, request, context }, info) => {
    // Signing in through the pages, two refused forms and a payment in a second tab share this one
    // limit of two minutes.
    test.setTimeout(120_000)
    // a member who has given no real-name record yet
    const fresh = await newMember(request, '想当合伙人', false)
    // Setting the password answers with a token, which replaces the one from `newMember`. The
    // spread has to come first, or the older token would win.
    const m = { ...fresh, token: await setPasswordByApi(request, fresh.phone, MEMBER_PASSWORD) }
    await signInThroughPages(page, m)
    await page.locator('.qz-tabbar [data-tab="4"]').click()
    const mine = pageEl(page, MINE)
    await mine.getByRole('button', { name: '进入婚恋联营' }).click()
    await expect.poll(() => openPages(page)).toEqual([MINE, APPLY])
    const apply = pageEl(page, APPLY)
    await expect(apply).toContainText('你还没有开通云婚介权限')
    await expect(apply.locator('.qz-programme__price').first()).toHaveText('¥2999')
    // Retries until no toast is left, so the picture shows the page alone.
    await expect(toast(page)).toHaveCount(0)
    await shoot(page, 'programme-apply', info.project.name)

    // Recording starts with the page already open, so the list holds what the form sends and not
    // what the earlier pages asked for.
    const sent = apiRequests(page)
    await apply.getByLabel('姓名').fill('周合伙')
    // Only the name is filled in, so the form stops at the empty ID number and sends no real-name
    // record. The list compared after the order confirms this.
    await apply.getByRole('button', { name: '立即申请' }).click()
    await expect(toast(page)).toHaveText('身份证不能为空')
    // Three digits get past the check for an empty field. The record does go out this time and is
    // refused, which makes the first of the two `/makefriends/user/real` requests counted below.
    await apply.getByLabel('身份证').fill('123')
    await apply.getByLabel('现居地').fill('四川省成都市')
    await apply.getByRole('button', { name: '立即申请' }).click()
    await expect(toast(page)).toHaveText('实名信息失败！身份证号格式不正确')
    // A refused record must stop the sequence: neither `buy` nor `pay` may have gone out by now.
    expect(sent.filter((p) => p.includes('/product/'))).toEqual([])

    await apply.getByLabel('身份证').fill(IDCARD)
    await apply.getByRole('radio', { name: /支付宝/ }).click()
    // The wait is set up before the click and awaited after it. Set up later, it could miss a tab
    // that had already opened.
    const opening = context.waitForEvent('page')
    await apply.getByRole('button', { name: '立即申请' }).click()
    const cashier = await opening
    const asked = sent.filter((p) => p === '/makefriends/user/real' || p.startsWith('/makefriends/product/'))
    // The order matters as well as the content. The first record is the refused `123`, the second
    // the valid number, and only then come the order and its payment. The click with an empty ID
    // number adds nothing.
    expect(asked).toEqual(['/makefriends/user/real', '/makefriends/user/real', '/makefriends/product/buy', '/makefriends/product/pay'])
    await cashier.waitForLoadState()
    await expect(cashier.locator('.row', { hasText: '商品' })).toContainText('婚恋联营合伙人')
    await expect(cashier.locator('.price')).toHaveText('¥2999.00')
    await expect(cashier.locator('.row', { hasText: '支付方式' })).toContainText('支付宝')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    // The payment has to be finished before the tab is closed, because the steps that follow rely
    // on the member having become a partner.
    await expect(cashier.locator('.state')).toHaveText('已完成支付')
    await cashier.close()

    // back in the app, the member is a partner: "进入婚恋联营" leads to the centre
    expect((await serviceGet(request, m.token, '/makefriends/user/getIncomeAmount?type=1')).success).toBe(true)
    await openSignedIn(page, m.token, MINE)
    // The same button led to the application page at the start of this test. With the order paid
    // it opens the centre, and the application page is not in the stack.
    await pageEl(page, MINE).getByRole('button', { name: '进入婚恋联营' }).click()
    await expect.poll(() => openPages(page)).toEqual([MINE, CENTRE])
    await expect(pageEl(page, CENTRE)).toContainText('成为区域代理')
  })

  test('a verified member sees no form and orders at once with WeChat Pay', async ({ page, request, context }) => {
    // Unlike the member of the test above, who was made with `false`, this one already has a
    // real-name record.
    const m = await memberWithPassword(request, '已实名会员')
    await openSignedIn(page, m.token, APPLY)
    const apply = pageEl(page, APPLY)
    await expect(apply.locator('.qz-programme__verified')).toBeVisible()
    await expect(apply.getByLabel('身份证')).toHaveCount(0)
    const sent = apiRequests(page)
    const opening = context.waitForEvent('page')
    await apply.getByRole('button', { name: '立即申请' }).click()
    const cashier = await opening
    // No payment method was chosen on the page, so the cashier shows the preselected one.
    await expect(cashier.locator('.row', { hasText: '支付方式' })).toContainText('微信支付')
    // Checked once the cashier is open, when the order has run its course: with the form absent
    // there is no record to send again.
    expect(sent).not.toContain('/makefriends/user/real')
    await cashier.close()
  })
})

test.describe('the centre and cash-out', () => {
  test('the disabled rule, "全部提现", and 50 from 120 leaves ¥70.00 here and at the service', async ({ page, request }, info) => {
    // The entry of 40 days ago separates the two sums. The first row leaves it out and shows 12.5,
    // while the second adds both: 12.5 + 30 = 42.5.
    const m = await partner(request, { balance: 120, income: [{ amount: 12.5 }, { amount: 30, daysAgo: 40 }] })
    await openSignedIn(page, m.token, CENTRE)
    const centre = pageEl(page, CENTRE)
    await expect(centre.locator('.qz-centre__balance-amount')).toHaveText('¥120')
    await expect(centre.locator('.qz-centre__row').first()).toContainText('¥12.5')
    await expect(centre.locator('.qz-centre__row').nth(1)).toContainText('¥42.5')
    await shoot(page, 'partner-centre', info.project.name)

    await centre.locator('.qz-centre__balance').click()
    await expect.poll(() => openPages(page)).toEqual([CENTRE, CASH_OUT])
    const cash = pageEl(page, CASH_OUT)
    await expect(cash).toContainText('您可提现 ¥120.00')
    const confirm = cash.getByRole('button', { name: '确认提现' })
    await expect(confirm).toBeDisabled()
    const amount = cash.getByLabel('提现金额')
    // One cent above the balance of 120 and, next, exactly 0 are the values just outside the
    // allowed range. Both keep the button disabled, as the empty field did.
    await amount.fill('120.01')
    await expect(confirm).toBeDisabled()
    await amount.fill('0')
    await expect(confirm).toBeDisabled()
    await cash.getByRole('button', { name: '全部提现' }).click()
    // The field receives the plain number `120`, while the text above it is written with two
    // decimals.
    await expect(amount).toHaveValue('120')
    await expect(confirm).toBeEnabled()

    // 50 is within the range, so the button can be pressed although both payee fields are empty.
    // The amount is ruled by the disabled state, the payee by a message after the click.
    await amount.fill('50')
    await confirm.click()
    await expect(toast(page)).toHaveText('请先输入支付宝账号和收款人姓名')
    await cash.getByLabel('支付宝账号').fill('partner@example.com')
    await cash.getByLabel('收款人姓名').fill('周合伙')
    // The earlier message has to be gone first, so that it is neither in the picture nor mistaken
    // for the answer to the next click.
    await expect(toast(page)).toHaveCount(0)
    await shoot(page, 'cash-out', info.project.name)
    await confirm.click()
    await expect(toast(page)).toContainText('提现申请已提交')
    await expect(cash).toContainText('您可提现 ¥70.00')
    // Reads the service's own figures, so the lowered balance is not just something the page
    // worked out: 120 - 50 = 70.
    const at = (await (await request.get('/__dev/pay/withdrawals', { headers: { 'X-Access-Token': m.token } })).json()) as {
      balance: number
      withdrawals: { amount: number; payeeAccount: string }[]
    }
    expect(at.balance).toBe(70)
    // Matching against an array of one also fixes its length, so the click refused for its missing
    // payee has left no withdrawal behind.
    expect(at.withdrawals).toMatchObject([{ amount: 50, payeeAccount: 'partner@example.com' }])

    // the centre under it shows the lowered balance
    await page.goBack()
    // The centre stayed open under the cash-out page, so the locator made at the start still fits.
    // Its balance has to change from 120 without the page being opened anew.
    await expect.poll(() => openPages(page)).toEqual([CENTRE])
    await expect(centre.locator('.qz-centre__balance-amount')).toHaveText('¥70')
  })
})

test.describe('team and income lists', () => {
  test('singles end on an empty page, income on a short one, and the partner levels start anew', async ({ page, request }, info) => {
    // Twelve entries make one full page of ten and a short one of two. The amounts run from 10 to
    // 21.
    const income = Array.from({ length: 12 }, (_, i) => ({ title: `邀请分成${i + 1}`, amount: 10 + i }))
    const m = await partner(request, { singles: 12, partners: 3, secondLevel: 2, income })
    // The listener is attached before the list is opened, so the request for the first page is
    // counted too.
    const singlesAsked = apiRequests(page)

    await openSignedIn(page, m.token, SINGLES)
    const singles = pageEl(page, SINGLES)
    await expect(singles.locator('.qz-partner-item')).toHaveCount(10)
    await shoot(page, 'singles-team', info.project.name)
    await scrollToEnd(page, SINGLES)
    await expect(singles.locator('.qz-partner-item')).toHaveCount(12)
    // The second page brought two rows, fewer than ten, and the list still offers more. It takes
    // another scroll, answered with no rows, to reach `no-more`.
    await expect(singles.locator('.qz-load-more')).toHaveAttribute('data-status', 'more')
    await scrollToEnd(page, SINGLES)
    await expect(singles.locator('.qz-load-more')).toHaveAttribute('data-status', 'no-more')
    // Three requests for twelve rows: pages of ten, two and none.
    expect(singlesAsked.filter((p) => p === '/makefriends/user/getSingles')).toHaveLength(3)

    await openSignedIn(page, m.token, `${PROFIT}?type=1`)
    const profit = pageEl(page, PROFIT)
    await expect(profit.locator('.qz-navbar')).toContainText('总收益')
    await expect(profit.locator('.qz-profit-item')).toHaveCount(10)
    await scrollToEnd(page, PROFIT)
    await expect(profit.locator('.qz-profit-item')).toHaveCount(12)
    // Unlike the singles, this list ends as soon as the short page of two arrives, with no further
    // scroll.
    await expect(profit.locator('.qz-load-more')).toHaveAttribute('data-status', 'no-more')
    await expect(profit.locator('.qz-profit-item__money').first()).toHaveText(/^¥\d+\.\d{2}$/)
    await shoot(page, 'profit-team', info.project.name)

    await openSignedIn(page, m.token, PARTNERS)
    const partners = pageEl(page, PARTNERS)
    await expect(partners.locator('.qz-partner-item')).toHaveCount(3)
    await partners.getByRole('tab', { name: '二级' }).click()
    // Two rows and not 3 + 2 = 5: changing the level replaces the rows of the first level instead
    // of adding to them.
    await expect(partners.locator('.qz-partner-item')).toHaveCount(2)
    await expect(partners.getByRole('tab', { name: '二级' })).toHaveAttribute('aria-selected', 'true')
    await shoot(page, 'partner-team', info.project.name)
  })
})

test.describe('region agency', () => {
  test('a partner applies for a region; once approved, the centre leads to the statistics', async ({ page, request }, info) => {
    const m = await partner(request)
    await openSignedIn(page, m.token, CENTRE)
    await pageEl(page, CENTRE).getByRole('button', { name: '成为区域代理' }).click()
    await expect.poll(() => openPages(page)).toEqual([CENTRE, REGION])
    const region = pageEl(page, REGION)
    await shoot(page, 'region-form', info.project.name)
    await region.getByLabel('姓名').fill('区域申请人')
    await region.getByRole('button', { name: '立即申请' }).click()
    await expect(toast(page)).toHaveText('手机号不能为空')
    // Eleven characters, the length of the number used further down, with a letter at the end:
    // what is refused here is the character, not the length.
    await region.getByLabel('手机').fill('1380013800a')
    await region.getByRole('button', { name: '立即申请' }).click()
    await expect(toast(page)).toHaveText('手机号只能输入数字')
    await region.getByLabel('手机').fill('13800138099')
    await region.getByLabel('身份证').fill(IDCARD)
    await region.getByLabel('现居地').fill('四川省-成都市-武侯区')
    await region.getByRole('button', { name: '立即申请' }).click()
    // A successful application opens a new centre on top and leaves the form in the stack. The
    // step back that follows depends on this, as it returns to the form with its fields still
    // filled.
    await expect.poll(() => openPages(page)).toEqual([CENTRE, REGION, CENTRE])

    // a second application while one is open is refused and the form is kept
    await page.goBack()
    await expect.poll(() => openPages(page)).toEqual([CENTRE, REGION])
    // Nothing is typed again, so the complete first application goes out a second time and the
    // refusal comes from the one still open, not from a missing field.
    await region.getByRole('button', { name: '立即申请' }).click()
    await expect(toast(page)).toHaveText('您的区域代理申请正在审核中，请耐心等待')
    await expect(region.getByLabel('姓名')).toHaveValue('区域申请人')

    // The approval has to come before the centre is opened again, since the button for the
    // statistics is looked for there in place of the one for applying.
    expect((await request.post('/__dev/partner/review', { data: {}, headers: { 'X-Access-Token': m.token } })).ok()).toBe(true)
    // These numbers return below: 13 months give the 13 rows of the monthly tab, and 4 is the
    // count of stores in the text.
    await request.post('/__dev/partner/area-agent', { data: { months: 13, stores: 4 }, headers: { 'X-Access-Token': m.token } })
    await openSignedIn(page, m.token, CENTRE)
    await pageEl(page, CENTRE).getByRole('button', { name: '区域管理' }).click()
    await expect.poll(() => openPages(page)).toEqual([CENTRE, REGION_MANAGE])
    const stats = pageEl(page, REGION_MANAGE)
    await expect(stats.locator('.qz-region__name')).toHaveText('四川省-成都市-武侯区')
    await expect(stats.locator('.qz-region__line').first()).not.toContainText('注册人数0人')
    await expect(stats).toContainText('实体门店4家')
    await expect(stats.locator('.qz-region__key')).toHaveText(['总记'])
    await shoot(page, 'region-manage', info.project.name)
    await stats.getByRole('tab', { name: '按月查询' }).click()
    await expect(stats.locator('.qz-region__key')).toHaveCount(13)
    const keys = await stats.locator('.qz-region__key').allTextContents()
    // The keys must run from the newest month to the oldest. With the year first and two digits
    // for the month, text order is date order: `2024-01` sorts after `2023-12`. The copy is needed
    // because `sort` and `reverse` work in place, and the list would otherwise be compared with
    // itself.
    expect(keys).toEqual([...keys].sort().reverse())
    await stats.getByRole('tab', { name: '本月' }).click()
    // An array of one pattern also demands exactly one row.
    await expect(stats.locator('.qz-region__key')).toHaveText([/^\d{4}-\d{2}$/])
  })
})
