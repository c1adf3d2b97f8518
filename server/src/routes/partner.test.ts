/*
 * Exercises the partner programme through its HTTP routes: who is let in, bad input, income,
 * invited partners and singles, the area agent's figures, applications, and the development routes
 * that set up test members. Requests go through `get` and `post`, which return the parsed
 * envelope, with tokens made by `tokenOf`. The service's clock is set to 20 December 2026 before
 * each test, and the monthly amounts expected from the seed hold only around that time. Several
 * expectations are computed from the database instead of being written out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { formatWireTime, parseWireTime } from '../clock.js'
import { accountsRepo } from '../repos/accounts.js'
import { moneyRepo } from '../repos/money.js'
import { SEED_BASE } from '../seed.js'
import { PARTNER_ID } from '../seed/members.js'
import { AREA_AGENT_ID } from '../seed/partner.js'
import { withTestApp, type TestApp } from '../test-app.js'
import { monthOfText, monthsBefore, monthSpan, PARTNER_MESSAGES as M, PARTNER_PATH } from './partner.js'

let t: TestApp
withTestApp((app) => {
  t = app
})

const P = PARTNER_PATH
const ORDINARY_ID = '1000000000000000002'

/**
 * Issued at the service's clock, which `clockAt` may have moved away from real time.
 */
const tokenOf = (memberId: string) => issueToken(t.app.db, memberId, t.app.clock.now(), t.config.tokenTtlMs)

async function get(url: string, token: string) {
  return (await t.app.inject({ method: 'GET', url, headers: { 'x-access-token': token } })).json()
}
async function post(url: string, token: string | null, payload: unknown) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  if (token) headers['x-access-token'] = token
  return (await t.app.inject({ method: 'POST', url, headers, payload: JSON.stringify(payload) })).json()
}

/** The service's clock at a China time. */
function clockAt(text: string) {
  // Sets a distance, not a fixed time: the service's clock reads the given time now and keeps
  // running from there.
  t.app.clock.setOffset((parseWireTime(text) as number) - Date.now())
}

/**
 * The ID number must end in a matching check digit. Its first 17 digits give a weighted sum of
 * 174, and 174 mod 11 is 9, which stands for the digit 3; the same number ending in 4 is used
 * below as a bad one.
 */
const FORM = { name: '何静', phone: '13800138006', id: '110101199003071233', location: '四川省成都市高新区' }

beforeEach(() => clockAt('2026-12-20 10:00:00'))

describe('months', () => {
  // The end is the first moment of the next month and is not part of the span, so the last second
  // of December still belongs to December and no moment falls between two months.
  it.each([
    ['2026-12-01 00:00:00', '2026-12-01 00:00:00', '2027-01-01 00:00:00'],
    ['2026-12-31 23:59:59', '2026-12-01 00:00:00', '2027-01-01 00:00:00'],
    ['2026-02-10 08:00:00', '2026-02-01 00:00:00', '2026-03-01 00:00:00'],
  ])('%s lies in [%s, %s) China time', (at, from, to) => {
    expect(monthSpan(parseWireTime(at) as number)).toEqual({ from: parseWireTime(from), to: parseWireTime(to) })
  })

  // Day and time of day are kept where the month has that day; 31 March goes back to 28 February
  // and does not run over into March.
  it.each([
    ['2026-12-20 10:00:00', 0, '2026-12-20 10:00:00'],
    ['2026-12-20 10:00:00', 13, '2025-11-20 10:00:00'],
    ['2026-03-31 23:30:00', 1, '2026-02-28 23:30:00'],
  ])('%s, %i months back, is %s', (at, k, back) => {
    expect(formatWireTime(monthsBefore(parseWireTime(at) as number, k))).toBe(back)
  })

  it('a day or a month text names its month; anything else nothing', () => {
    expect(monthOfText('2026-12-26')).toEqual(monthOfText('2026-12'))
    // 13 is no month, so the text gives null and does not roll over into January 2027.
    expect(monthOfText('2026-13-01')).toBeNull()
  })
})

