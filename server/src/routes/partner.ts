/*
 * Answers a signed-in member's partner and area agent calls over Fastify. The member-facing
 * handlers first take the member from the request, then check the partner or area agent record,
 * and only then query the repository and map its rows to wire records. Amounts stay in fen until
 * that mapping, where they become yuan, and months are cut at midnight China time. When the config
 * switches them on, development routes write through the same repositories, so that the reads have
 * members, income and applications to show.
 */
import { randomInt } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type {
  AreaAgentApplicationRecord,
  AreaAmountRow,
  AreaCensus,
  CopartnerListResult,
  IncomeAmount,
  IncomeRecord,
  PartnerRecord,
  SingleRecord,
} from '@contract/api/types'
import {
  AreaAgentApplySchema,
  AreaAmountQuerySchema,
  AssociateQuerySchema,
  IncomeAmountQuery,
  IncomeListQuerySchema,
  PARTNER_FIELD_MESSAGES,
  SinglesQuerySchema,
} from '@contract/api/schemas/partner'
import { fileAddress } from '../addresses.js'
import { requireMember } from '../auth.js'
import { bodyRecord } from '../body.js'
import { CHINA_OFFSET_MS, formatWireTime, parseWireTime } from '../clock.js'
import { fail, ok } from '../envelope.js'
import { accountsRepo } from '../repos/accounts.js'
import { INCOME_KIND, moneyRepo } from '../repos/money.js'
import { partnerRepo, type ApplicationRow, type Span } from '../repos/partner.js'
import { DEV_PREFIX } from './dev.js'
import { MOBILE_PATTERN, parseIdcard } from './input.js'
import { ageOn, newInviteCode, newMemberId, nextMfId } from './members.js'
import { offsetOf, pageResult, type Page } from './paging.js'

/**
 * The partner programme's reads: income amounts and pages (by the service's clock;
 * `date` names its month), the partnerships, the partners one and two levels below,
 * the singles a partner brought in, the region's census and income; and the area agent
 * application, which a reviewer (here: a development route) approves. A member outside
 * the programme is told so.
 */

export const PARTNER_PATH = '/boot/makefriends'

/**
 * The shared field messages are spread first, so a key written below would win over one of the
 * same name. `dateBad`, `nameMissing` and `locationMissing`, used by the handlers, come from that
 * spread.
 */
export const PARTNER_MESSAGES = {
  ...PARTNER_FIELD_MESSAGES,
  notPartner: '您还不是婚恋联营合伙人',
  notAreaAgent: '您还不是区域代理',
  alreadyAgent: '您已是区域代理，无需重复申请',
  applicationOpen: '您的区域代理申请正在审核中，请耐心等待',
  mobileBad: '请输入正确的手机号码',
  applied: '申请已提交，请等待审核',
} as const

const M = PARTNER_MESSAGES
/**
 * Applied only when a value leaves for the client: 1234 fen become 12.34. Sums are taken in fen
 * beforehand, so fractions of a yuan are not added up.
 */
const yuan = (fen: number): number => fen / 100

/** The month (China time) holding the time: [its first moment, the next month's). */
export function monthSpan(at: number): Span {
  // The time is shifted by the China offset so that the UTC getters read China's calendar; the
  // offset is taken off again for the bounds. 17:00 UTC on 31 January 2024 is already 1 February
  // in China, so the span runs from 31 January 16:00 UTC to 29 February 16:00 UTC. In December `m
  // + 1` is 12, which `Date.UTC` rolls into January of the next year.
  const d = new Date(at + CHINA_OFFSET_MS)
  const y = d.getUTCFullYear()
  const m = d.getUTCMonth()
  return { from: Date.UTC(y, m, 1) - CHINA_OFFSET_MS, to: Date.UTC(y, m + 1, 1) - CHINA_OFFSET_MS }
}

