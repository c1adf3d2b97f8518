import type { SeedStep } from '../seed.js'
import { INCOME_KIND, moneyRepo } from '../repos/money.js'
import { partnerRepo } from '../repos/partner.js'
import { PARTNER_ID, seedMembers } from './members.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'

/** The area agent of the demo. */
export const AREA_AGENT_ID = '1000000000000000007'

/** The income of the partner demo: titles, amounts in fen and days before the base. */
const PARTNER_INCOME: readonly [string, number, number][] = [
  ['一个月会员', 300, 0],
  ['季度会员', 780, 0],
  ['年卡会员', 2680, 2],
  ['红娘牵线·标准服务', 19990, 9],
  ['一个月会员', 300, 16],
  ['婚恋联营合伙人', 29990, 24],
  ['季度会员', 780, 33],
  ['年卡会员', 2680, 41],
  ['一个月会员', 300, 52],
  ['红娘牵线·尊享服务', 39990, 63],
  ['季度会员', 780, 75],
  ['婚恋联营合伙人', 29990, 88],
]

/**
 * The partner programme of the demo: the partner demo's team (the singles it invited,
 * three partners below it and two below one of those) and its dated income; the area
 * agent demo is a partner of its own partnership with 13 months of area income and the
 * stores of its region. The seeded balances stay as the profiles set them.
 */
export const partnerProgramme: SeedStep = {
  name: 'partner-programme',
  run(ctx) {
    const { db } = ctx
    const money = moneyRepo(db)
    const repo = partnerRepo(db)
    const demoIds = new Set(DEMO_ACCOUNTS.map((a) => a.id))
    const others = seedMembers().filter((m) => !demoIds.has(m.id))
    const invitedByPartner = others.filter((m) => m.inviterId === PARTNER_ID)
    const uninvited = others.filter((m) => m.inviterId === null)
    const invite = db.prepare('INSERT INTO invitations (member_id, inviter_id, code, created_at) VALUES (?, ?, ?, ?)')
    const codeOf = db.prepare('SELECT invite_code FROM members WHERE id = ?')
    const balanceOf = (id: string) => money.account(id)?.balance_fen ?? 0

    // three of the invited become partners one level below; two others join below the first of them
    const firstLevel = invitedByPartner.slice(0, 3)
    firstLevel.forEach((m, i) => money.makePartner(m.id, ctx.daysBefore(70 - i * 12, '15:00:00')))
    const upline = firstLevel[0]
    uninvited.slice(0, 2).forEach((m, i) => {
      const code = (codeOf.get(upline.id) as { invite_code: string }).invite_code
      invite.run(m.id, upline.id, code, ctx.daysBefore(30 - i * 5, '10:00:00'))
      money.makePartner(m.id, ctx.daysBefore(28 - i * 5, '16:00:00'))
    })

    // dated income from the singles; the balance stays as seeded
    const singles = invitedByPartner.slice(3)
    const partnerBalance = balanceOf(PARTNER_ID)
    PARTNER_INCOME.forEach(([title, fen, days], i) =>
      money.credit(PARTNER_ID, singles[i % singles.length].id, null, INCOME_KIND.partner, title, fen, ctx.daysBefore(days, `1${i % 10}:20:00`)))
    repo.setBalance(PARTNER_ID, partnerBalance, ctx.base)

    // the area agent: its own partnership, 13 months of area income, the stores of its region
    const agentBalance = balanceOf(AREA_AGENT_ID)
    money.makePartner(AREA_AGENT_ID, ctx.daysBefore(400, '10:00:00'))
    for (let k = 0; k < 13; k++) {
      const at = ctx.daysBefore(k * 30, '20:00:00')
      money.credit(AREA_AGENT_ID, null, null, INCOME_KIND.areaAgent, '区域会员分成', 50_000 + ctx.int(0, 40_000), at)
      money.credit(AREA_AGENT_ID, null, null, INCOME_KIND.areaAgent, '区域合伙人分成', 20_000 + ctx.int(0, 30_000), at + 60_000)
      if (k % 3 === 0) money.credit(AREA_AGENT_ID, null, null, INCOME_KIND.areaAgent, '区域红娘服务分成', 80_000 + ctx.int(0, 20_000), at + 120_000)
    }
    repo.setStores(AREA_AGENT_ID, 6)
    repo.setBalance(AREA_AGENT_ID, agentBalance, ctx.base)
  },
}