describe('outside the programme', () => {
  // `type=1` asks for partner income and `type=2` for area income, so the same route refuses this
  // member with two different messages.
  it.each([
    [`${P}/user/getIncomeAmount?type=1`, M.notPartner],
    [`${P}/user/getIncomeAmount?type=2`, M.notAreaAgent],
    [`${P}/user/getIncomeList?type=1&pageNo=1&pageSize=10`, M.notPartner],
    [`${P}/copartner/list`, M.notPartner],
    [`${P}/user/getAssociate?level=1&pageNo=1&pageSize=10`, M.notPartner],
    [`${P}/user/getSingles?pageNo=1&pageSize=10`, M.notPartner],
    [`${P}/user/getAreaCensus`, M.notAreaAgent],
    [`${P}/user/getAreaAmount`, M.notAreaAgent],
  ])('%s answers "%s"', async (url, message) => {
    expect(await get(url, tokenOf(ORDINARY_ID))).toMatchObject({ success: false, message })
  })

  it('a partner who is no area agent is told so by the area reads', async () => {
    expect(await get(`${P}/user/getAreaCensus`, tokenOf(PARTNER_ID))).toMatchObject({ success: false, message: M.notAreaAgent })
  })

  it('without a token the reads answer 401', async () => {
    const res = await t.app.inject({ method: 'GET', url: `${P}/user/getSingles` })
    expect(res.statusCode).toBe(401)
  })
})

describe('bad inputs', () => {
  // A null message marks the rows where only a Chinese text is required. The phone can fail in two
  // ways: a value that is not a text of digits gives `phoneBad`, as with "1380013800a" or a JSON
  // number, while digits that are no mobile number, such as "12345", give `mobileBad`.
  it.each([
    ['GET', `${P}/user/getIncomeAmount`, undefined, M.typeBad],
    ['GET', `${P}/user/getIncomeAmount?type=3`, undefined, M.typeBad],
    ['GET', `${P}/user/getIncomeList?type=1&date=abc`, undefined, M.dateBad],
    ['GET', `${P}/user/getIncomeList?type=1&sex=3`, undefined, M.sexBad],
    ['GET', `${P}/user/getIncomeList?type=1&date=2026-13-01`, undefined, M.dateBad],
    ['GET', `${P}/user/getIncomeList?type=1&pageNo=0`, undefined, null],
    ['GET', `${P}/user/getAssociate?pageNo=1`, undefined, M.levelBad],
    ['GET', `${P}/user/getAssociate?level=3`, undefined, M.levelBad],
    ['GET', `${P}/user/getSingles?pageSize=x`, undefined, null],
    ['GET', `${P}/user/getAreaAmount?type=year`, undefined, M.viewBad],
    ['POST', `${P}/user/areaAgent/apply`, { ...FORM, name: '' }, M.nameMissing],
    ['POST', `${P}/user/areaAgent/apply`, { phone: FORM.phone, id: FORM.id, location: FORM.location }, M.nameMissing],
    ['POST', `${P}/user/areaAgent/apply`, { ...FORM, phone: '1380013800a' }, M.phoneBad],
    ['POST', `${P}/user/areaAgent/apply`, { ...FORM, phone: 13800138006 }, M.phoneBad],
    ['POST', `${P}/user/areaAgent/apply`, { ...FORM, id: '' }, M.idMissing],
    ['POST', `${P}/user/areaAgent/apply`, { ...FORM, location: '' }, M.locationMissing],
    ['POST', `${P}/user/areaAgent/apply`, { ...FORM, phone: '12345' }, M.mobileBad],
    ['POST', `${P}/user/areaAgent/apply`, { ...FORM, id: '110101199003071234' }, '身份证号校验不通过，请检查'],
    ['POST', `${P}/user/areaAgent/apply`, { ...FORM, name: '   ' }, M.nameMissing],
  ] as const)('%s %s %j: success false with a Chinese message', async (method, url, body, message) => {
    // A partner's token gets past the membership check, so the refusal comes from the input.
    const token = tokenOf(PARTNER_ID)
    const answer = method === 'GET' ? await get(url, token) : await post(url, token, body)
    expect(answer.success).toBe(false)
    expect(answer.message).toMatch(/[\u4e00-\u9fa5]/)
    if (message) expect(answer.message).toBe(message)
  })
})