/** The month a "YYYY-MM-DD" or "YYYY-MM" text names; null when it names no day. */
export function monthOfText(text: string): Span | null {
  // A bare month gets its first day, since the parser is given a whole date: "2024-02" is read as
  // "2024-02-01". Any other text goes to the parser as it is, and its null is passed on for the
  // caller to refuse.
  const day = /^\d{4}-\d{2}$/.test(text) ? `${text}-01` : text
  const at = parseWireTime(day)
  return at === null ? null : monthSpan(at)
}

/** A time k calendar months before, at the same China day of the month (at most the 28th) and time. */
export function monthsBefore(at: number, k: number): number {
  // Calendar months differ in length, so the day is capped at 28: one month before 31 March is 28
  // February, whereas day 31 of February would roll over into March. The cap also holds for k = 0,
  // so the 31st gives the 28th of the same month. A month index below zero rolls back into the
  // year before, and milliseconds are dropped.
  const d = new Date(at + CHINA_OFFSET_MS)
  const shifted = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - k, Math.min(d.getUTCDate(), 28), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds())
  return shifted - CHINA_OFFSET_MS
}

/** "YYYY-MM" of a time, China time. */
const monthText = (at: number): string => formatWireTime(at).slice(0, 7)

/**
 * Without paging parameters a caller gets the first page of ten.
 */
const pageOf = (q: { pageNo?: number; pageSize?: number }): Page => ({ pageNo: q.pageNo ?? 1, pageSize: q.pageSize ?? 10 })

/** Sums rows by title, keeping the order in which each title first comes; createTime of a group is given by `timeOf`. */
function byTitle(rows: { title: string; amount_fen: number; created_at: number }[], timeOf: (latest: number) => string): AreaAmountRow[] {
  // A Map iterates in insertion order, which keeps titles in the order of their first row. Rows of
  // 1010 and 2020 fen under one title become a single row of 30.3 yuan, carrying the later of the
  // two times.
  const groups = new Map<string, { fen: number; latest: number }>()
  for (const r of rows) {
    const g = groups.get(r.title)
    if (g) {
      g.fen += r.amount_fen
      g.latest = Math.max(g.latest, r.created_at)
    } else groups.set(r.title, { fen: r.amount_fen, latest: r.created_at })
  }
  return [...groups].map(([title, g]) => ({ title, totalAmount: yuan(g.fen), createTime: timeOf(g.latest) }))
}

