/*
 * Writes the demo members and their relations into the database in two steps, both working from
 * the list that seedMembers() returns. The first step stores each member with pictures, profile
 * sections, roles, wishes and album, and then the invitations between them. The second draws
 * random follows and visits among the same members, so it belongs after the first, which inserts
 * most of the rows those ids refer to. The members rows of the demo accounts must already exist
 * before either step, because they are only updated here. Times are counted back from the
 * context's base, or forward from it for the ends of roles.
 */
import type { SeedContext, SeedStep } from '../seed.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { seedMembers } from './members.js'

const DAY_MS = 24 * 60 * 60 * 1000

/** The demo members' base fields, profile sections, roles, wishes, albums and pictures. */
export const memberProfiles: SeedStep = {
  name: 'member-profiles',
  // Statements are prepared once and reused for each member. The members row comes first, then the
  // rows that carry its id.
  run(ctx: SeedContext) {
    const { db } = ctx
    const members = seedMembers()
    const insertMember = db.prepare(`INSERT INTO members
      (id, username, phone, nickname, realname, sex, birthday, created_at, updated_at)
      VALUES (@id, @username, @phone, @nickname, @realname, @sex, @birthday, @created, @created)`)
    // Runs for demo accounts and other members alike, as insertMember leaves these four columns
    // out. An UPDATE that matches no row raises no error, so a missing account row would go
    // unnoticed here.
    const setBase = db.prepare(`UPDATE members SET mf_id = @mfId, invite_code = @inviteCode,
      usual_place = @usualPlace, avatar = @avatar WHERE id = @id`)
    const demoIds = new Set(DEMO_ACCOUNTS.map((a) => a.id))
    const file = db.prepare('INSERT INTO files (path, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    const real = db.prepare(`INSERT INTO member_real
      (member_id, name, idcard, sex, birthday, hometown, front_img, back_img, authent, updated_at)
      VALUES (@id, @name, @idcard, @sex, @birthday, @hometown, @frontImg, @backImg, @authent, @at)`)
    const works = db.prepare(`INSERT INTO member_works
      (member_id, address, enterprise, profession, income, education, authent, updated_at)
      VALUES (@id, @address, @enterprise, @profession, @income, @education, @authent, @at)`)
    const body = db.prepare(`INSERT INTO member_body (member_id, height, weight, blood, chest, waistline, hip, updated_at)
      VALUES (@id, @height, @weight, @blood, @chest, @waistline, @hip, @at)`)
    const marriage = db.prepare(`INSERT INTO member_marriage
      (member_id, marriage_status, wedding, child, monolog, parent_agent, updated_at)
      VALUES (@id, @marriageStatus, @wedding, @child, @monolog, @parentAgent, @at)`)
    const habits = db.prepare(`INSERT INTO member_habits (member_id, drinking, smoking, tattoo, updated_at)
      VALUES (@id, @drinking, @smoking, @tattoo, @at)`)
    const estate = db.prepare(`INSERT INTO member_estate (member_id, address, pics, authent, updated_at)
      VALUES (@id, @address, @pics, @authent, @at)`)
    const car = db.prepare(`INSERT INTO member_car (member_id, model, car_no, pics, authent, updated_at)
      VALUES (@id, @model, @carNo, @pics, @authent, @at)`)
    const role = db.prepare('INSERT INTO member_roles (member_id, role_name, end_time, created_at) VALUES (?, ?, ?, ?)')
    const wish = db.prepare(`INSERT INTO spouse_wishes (member_id, self_state, min_age, max_age, min_height, max_height,
      min_weight, max_weight, annual_income, habitat, hometown, marital_status, have_child, sign_are, drink, smoke, updated_at)
      VALUES (@id, @selfState, @min_age, @max_age, @min_height, @max_height, @min_weight, @max_weight, @annual_income,
      @habitat, @hometown, @marital_status, @have_child, @sign_are, @drink, @smoke, @at)`)
    const album = db.prepare(`INSERT INTO albums (member_id, path, groupname, is_show, sort, created_at)
      VALUES (?, ?, '默认相册', 1, ?, ?)`)
    const copartner = db.prepare('INSERT INTO member_copartner (member_id, copartner_name, level, joined_at) VALUES (?, ?, ?, ?)')
    const agent = db.prepare('INSERT INTO member_area_agent (member_id, area, joined_at) VALUES (?, ?, ?)')
    const account = db.prepare(`INSERT INTO member_account (member_id, balance_fen, alipay_account_no, account_name, updated_at)
      VALUES (?, ?, ?, ?, ?)`)
    const invite = db.prepare('INSERT INTO invitations (member_id, inviter_id, code, created_at) VALUES (?, ?, ?, ?)')

    const byId = new Map(members.map((m) => [m.id, m]))
    for (const m of members) {
      const joined = ctx.daysBefore(m.joinedDaysAgo, '10:30:00')
      // One day after joining, so that the sections, roles and photos are never dated before the
      // member's own row.
      const at = joined + DAY_MS
      if (!demoIds.has(m.id)) insertMember.run({ ...m, created: joined })
      setBase.run(m)
      // size is in bytes, not characters: a Chinese character in an SVG counts as three in UTF-8.
      for (const p of m.pictures) file.run(p.path, m.id, 'image/svg+xml', Buffer.byteLength(p.svg, 'utf8'), joined)
      // The real-name row is written for each member without a condition; the sections after it
      // are skipped when the member has none.
      real.run({ id: m.id, ...m.real, at })
      if (m.works) works.run({ id: m.id, ...m.works, at })
      if (m.body) body.run({ id: m.id, ...m.body, at })
      if (m.marriage) marriage.run({ id: m.id, ...m.marriage, at })
      if (m.habits) habits.run({ id: m.id, ...m.habits, at })
      if (m.estate) estate.run({ id: m.id, ...m.estate, at })
      if (m.car) car.run({ id: m.id, ...m.car, at })
      // An endDays of null is stored as null. Otherwise the end is counted from the base time, not
      // from joining: 30 gives base plus 30 days.
      for (const r of m.roles) role.run(m.id, r.roleName, r.endDays === null ? null : ctx.base + r.endDays * DAY_MS, at)
      for (const w of m.wishes) wish.run({ id: m.id, ...w, at })
      // sort starts at 1 and each photo is an hour later than the one before: the third gets sort
      // 3 and at plus two hours.
      m.albums.forEach((path, i) => album.run(m.id, path, i + 1, at + i * 3600_000))
      if (m.copartner) copartner.run(m.id, m.copartner.name, m.copartner.level, joined)
      if (m.areaAgent) agent.run(m.id, m.areaAgent.area, joined)
      if (m.account) account.run(m.id, m.account.balanceFen, m.account.alipay, m.account.accountName, at)
    }
    // A second loop, so that an inviter who stands later in the list than the invited member
    // already has a row.
    for (const m of members) {
      // An inviterId that is not in the list gives undefined, and no invitation is written.
      const inviter = m.inviterId ? byId.get(m.inviterId) : undefined
      if (inviter) invite.run(m.id, inviter.id, inviter.inviteCode, ctx.daysBefore(m.joinedDaysAgo, '11:00:00'))
    }
  },
}

/** Who follows whom and who looked at whom; the demo accounts get fans and visitors of their own. */
export const memberRelations: SeedStep = {
  name: 'member-relations',
  run(ctx: SeedContext) {
    const { db } = ctx
    // Members with sex 0 neither follow and visit nor are followed and visited.
    const members = seedMembers().filter((m) => m.sex !== 0)
    // Taken by position from the filtered list, so the accounts gain their extra fans only while
    // they stand at its head.
    const popular = members.slice(0, DEMO_ACCOUNTS.length).map((m) => m.id)
    const follow = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at, seen) VALUES (?, ?, ?, ?)')
    // When the pair already exists, only the visits are added up, 2 and 3 giving 5; visited_at and
    // seen keep their first values. A repeated follow is ignored instead.
    const look = db.prepare(`INSERT INTO footprints (visitor_id, member_id, visits, visited_at, seen) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT(visitor_id, member_id) DO UPDATE SET visits = visits + excluded.visits`)
    for (const m of members) {
      const targets = new Set<string>()
      // About half of the draws go to the popular members, the others to anyone. The set drops
      // repeats and the member is removed next, so there may be fewer targets than draws, or none.
      for (let i = ctx.int(1, 4); i > 0; i--) targets.add(ctx.rand() < 0.5 ? ctx.pick(popular) : ctx.pick(members).id)
      targets.delete(m.id)
      for (const t of targets) {
        follow.run(m.id, t, ctx.daysBefore(ctx.int(0, 40), `${String(ctx.int(8, 22)).padStart(2, '0')}:15:00`), ctx.rand() < 0.6 ? 1 : 0)
      }
      const seen = new Set<string>()
      for (let i = ctx.int(1, 5); i > 0; i--) seen.add(ctx.rand() < 0.5 ? ctx.pick(popular) : ctx.pick(members).id)
      seen.delete(m.id)
      for (const t of seen) {
        look.run(m.id, t, ctx.int(1, 3), ctx.daysBefore(ctx.int(0, 20), `${String(ctx.int(8, 23)).padStart(2, '0')}:40:00`),
          ctx.rand() < 0.5 ? 1 : 0)
      }
    }
  },
}