describe("the partner demo's programme", () => {
  it('income amounts by the service clock: this month and all time, in yuan', async () => {
    const token = tokenOf(PARTNER_ID)
    // Amounts are kept in fen and answered in yuan, so the sum is divided by 100 before it is
    // compared.
    const all = (t.app.db.prepare('SELECT SUM(amount_fen) AS s FROM income_entries WHERE member_id = ? AND kind = 1').get(PARTNER_ID) as { s: number }).s
    const december = (await get(`${P}/user/getIncomeAmount?type=1`, token)).result
    expect(december).toEqual({ monthAmount: 10.8, totalAmount: all / 100 })
    // A new month has begun, so December's 10.8 no longer counts for the month.
    clockAt('2027-01-05 10:00:00')
    expect((await get(`${P}/user/getIncomeAmount?type=1`, token)).result.monthAmount).toBe(0)
  })

  it('income pages: "date" names its month; entries carry the payer\'s picture and place', async () => {
    const token = tokenOf(PARTNER_ID)
    // A day picks its whole month: both December entries come back, and 3 + 7.8 makes the 10.8
    // expected as the month's amount above.
    const dec = (await get(`${P}/user/getIncomeList?type=1&date=2026-12-20&pageNo=1&pageSize=10`, token)).result
    expect(dec.total).toBe(2)
    expect(dec.records.map((r: { amount: number }) => r.amount).sort()).toEqual([3, 7.8])
    for (const r of dec.records) {
      expect(r.createTime.startsWith('2026-12')).toBe(true)
      expect(r.src).toMatch(/^http:\/\/.+\/boot\/sys\/common\/static\/seed\/avatars\//)
      expect(typeof r.address).toBe('string')
    }
    const first = (await get(`${P}/user/getIncomeList?type=1&pageNo=1&pageSize=5`, token)).result
    const third = (await get(`${P}/user/getIncomeList?type=1&pageNo=3&pageSize=5`, token)).result
    expect(first.records).toHaveLength(5)
    // Pages 1 and 2 take 10 entries, so a total of 12 would leave 2 here; the check holds for
    // totals from 10 to 15.
    expect(third.records).toHaveLength(first.total - 10)
    // Times in the form "YYYY-MM-DD hh:mm:ss" sort as texts in time order, so this compares the
    // first entry of the page with its last.
    expect(first.records[0].createTime >= first.records[4].createTime).toBe(true)
  })

  it('two levels of partners from the invitations, with the partnerships they belong to', async () => {
    const token = tokenOf(PARTNER_ID)
    const one = (await get(`${P}/user/getAssociate?level=1&pageNo=1&pageSize=10`, token)).result
    const two = (await get(`${P}/user/getAssociate?level=2&pageNo=1&pageSize=10`, token)).result
    expect([one.total, two.total]).toEqual([3, 2])
    const names = new Map(((await get(`${P}/copartner/list`, token)).result.records as { id: string; name: string }[]).map((p) => [p.id, p.name]))
    expect(names.size).toBe(4)
    // The column is a number while the answers carry ids as texts, hence the `String` below.
    const own = t.app.db.prepare('SELECT id FROM member_copartner WHERE member_id = ?').get(PARTNER_ID) as { id: number }
    for (const p of one.records) expect(p.copartnerId).toBe(String(own.id))
    // A second-level partner was brought in by a first-level one, so the partnership is a listed
    // one other than the member's own.
    for (const p of two.records) {
      expect(names.has(p.copartnerId)).toBe(true)
      expect(p.copartnerId).not.toBe(String(own.id))
    }
    expect(one.records[0]).toMatchObject({ realname: expect.any(String), joinTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /), contact: expect.stringMatching(/^1\d{10}$/) })
  })

  it('the singles are the invited members who are not partners, with what they brought in', async () => {
    const token = tokenOf(PARTNER_ID)
    // Invited members less those with a partnership row of their own; the second group is listed
    // by `getAssociate` instead.
    const invited = (t.app.db.prepare(`SELECT COUNT(*) AS n FROM invitations v WHERE inviter_id = ?
      AND NOT EXISTS (SELECT 1 FROM member_copartner c WHERE c.member_id = v.member_id)`).get(PARTNER_ID) as { n: number }).n
    const page = (await get(`${P}/user/getSingles?pageNo=1&pageSize=100`, token)).result
    expect(page.total).toBe(invited)
    expect(page.records).toHaveLength(invited)
    // Each yuan amount is rounded to whole fen before adding, because products such as 1.1 * 100
    // are not exact in floating point.
    const earned = page.records.reduce((s: number, r: { income: number }) => s + Math.round(r.income * 100), 0)
    // There is no `kind` filter here: the sums agree only as long as all the partner's income, of
    // whatever kind, was brought in by the singles.
    const all = (t.app.db.prepare('SELECT SUM(amount_fen) AS s FROM income_entries WHERE member_id = ?').get(PARTNER_ID) as { s: number }).s
    expect(earned).toBe(all)
    expect(page.records[0]).toMatchObject({ sex: expect.any(Number), age: expect.any(Number), nickname: expect.any(String) })
  })
})

