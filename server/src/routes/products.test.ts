/*
 * Drives the product, order, cashier and withdrawal routes through injected requests against a
 * test app, with no network. Tests make their own members straight in the database, go through the
 * routes as a client would, and then compare the answers with the rows left behind. The helpers
 * share the app in `t`, which is filled in by `withTestApp`, so they may be called only while
 * tests run, not while the suites are being declared.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { moneyRepo } from '../repos/money.js'
import { withTestApp, type TestApp } from '../test-app.js'
import { CASHIER_TEXTS } from '../site/cashier.js'
import { CASHIER_PREFIX, fenOfYuanText, PRODUCT_MESSAGES, PRODUCT_PATH } from './products.js'

let t: TestApp
withTestApp((app) => {
  t = app
})

const DAY = 24 * 3600_000
/**
 * Counts over the whole module and is never reset, so ids and usernames do not collide between
 * tests.
 */
let serial = 0

/** A member of the test's own with a token; `inviter` binds the member who invited them. */
function member(inviter?: string): { id: string; token: string } {
  serial += 1
  const id = `90000000000000${String(serial).padStart(5, '0')}`
  const at = t.app.clock.now()
  t.app.db.prepare('INSERT INTO members (id, username, nickname, realname, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    .run(id, `pay_${serial}`, `会员${serial}`, `会员${serial}`, at, at)
  // Only this row ties a member to an inviter, and it has to exist before the member pays for the
  // partner tests to find someone to credit.
  if (inviter) t.app.db.prepare('INSERT INTO invitations (member_id, inviter_id, code, created_at) VALUES (?, ?, ?, ?)').run(id, inviter, 'CODE', at)
  return { id, token: issueToken(t.app.db, id, at, t.config.tokenTtlMs) }
}

async function get(url: string, token: string, headers: Record<string, string> = {}) {
  // Gives the parsed body only; tests that look at the status code or headers inject their request
  // themselves. Headers passed in are spread last and can therefore replace the token.
  return (await t.app.inject({ method: 'GET', url, headers: { 'x-access-token': token, ...headers } })).json()
}

/** Orders the product and asks for its cashier page; gives the order number and the page's path. */
async function order(token: string, productId: number, wayCode = 'ALI_WAP'): Promise<{ id: string; cashier: string }> {
  // An order has to exist before a cashier page can be asked for, so both steps are checked here
  // and a broken set-up fails at its cause.
  const bought = await get(`${PRODUCT_PATH}/buy?id=${productId}`, token)
  expect(bought).toMatchObject({ success: true, result: { status: '待支付' } })
  const paid = await get(`${PRODUCT_PATH}/pay?orderNo=${bought.result.id}&wayCode=${wayCode}`, token)
  expect(paid.success).toBe(true)
  // `payData` is a full address on the public origin, while the injected requests take a path.
  return { id: bought.result.id, cashier: new URL(paid.result.payData).pathname }
}

/**
 * Sends what a plain HTML form would, without a token: the cashier is reached by the secret in its
 * path. The raw response is returned so that redirects and status codes can be checked.
 */
const post = (cashier: string, action: 'confirm' | 'cancel') =>
  t.app.inject({ method: 'POST', url: `${cashier}/${action}`, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })

const status = async (token: string, id: string) => (await get(`${PRODUCT_PATH}/order?id=${id}`, token)).result.status
/**
 * Returns every VIP row, so comparing with a one-element array also proves that no second row was
 * added, and an empty array means no VIP at all.
 */
const vipEnds = (id: string) =>
  (t.app.db.prepare(`SELECT end_time FROM member_roles WHERE member_id = ? AND role_name = 'VIP'`).all(id) as { end_time: number }[]).map((r) => r.end_time)
/**
 * Expected VIP ends are reckoned from the stored time of payment, not from a clock read in the
 * test, which could differ by some milliseconds.
 */
const paidAt = (id: string) => (t.app.db.prepare('SELECT paid_at FROM orders WHERE id = ?').get(Number(id)) as { paid_at: number }).paid_at
/**
 * A member without an account also reads as 0, so this alone does not prove that an account
 * exists.
 */
const balance = (id: string) => moneyRepo(t.app.db).account(id)?.balance_fen ?? 0

describe('products', () => {
  it('lists the products on sale, each offered by exactly one word of its name', async () => {
    const list = (await get(`${PRODUCT_PATH}/list`, t.token)).result as { id: number; name: string; price: number; detail: string }[]
    expect(list.slice(0, 3)).toEqual([
      { id: 5, name: '一个月会员', price: 30, detail: '' },
      { id: 6, name: '季度会员', price: 78, detail: '' },
      { id: 3, name: '年卡会员', price: 268, detail: '' },
    ])
    expect(list.filter((p) => p.name.includes('红娘牵线')).every((p) => p.detail !== '')).toBe(true)
    // `every` is true for an empty list, so the check above means something only together with
    // this count.
    expect(list.filter((p) => p.name.includes('红娘牵线'))).toHaveLength(2)
    expect(list.find((p) => p.name.includes('婚恋'))).toMatchObject({ name: '婚恋联营合伙人', price: 2999 })
    // Filtering the three words by each name must leave exactly one; a name with two of them, or
    // none, would fail.
    for (const p of list) expect(['会员', '红娘牵线', '婚恋'].filter((w) => p.name.includes(w))).toHaveLength(1)
  })
})

describe('orders and the cashier', () => {
  it('shows the order on its cashier page, pays it once and lengthens VIP from its end', async () => {
    const m = member()
    const first = await order(m.token, 5)
    const page = await t.app.inject({ method: 'GET', url: first.cashier })
    expect(page.statusCode).toBe(200)
    // The page has to work as a plain form: posting to its own origin is allowed, and there is
    // neither a script nor a policy entry for one.
    expect(page.headers['content-security-policy']).toContain("form-action 'self'")
    expect(page.headers['content-security-policy']).not.toContain('script-src')
    expect(page.body).not.toContain('<script')
    for (const text of ['一个月会员', '¥30.00', '支付宝', CASHIER_TEXTS.note, CASHIER_TEXTS.pay, CASHIER_TEXTS.cancel]) expect(page.body).toContain(text)

    const confirmed = await post(first.cashier, 'confirm')
    // A 303 makes the browser fetch the page with GET, so reloading it afterwards does not post
    // the confirmation again.
    expect(confirmed.statusCode).toBe(303)
    expect(confirmed.headers.location).toBe(first.cashier)
    expect((await t.app.inject({ method: 'GET', url: first.cashier })).body).toContain(CASHIER_TEXTS.paid)
    expect(await status(m.token, first.id)).toBe('完成支付')
    expect(vipEnds(m.id)).toEqual([paidAt(first.id) + 30 * DAY])

    // confirming again grants nothing more
    await post(first.cashier, 'confirm')
    expect(vipEnds(m.id)).toEqual([paidAt(first.id) + 30 * DAY])
    // A paid order gives no new cashier page, even when another way of paying is chosen.
    expect(await get(`${PRODUCT_PATH}/pay?orderNo=${first.id}&wayCode=WX_H5`, m.token)).toMatchObject({ success: false, message: PRODUCT_MESSAGES.orderPaid })

    // a quarter bought while VIP runs starts at its end
    const second = await order(m.token, 6, 'WX_H5')
    expect((await t.app.inject({ method: 'GET', url: second.cashier })).body).toContain('微信支付')
    await post(second.cashier, 'confirm')
    // 30 days of the first order plus 90 of the quarter make 120, counted from the first payment.
    // Had the quarter started at its own payment, the end would lie about 30 days earlier.
    expect(vipEnds(m.id)).toEqual([paidAt(first.id) + 120 * DAY])
  })

  it('keeps the price of the moment of ordering and gives the cashier on the public origin, whatever the Host', async () => {
    const m = member()
    const bought = await get(`${PRODUCT_PATH}/buy?id=3`, m.token)
    // The price is raised between ordering and paying on purpose: the order must keep its 268 yuan
    // while the product now costs 999.
    t.app.db.prepare('UPDATE products SET price_fen = 99900 WHERE id = 3').run()
    // The foreign Host header must not reach the address handed out, since the payer is sent
    // there; it is built from the configured origin.
    const paid = await get(`${PRODUCT_PATH}/pay?orderNo=${bought.result.id}&wayCode=ALI_WAP`, m.token, { host: 'evil.example' })
    expect(paid.result.payData).toMatch(new RegExp(`^${t.config.publicOrigin}${CASHIER_PREFIX}[\\w-]{32}$`))
    expect((await get(`${PRODUCT_PATH}/order?id=${bought.result.id}`, m.token)).result).toMatchObject({ price: 268, productName: '年卡会员' })
  })

  it('cancels an open order, after which it cannot be paid', async () => {
    const m = member()
    const o = await order(m.token, 5)
    expect((await post(o.cashier, 'cancel')).statusCode).toBe(303)
    expect(await status(m.token, o.id)).toBe('已取消')
    // Confirming after the cancellation must change nothing, which is seen from the status and
    // from the absence of VIP rather than from this response.
    await post(o.cashier, 'confirm')
    expect(await status(m.token, o.id)).toBe('已取消')
    expect(vipEnds(m.id)).toEqual([])
    expect((await t.app.inject({ method: 'GET', url: o.cashier })).body).toContain(CASHIER_TEXTS.cancelled)
  })

  it('is its owner\'s alone, and its cashier is reached by its latest token only', async () => {
    const owner = member()
    const stranger = member()
    const o = await order(owner.token, 5)
    for (const url of [`${PRODUCT_PATH}/order?id=${o.id}`, `${PRODUCT_PATH}/pay?orderNo=${o.id}&wayCode=ALI_WAP`]) {
      // A stranger gets the same message as for an order that does not exist, so the answer does
      // not give away that the number is in use.
      expect(await get(url, stranger.token)).toMatchObject({ success: false, message: PRODUCT_MESSAGES.orderUnknown })
    }
    // Asking to pay again replaces the cashier token, so the earlier page is gone for viewing and
    // for confirming alike.
    const again = await get(`${PRODUCT_PATH}/pay?orderNo=${o.id}&wayCode=WX_H5`, owner.token)
    expect((await t.app.inject({ method: 'GET', url: o.cashier })).statusCode).toBe(404)
    expect((await post(o.cashier, 'confirm')).statusCode).toBe(404)
    expect((await t.app.inject({ method: 'GET', url: `${CASHIER_PREFIX}guess` })).body).toContain(CASHIER_TEXTS.unknownTitle)
    // Shows that the confirmation sent to the old page did not pay the order before the new page
    // is used.
    expect(await status(owner.token, o.id)).toBe('待支付')
    expect((await post(new URL(again.result.payData).pathname, 'confirm')).statusCode).toBe(303)
    expect(await status(owner.token, o.id)).toBe('完成支付')
  })
})

describe('what paying grants besides VIP', () => {
  it('makes a partner with partnerships two levels up, credits the inviting partner 10% once, and sells the programme once', async () => {
    const money = moneyRepo(t.app.db)
    // The chain is top, inviter, buyer. Both uplines are partners before the purchase, so the test
    // can tell that the second level gets a partnership but no money.
    const top = member()
    const inviter = member(top.id)
    money.makePartner(top.id, t.app.clock.now())
    money.makePartner(inviter.id, t.app.clock.now())
    const m = member(inviter.id)
    const first = await order(m.token, 9)
    // Both orders must be opened before the first is paid, because a partner can no longer buy the
    // programme, as the last check shows.
    const second = await order(m.token, 9)
    await post(first.cashier, 'confirm')
    // The repeated confirmation must not credit the inviter again.
    await post(first.cashier, 'confirm')

    expect(money.isPartner(m.id)).toBe(true)
    expect(t.app.db.prepare('SELECT upline_id, level FROM partnerships WHERE member_id = ? ORDER BY level').all(m.id))
      .toEqual([{ upline_id: inviter.id, level: 1 }, { upline_id: top.id, level: 2 }])
    expect(money.account(m.id)).toMatchObject({ balance_fen: 0 })
    // `toMatchObject` also compares the length of arrays, so this allows exactly one credit. The
    // amount is 10% of 2999 yuan: 299.90 yuan, or 29990 fen.
    expect(money.incomeOf(inviter.id)).toMatchObject([{ payer_id: m.id, order_id: Number(first.id), kind: 1, title: '婚恋联营合伙人', amount_fen: 29990 }])
    expect(balance(inviter.id)).toBe(29990)
    expect(balance(top.id)).toBe(0)

    // the second open order is refused on the cashier and on the app's side
    const refused = await post(second.cashier, 'confirm')
    // The refusal is a 409 that leaves the order unpaid and credits nobody.
    expect(refused.statusCode).toBe(409)
    expect(refused.body).toContain(CASHIER_TEXTS.partner)
    expect(await status(m.token, second.id)).toBe('待支付')
    expect(balance(inviter.id)).toBe(29990)
    expect(await get(`${PRODUCT_PATH}/buy?id=9`, m.token)).toMatchObject({ success: false, message: PRODUCT_MESSAGES.partnerAgain })
  })

  it('records the marriage service, and credits no one when the inviter is not a partner', async () => {
    const plain = member()
    const m = member(plain.id)
    const o = await order(m.token, 7)
    await post(o.cashier, 'confirm')
    expect(t.app.db.prepare('SELECT product_name FROM member_services WHERE member_id = ?').all(m.id)).toEqual([{ product_name: '红娘牵线·标准服务' }])
    expect(money().incomeOf(plain.id)).toEqual([])
    expect(vipEnds(m.id)).toEqual([])
  })
})

/**
 * A function, because `t` is still unset when the module loads. The test above can use it although
 * it stands further up, since test bodies run after the whole module has been evaluated.
 */
const money = () => moneyRepo(t.app.db)

describe('withdrawals', () => {
  function partnerWith(balanceFen: number, payee = true): { id: string; token: string } {
    const m = member()
    // Has to come before the UPDATE, which changes only an existing account row and would
    // otherwise pass without effect.
    money().makePartner(m.id, t.app.clock.now())
    t.app.db.prepare('UPDATE member_account SET balance_fen = ?, alipay_account_no = ?, account_name = ? WHERE member_id = ?')
      .run(balanceFen, payee ? 'pay@example.com' : null, payee ? '张三' : null, m.id)
    return m
  }
  // The amount is encoded because the tests also send texts that are not plain numbers.
  const withdraw = (token: string, money: string) => get(`${PRODUCT_PATH}/withdraw?money=${encodeURIComponent(money)}&entryType=ALIPAY_CASH`, token)

  // Amounts are read as text: digits are needed on both sides of a point, with at most two after
  // it. Leading zeros are accepted, while zero, signs and exponents give null.
  it.each([
    ['50', 5000], ['0.5', 50], ['12.34', 1234], ['007', 700],
    ['0', null], ['-5', null], ['1.234', null], ['1e3', null], ['', null], ['abc', null], ['.5', null], ['5.', null],
  ])('reads the amount %j as %j fen', (text, fen) => {
    expect(fenOfYuanText(text)).toBe(fen)
  })

  it('deducts once, records the withdrawal under review and refuses more than the balance or without a payee', async () => {
    const m = partnerWith(12000)
    const done = await withdraw(m.token, '50')
    expect(done).toMatchObject({ success: true, message: PRODUCT_MESSAGES.withdrawn, result: { balance: 70, withdrawal: { amount: 50, status: '审核中', payeeAccount: 'pay@example.com' } } })
    expect(balance(m.id)).toBe(7000)
    // Just one fen more than the 70 yuan left after taking 50 from 120, which tests the exact
    // limit.
    expect(await withdraw(m.token, '70.01')).toMatchObject({ success: false, message: PRODUCT_MESSAGES.overBalance })
    expect(await withdraw(m.token, '1.234')).toMatchObject({ success: false, message: PRODUCT_MESSAGES.moneyBad })
    expect(await withdraw(m.token, '0')).toMatchObject({ success: false, message: PRODUCT_MESSAGES.moneyBad })
    // This partner has 50 yuan and asks for 10, so the missing payee is the only reason to refuse.
    expect(await withdraw(partnerWith(5000, false).token, '10')).toMatchObject({ success: false, message: PRODUCT_MESSAGES.noPayee })
    expect(balance(m.id)).toBe(7000)
    const listed = (await t.app.inject({ method: 'GET', url: `/__dev/pay/withdrawals?memberId=${m.id}` })).json()
    expect(listed).toMatchObject({ balance: 70, withdrawals: [{ amount: 50, status: '审核中' }] })
  })

  it('never overdraws with twenty withdrawals at once', async () => {
    const m = partnerWith(10000)
    const answers = await Promise.all(Array.from({ length: 20 }, () => withdraw(m.token, '30')))
    // 100 yuan cover three withdrawals of 30; the other seventeen must be refused and 10 yuan
    // remain. The number of stored withdrawals is compared too, so a deduction without its record
    // would show.
    expect(answers.filter((a) => a.success)).toHaveLength(3)
    expect(balance(m.id)).toBe(1000)
    expect(money().withdrawalsOf(m.id)).toHaveLength(3)
  })
})

describe('bad requests', () => {
  // The table is built while the suite is declared, so it may hold constants only; the token is
  // read inside the test.
  it.each([
    [`${PRODUCT_PATH}/buy`, PRODUCT_MESSAGES.productMissing],
    [`${PRODUCT_PATH}/buy?id=999`, PRODUCT_MESSAGES.productUnknown],
    [`${PRODUCT_PATH}/buy?id=abc`, PRODUCT_MESSAGES.productUnknown],
    [`${PRODUCT_PATH}/pay?wayCode=ALI_WAP`, PRODUCT_MESSAGES.orderMissing],
    [`${PRODUCT_PATH}/pay?orderNo=1&wayCode=PAYPAL`, PRODUCT_MESSAGES.wayBad],
    [`${PRODUCT_PATH}/pay?orderNo=1`, PRODUCT_MESSAGES.wayBad],
    [`${PRODUCT_PATH}/pay?orderNo=99999&wayCode=ALI_WAP`, PRODUCT_MESSAGES.orderUnknown],
    [`${PRODUCT_PATH}/order`, PRODUCT_MESSAGES.orderMissing],
    [`${PRODUCT_PATH}/withdraw?entryType=ALIPAY_CASH`, PRODUCT_MESSAGES.moneyMissing],
    [`${PRODUCT_PATH}/withdraw?money=5&entryType=BANK`, PRODUCT_MESSAGES.entryBad],
  ])('%s is refused with "%s"', async (url, message) => {
    expect(await get(url, t.token)).toMatchObject({ success: false, message })
  })

  it('needs a sign-in for every call but the cashier', async () => {
    for (const path of ['list', 'buy?id=5', 'pay?orderNo=1&wayCode=ALI_WAP', 'order?id=1', 'withdraw?money=1']) {
      // The status is checked here because a missing sign-in is an HTTP 401, not an envelope with
      // a message. The withdrawal also lacks its entry type, yet the sign-in is what it is refused
      // for.
      expect((await t.app.inject({ method: 'GET', url: `${PRODUCT_PATH}/${path}` })).statusCode).toBe(401)
    }
  })

  it('lists a member\'s orders on the development route', async () => {
    const m = member()
    // The helper has already asked for a cashier page, so the listed order carries a way of paying
    // although it is still unpaid.
    const o = await order(m.token, 6)
    const listed = (await t.app.inject({ method: 'GET', url: '/__dev/pay/orders', headers: { 'x-access-token': m.token } })).json()
    expect(listed).toMatchObject({ ok: true, orders: [{ id: o.id, productName: '季度会员', price: 78, status: '待支付', wayCode: 'ALI_WAP' }] })
  })
})