export default async function partnerRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const db = app.db
  const repo = partnerRepo(db)
  // A function rather than a value, so that each request reads the clock anew.
  const now = () => app.clock.now()
  const picture = (stored: string | null) => fileAddress(app.config.publicOrigin, stored)

  app.get(`${PARTNER_PATH}/user/getIncomeAmount`, { schema: { querystring: IncomeAmountQuery } }, async (request) => {
    const memberId = requireMember(request)
    const kind = Number(request.query.type)
    // The kind of income decides which record is needed: area agent income asks for an area agent,
    // every other kind for a partner. A member who is only one of the two is refused the other's
    // figures, with the message that fits.
    if (kind === INCOME_KIND.areaAgent ? !repo.areaAgent(memberId) : !repo.partner(memberId)) {
      return fail(kind === INCOME_KIND.areaAgent ? M.notAreaAgent : M.notPartner)
    }
    // The first sum is bounded to the current China month; the second passes no span and so covers
    // all time.
    const result: IncomeAmount = {
      monthAmount: yuan(repo.incomeSum(memberId, kind, monthSpan(now()))),
      totalAmount: yuan(repo.incomeSum(memberId, kind)),
    }
    return ok(result)
  })

  app.get(`${PARTNER_PATH}/user/getIncomeList`, { schema: { querystring: IncomeListQuerySchema } }, async (request) => {
    const memberId = requireMember(request)
    const q = request.query
    // Without a type the list shows partner income, and the check below then asks for a partner
    // record.
    const kind = Number(q.type ?? INCOME_KIND.partner)
    if (kind === INCOME_KIND.areaAgent ? !repo.areaAgent(memberId) : !repo.partner(memberId)) {
      return fail(kind === INCOME_KIND.areaAgent ? M.notAreaAgent : M.notPartner)
    }
    // Without a date the span is the whole range a JavaScript `Date` can hold, so the same query
    // serves both cases. A date that cannot be read gives null and is refused, rather than falling
    // back to everything.
    const span = q.date ? monthOfText(q.date) : { from: -8.64e15, to: 8.64e15 }
    if (!span) return fail(M.dateBad)
    const page = pageOf(q)
    // The filter by sex is null when none is asked for. `total` comes with the rows, so the client
    // can tell how many pages there are.
    const { rows, total } = repo.incomePage(memberId, kind, span, q.sex ? Number(q.sex) : null, page.pageSize, offsetOf(page))
    const records: IncomeRecord[] = rows.map((r) => ({
      id: r.id,
      title: r.title,
      createTime: formatWireTime(r.created_at),
      amount: yuan(r.amount_fen),
      src: picture(r.payer_avatar),
      address: r.payer_place ?? '',
    }))
    return ok(pageResult(records, total, page))
  })

  app.get(`${PARTNER_PATH}/copartner/list`, async (request) => {
    const memberId = requireMember(request)
    if (!repo.partner(memberId)) return fail(M.notPartner)
    // This list is not paged: all partnerships come at once, so `total` is simply their number and
    // `current` stays 1.
    const records = repo.partnerships(memberId).map((p) => ({ id: String(p.id), name: p.copartner_name }))
    const result: CopartnerListResult = { records }
    return ok({ ...result, total: records.length, current: 1 })
  })

  app.get(`${PARTNER_PATH}/user/getAssociate`, { schema: { querystring: AssociateQuerySchema } }, async (request) => {
    const memberId = requireMember(request)
    if (!repo.partner(memberId)) return fail(M.notPartner)
    const page = pageOf(request.query)
    const { rows, total } = repo.associates(memberId, Number(request.query.level), page.pageSize, offsetOf(page))
    // Missing texts are sent as empty strings, so the client needs no null checks. The id of a
    // partnership is sent as text, as in the copartner list.
    const records: PartnerRecord[] = rows.map((r) => ({
      id: r.member_id,
      avatar: picture(r.avatar),
      realname: r.name ?? '',
      copartnerId: r.copartner_id === null ? '' : String(r.copartner_id),
      joinTime: formatWireTime(r.joined_at),
      address: r.usual_place ?? '',
      contact: r.phone ?? '',
      income: yuan(r.income_fen),
    }))
    return ok(pageResult(records, total, page))
  })

  app.get(`${PARTNER_PATH}/user/getSingles`, { schema: { querystring: SinglesQuerySchema } }, async (request) => {
    const memberId = requireMember(request)
    if (!repo.partner(memberId)) return fail(M.notPartner)
    const page = pageOf(request.query as { pageNo?: number; pageSize?: number })
    const { rows, total } = repo.singles(memberId, page.pageSize, offsetOf(page))
    // Read once, so that all ages on the page are reckoned at the same moment.
    const at = now()
    // Unknown sex, height and age are sent as 0, which a reader must not take for a measured
    // value. `address` and `area` both carry the usual place.
    const records: SingleRecord[] = rows.map((r) => ({
      avatar: picture(r.avatar),
      nickname: r.name ?? '',
      sex: r.sex ?? 0,
      height: r.height ?? 0,
      age: ageOn(r.birthday, at) ?? 0,
      phone: r.phone ?? '',
      income: yuan(r.income_fen),
      consume: yuan(r.consume_fen),
      address: r.usual_place ?? '',
      area: r.usual_place ?? '',
    }))
    return ok(pageResult(records, total, page))
  })

  app.get(`${PARTNER_PATH}/user/getAreaCensus`, async (request) => {
    const memberId = requireMember(request)
    const agent = repo.areaAgent(memberId)
    if (!agent) return fail(M.notAreaAgent)
    // The two counts are taken for the agent's own area, while the number of stores is kept on the
    // agent's record. The dividend below is the area income of all time, not of this month.
    const counts = repo.census(agent.area)
    const result: AreaCensus = {
      areaName: agent.area,
      registerCount: counts.registered,
      xshjCount: counts.partners,
      xxhjCount: agent.store_count,
      dividend: yuan(repo.incomeSum(memberId, INCOME_KIND.areaAgent)),
    }
    return ok(result)
  })

  app.get(`${PARTNER_PATH}/user/getAreaAmount`, { schema: { querystring: AreaAmountQuerySchema } }, async (request) => {
    const memberId = requireMember(request)
    if (!repo.areaAgent(memberId)) return fail(M.notAreaAgent)
    const q = request.query
    // `type=month` comes first, so a date sent along with it is ignored.
    if (q.type === 'month') {
      // one row per month and title, the latest month first
      const rows = repo.areaIncome(memberId)
      // The Map keeps months in the order their first row appears, so the order of the answer
      // rests on the order in which `areaIncome` returns its rows.
      const months = new Map<string, typeof rows>()
      for (const r of rows) {
        const key = monthText(r.created_at)
        months.set(key, [...(months.get(key) ?? []), r])
      }
      // Titles are summed within a month, never across months: the same title with 100 and 200 fen
      // in May and 300 in April gives 3 yuan for May and 3 for April. `createTime` is the month's
      // text here, where the other two answers give the time of the latest row.
      return ok([...months].flatMap(([month, list]) => byTitle(list, () => month)))
    }
    if (q.date) {
      const span = monthOfText(q.date)
      if (!span) return fail(M.dateBad)
      return ok(byTitle(repo.areaIncome(memberId, span), formatWireTime))
    }
    return ok(byTitle(repo.areaIncome(memberId), formatWireTime))
  })

  app.post(`${PARTNER_PATH}/user/areaAgent/apply`, { schema: { body: AreaAgentApplySchema } }, async (request) => {
    const memberId = requireMember(request)
    const b = request.body
    // The member's standing is checked before the fields, and the fields one by one, so an
    // application with several faults is answered with the first one only.
    if (!repo.partner(memberId)) return fail(M.notPartner)
    if (repo.areaAgent(memberId)) return fail(M.alreadyAgent)
    // Texts are trimmed before the checks, so a name or location of spaces alone counts as
    // missing, and the trimmed form is what gets stored.
    const name = b.name.trim()
    const phone = b.phone.trim()
    const location = b.location.trim()
    if (name === '') return fail(M.nameMissing)
    if (!MOBILE_PATTERN.test(phone)) return fail(M.mobileBad)
    const idcard = parseIdcard(b.id)
    if (!idcard.ok) return fail(idcard.message)
    if (location === '') return fail(M.locationMissing)
    if (repo.openApplication(memberId)) return fail(M.applicationOpen)
    const row = repo.apply({
      memberId,
      area: b.area?.trim() ?? '',
      areaCode: b.areaCode?.trim() ?? '',
      name,
      phone,
      idcard: idcard.value,
      location,
      at: now(),
    })
    // `apply` can still come back without a row after the check above; the member then gets the
    // same answer as for an open application.
    if (!row) return fail(M.applicationOpen)
    return ok(applicationOf(row), M.applied)
  })

  // The development routes can act for any member named in the body, so they are registered only
  // when the config asks for them.
  if (app.config.devRoutes) devPartnerRoutes(instance)
}