describe("the area agent demo's region", () => {
  it('census from the members of the region, the stores as counted', async () => {
    const c = (await get(`${P}/user/getAreaCensus`, tokenOf(AREA_AGENT_ID))).result
    expect(c).toMatchObject({ areaName: '四川省-成都市-武侯区', xxhjCount: 6 })
    expect(c.registerCount).toBeGreaterThan(0)
    expect(c.registerCount).toBeGreaterThanOrEqual(c.xshjCount)
  })

  it('area income: all time by title, 13 months by month and title, and the month of a day', async () => {
    const token = tokenOf(AREA_AGENT_ID)
    const all = (await get(`${P}/user/getAreaAmount`, token)).result as { title: string; totalAmount: number; createTime: string }[]
    expect(all.map((r) => r.title).sort()).toEqual(['区域会员分成', '区域合伙人分成', '区域红娘服务分成'])
    const monthly = (await get(`${P}/user/getAreaAmount?type=month`, token)).result as typeof all
    const months = [...new Set(monthly.map((r) => r.createTime))]
    expect(months).toHaveLength(13)
    expect(months.every((m) => /^\d{4}-\d{2}$/.test(m))).toBe(true)
    expect(months).toEqual([...months].sort().reverse())
    const sum = (rows: typeof all) => rows.reduce((s, r) => s + Math.round(r.totalAmount * 100), 0)
    // The 13 months add up to the all-time sum only while the seed holds no older area income.
    expect(sum(monthly)).toBe(sum(all))
    const dec = (await get(`${P}/user/getAreaAmount?date=2026-12-20`, token)).result as typeof all
    expect(dec.length).toBeGreaterThan(0)
    // The seed's base time has to lie in the month asked for, December 2026 in China time.
    expect(dec.every((r) => r.createTime.startsWith(formatWireTime(SEED_BASE).slice(0, 7)))).toBe(true)
    expect((await get(`${P}/user/getIncomeAmount?type=2`, token)).result.totalAmount * 100).toBeCloseTo(sum(all))
  })
})

describe('area agent applications', () => {
  it('a partner applies once; the review makes an area agent; an area agent cannot apply again', async () => {
    const token = tokenOf(PARTNER_ID)
    const applied = await post(`${P}/user/areaAgent/apply`, token, { ...FORM, area: '四川省-成都市-高新区', areaCode: '510109' })
    expect(applied).toMatchObject({ success: true, message: M.applied, result: { status: '审核中', area: '四川省-成都市-高新区' } })
    // The first application is still waiting, which blocks a second one.
    expect(await post(`${P}/user/areaAgent/apply`, token, FORM)).toMatchObject({ success: false, message: M.applicationOpen })
    expect((await get(`${P}/user/getAreaCensus`, token)).success).toBe(false)

    // An empty body approves the application; only then does the census route accept the member.
    const reviewed = await post('/__dev/partner/review', token, {})
    expect(reviewed).toMatchObject({ ok: true, approved: true })
    expect((await get(`${P}/user/getAreaCensus`, token)).result.areaName).toBe('四川省-成都市-高新区')
    expect(await post(`${P}/user/areaAgent/apply`, token, FORM)).toMatchObject({ success: false, message: M.alreadyAgent })
  })

  it('the region is optional; a refused application lets the partner apply again', async () => {
    const token = tokenOf(PARTNER_ID)
    expect((await post(`${P}/user/areaAgent/apply`, token, FORM)).success).toBe(true)
    expect(await post('/__dev/partner/review', token, { approve: false })).toMatchObject({ ok: true, approved: false })
    // Unlike a waiting application, a refused one does not block the next.
    expect((await post(`${P}/user/areaAgent/apply`, token, FORM)).success).toBe(true)
    await post('/__dev/partner/review', token, {})
    // without a region the agent's region is the place of residence given
    expect((await get(`${P}/user/getAreaCensus`, token)).result.areaName).toBe(FORM.location)
  })

  // The form itself is valid, so what refuses these members is their standing: one is not in the
  // programme, the other already holds a region.
  it.each([
    [ORDINARY_ID, M.notPartner],
    [AREA_AGENT_ID, M.alreadyAgent],
  ])('member %s is refused with "%s"', async (memberId, message) => {
    expect(await post(`${P}/user/areaAgent/apply`, tokenOf(memberId), FORM)).toMatchObject({ success: false, message })
  })
})

describe('development routes', () => {
  it('make the signed-in member a partner with a balance, dated income, singles and two levels of partners', async () => {
    const token = tokenOf(ORDINARY_ID)
    // Counted from 20 December, 40 days ago is 10 November. The second entry therefore adds to the
    // total, 12.5 + 30 = 42.5, but not to the month, which stays at 12.5.
    const made = await post('/__dev/partner/make', token, {
      balance: 120,
      singles: 3,
      partners: 2,
      secondLevel: 1,
      income: [{ title: '邀请分成', amount: 12.5 }, { amount: 30, daysAgo: 40 }],
    })
    expect(made).toMatchObject({ ok: true, memberId: ORDINARY_ID })
    // The two partners made along with them do not count as singles.
    expect((await get(`${P}/user/getSingles?pageNo=1&pageSize=10`, token)).result.total).toBe(3)
    expect((await get(`${P}/user/getAssociate?level=1&pageNo=1&pageSize=10`, token)).result.total).toBe(2)
    expect((await get(`${P}/user/getAssociate?level=2&pageNo=1&pageSize=10`, token)).result.total).toBe(1)
    expect((await get(`${P}/user/getIncomeAmount?type=1`, token)).result).toEqual({ monthAmount: 12.5, totalAmount: 42.5 })
    // This is the 120 yuan in fen; the 42.5 of income has not been added to the balance.
    expect(moneyRepo(t.app.db).account(ORDINARY_ID)?.balance_fen).toBe(12000)
  })

  it('make a member an area agent (also a partner) with monthly area income', async () => {
    const token = tokenOf(ORDINARY_ID)
    expect(await post('/__dev/partner/area-agent', token, { area: '浙江省-杭州市-西湖区', months: 3, stores: 2, amount: 10 })).toMatchObject({ ok: true })
    expect((await get(`${P}/user/getAreaCensus`, token)).result).toMatchObject({ areaName: '浙江省-杭州市-西湖区', xxhjCount: 2 })
    const monthly = (await get(`${P}/user/getAreaAmount?type=month`, token)).result as { createTime: string }[]
    expect(new Set(monthly.map((r) => r.createTime)).size).toBe(3)
    expect((await get(`${P}/copartner/list`, token)).success).toBe(true)
  })
})

describe('the real-name record the programme application reads', () => {
  it('has no id until the member gives a name or an ID number, or is verified', async () => {
    const at = t.app.clock.now()
    const id = '9000000000000000777'
    accountsRepo(t.app.db).createMember({ id, username: 'bare_777', phone: '13900000777', mfId: 999777, inviteCode: 'BARE77', at })
    const token = tokenOf(id)
    const real = async () => (await get('/boot/makefriends/user/info?t=32', token)).result.real
    // The answer has a `real` object even now, only without an id.
    expect((await real()).id).toBeUndefined()
    const saved = await post('/boot/makefriends/user/real', token, { name: '周合伙', idcard: FORM.id, hometown: '四川省-成都市' })
    expect(saved.success).toBe(true)
    expect((await real()).id).toEqual(expect.any(String))
  })
})