function applicationOf(row: ApplicationRow): AreaAgentApplicationRecord {
  // The status is fixed because this is called only with a row just made by `apply`; a reviewed
  // application must not be passed through here.
  return { id: row.id, status: '审核中', area: row.area, createTime: formatWireTime(row.created_at) }
}

const DAY_MS = 24 * 60 * 60 * 1000
const TEAM_NAMES = ['晴川', '南风', '知夏', '青禾', '时雨', '星野', '初晴', '半夏', '听雪', '望舒', '清欢', '云起']

/**
 * Development routes, for tests and demos: make the signed-in member (or the one named by
 * `memberId` or `phone`) a partner with a balance, dated income, singles and partners one
 * and two levels below; make one an area agent with monthly area income; review an open
 * area agent application.
 */
function devPartnerRoutes(app: FastifyInstance): void {
  const db = app.db
  const repo = partnerRepo(db)
  const money = moneyRepo(db)
  const accounts = accountsRepo(db)

  // The body's `memberId` goes before its `phone`, and both before the token. A name that matches
  // no live member gives null instead of falling back to the signed-in member, so a mistyped id
  // does not change the wrong account.
  const target = (request: { memberId: string | null }, body: Record<string, unknown>): string | null => {
    if (typeof body.memberId === 'string' && body.memberId !== '') return accounts.liveMember(body.memberId)?.id ?? null
    if (typeof body.phone === 'string' && body.phone !== '') return accounts.liveMemberByPhone(body.phone)?.id ?? null
    return request.memberId
  }
  // Anything but a whole number from 0 up counts as 0, and larger ones are cut to `max`: with a
  // limit of 50, 80 gives 50, while 2.5 and "3" give 0.
  const whole = (v: unknown, max: number): number => (typeof v === 'number' && Number.isInteger(v) && v >= 0 ? Math.min(v, max) : 0)
  // Rounding is needed because 19.99 * 100 falls just short of 1999 in floating point. Null means
  // no usable amount, which callers can tell from a real 0.
  const fenOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.round(v * 100) : null)

  /** A new member invited by the inviter, with a name, sex and place. */
  function teamMember(inviterId: string, i: number, at: number): string {
    const id = newMemberId(db, at)
    let phone: string
    // Draws eight digits, padded with zeros, until no live member has the number.
    do phone = `199${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
    while (accounts.liveMemberByPhone(phone))
    accounts.createMember({ id, username: `team_${id}`, phone, mfId: nextMfId(db), inviteCode: newInviteCode(db), at })
    const sex = i % 2 === 0 ? 2 : 1
    // The values follow from `i`, so names and birthdays repeat from run to run: i = 100 gives
    // 时雨101, born 1994-02-15. The month runs from 1 to 9, so the fixed zero before it always makes
    // two digits.
    repo.describe({ id, name: TEAM_NAMES[i % TEAM_NAMES.length] + (i + 1), sex, birthday: `${1990 + (i % 8)}-0${1 + (i % 9)}-15`, place: '四川省-成都市', at })
    const inviter = accounts.liveMember(inviterId)
    accounts.addInvitation({ memberId: id, inviterId, code: inviter?.invite_code ?? '', at })
    return id
  }

  // body: { memberId? | phone?, balance? (yuan), income?: [{ title?, amount (yuan), daysAgo? }], singles?, partners?, secondLevel? }
  app.post(`${DEV_PREFIX}/partner/make`, async (request, reply) => {
    const body = bodyRecord(request)
    const memberId = target(request, body)
    if (!memberId) return reply.code(400).send({ ok: false, message: 'a member (token, memberId or phone) is needed' })
    const at = app.clock.now()
    // `db.transaction` only builds a function; the call after its closing brace runs it. The whole
    // team, its income and the balance are written inside that one call.
    const made = db.transaction(() => {
      money.makePartner(memberId, at)
      // Members are dated a minute apart, which gives them distinct join times. The index bases 0,
      // 100 and 200 of the three groups keep the numbers in their names apart, as no group has
      // more than 50.
      const singles = Array.from({ length: whole(body.singles, 50) }, (_, i) => teamMember(memberId, i, at - i * 60_000))
      const partners = Array.from({ length: whole(body.partners, 50) }, (_, i) => {
        const id = teamMember(memberId, 100 + i, at - i * 60_000)
        money.makePartner(id, at - i * 60_000)
        return id
      })
      // Second-level partners are all invited by the first partner, which puts them two levels
      // below the member. Without any partner there is nobody to place them under, and
      // `secondLevel` is ignored.
      const second = partners.length
        ? Array.from({ length: whole(body.secondLevel, 50) }, (_, i) => {
          const id = teamMember(partners[0], 200 + i, at - i * 60_000)
          money.makePartner(id, at - i * 60_000)
          return id
        })
        : []
      const income = Array.isArray(body.income) ? body.income : []
      income.forEach((e: unknown, i) => {
        const entry = (e ?? {}) as Record<string, unknown>
        const fen = fenOf(entry.amount)
        // Skips an entry whose amount is missing, unusable or rounds to 0 fen; the others are
        // still credited.
        if (!fen) return
        const title = typeof entry.title === 'string' && entry.title.trim() ? entry.title.trim() : '邀请分成'
        // The second taken off per entry gives entries of the same day distinct times, later
        // entries being the older ones.
        const when = at - whole(entry.daysAgo, 3650) * DAY_MS - i * 1000
        // Payers are taken in turn from the new singles: with three of them the fourth entry is
        // paid by the first again. Without singles the payer is null.
        money.credit(memberId, singles[i % Math.max(singles.length, 1)] ?? null, null, INCOME_KIND.partner, title, fen, when)
      })
      // Set after the income credits, so a balance given in the body is the one that stays. 0 is a
      // valid balance; leaving it out changes nothing here.
      const balance = fenOf(body.balance)
      if (balance !== null) repo.setBalance(memberId, balance, at)
      return { singles, partners, secondLevel: second }
    })()
    return { ok: true, memberId, ...made }
  })

  // body: { memberId? | phone?, area?, stores?, months? (of area income, up to 24), amount? (yuan a month) }
  app.post(`${DEV_PREFIX}/partner/area-agent`, async (request, reply) => {
    const body = bodyRecord(request)
    const memberId = target(request, body)
    if (!memberId) return reply.code(400).send({ ok: false, message: 'a member (token, memberId or phone) is needed' })
    const at = app.clock.now()
    const area = typeof body.area === 'string' && body.area.trim() ? body.area.trim() : '四川省-成都市-武侯区'
    const months = whole(body.months, 24)
    // A missing or unusable amount becomes 100 yuan; an explicit 0 stays 0.
    const fen = fenOf(body.amount) ?? 10_000
    db.transaction(() => {
      money.makePartner(memberId, at)
      // When the member is not newly made an agent, only the number of stores is updated.
      if (!repo.makeAreaAgent(memberId, area, whole(body.stores, 1000), at)) repo.setStores(memberId, whole(body.stores, 1000))
      for (let k = 0; k < months; k++) {
        // k calendar months back, so that each month gets its rows
        const when = Math.min(at, monthsBefore(at, k))
        money.credit(memberId, null, null, INCOME_KIND.areaAgent, '区域会员分成', fen, when)
        // The second title gets twice the amount, a second earlier: by default 100 and 200 yuan
        // for each month.
        money.credit(memberId, null, null, INCOME_KIND.areaAgent, '区域合伙人分成', fen * 2, when - 1000)
      }
    })()
    return { ok: true, memberId, area }
  })

  // body: { memberId? | phone?, approve? (default true) }: the member's open application
  app.post(`${DEV_PREFIX}/partner/review`, async (request, reply) => {
    const body = bodyRecord(request)
    const memberId = target(request, body)
    // A member who cannot be found and one without an open application are both answered with 404.
    const open = memberId ? repo.openApplication(memberId) : null
    if (!open) return reply.code(404).send({ ok: false, message: 'no open application' })
    const at = app.clock.now()
    let approved = false
    // Only a literal `false` refuses; a missing or different value approves. The answer reads the
    // application again afterwards, so it shows the state after the decision.
    if (body.approve === false) repo.refuse(open.id, at)
    else approved = repo.approve(open, at)
    return { ok: true, memberId, approved, application: repo.application(open.id) }
  })
}
