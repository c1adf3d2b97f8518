/*
 * Checks the seeded database and picture files of a test app against what the rest of the program
 * expects of them. Most tests query the tables directly through two small helpers, all and one,
 * and compare rows with counts, patterns or the DEMO_ACCOUNTS list. The picture tests also look at
 * the data folder, fetch one picture over the static route and call the SVG functions themselves.
 * The tests share one app, held in t, and one of them deletes a picture and has it written again,
 * which leaves the folder complete.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { isTablePlace } from '@contract/places/city'
import { displayNameOf } from '../display-name.js'
import { parseIdcard } from '../routes/input.js'
import { seededRandom } from '../seed.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { withTestApp, type TestApp } from '../test-app.js'
import { seedMembers, seedPictures } from './members.js'
import { writeSeedPictures } from './pictures.js'
import { albumSvg, portraitSvg } from './portraits.js'

let t: TestApp

withTestApp((app) => (t = app), 'file')

/**
 * Both helpers read t when called, so they can be defined before the app is set. The type argument
 * is a cast and checks nothing at run time.
 */
const all = <T>(sql: string, ...args: unknown[]) => t.app.db.prepare(sql).all(...args) as T[]
/**
 * Gives undefined when no row matches, which the type T hides; the toBeDefined checks below rely
 * on it.
 */
const one = <T>(sql: string, ...args: unknown[]) => t.app.db.prepare(sql).get(...args) as T

describe('demo members', () => {
  it('are at least 40 besides the demo accounts, of both sexes, each with every section and an own wish', () => {
    const members = all<{ id: string; sex: number }>('SELECT id, sex FROM members')
    expect(members.length).toBeGreaterThanOrEqual(40 + DEMO_ACCOUNTS.length)
    expect(members.filter((m) => m.sex === 1).length).toBeGreaterThanOrEqual(20)
    expect(members.filter((m) => m.sex === 2).length).toBeGreaterThanOrEqual(20)
    // The demo account with an empty realname is left out of the section and album checks below,
    // which it is not held to.
    const guide = DEMO_ACCOUNTS.find((a) => a.realname === '')!
    for (const m of members.filter((x) => x.id !== guide.id)) {
      for (const table of ['member_real', 'member_works', 'member_body', 'member_marriage', 'member_habits']) {
        expect(one(`SELECT 1 AS x FROM ${table} WHERE member_id = ?`, m.id), `${table} of ${m.id}`).toBeDefined()
      }
      expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM albums WHERE member_id = ?', m.id).n).toBeGreaterThanOrEqual(3)
    }
    // DISTINCT counts a member with several such wishes once, so this is a number of members, not
    // of rows.
    const withWish = one<{ n: number }>('SELECT COUNT(DISTINCT member_id) AS n FROM spouse_wishes WHERE self_state = 0').n
    expect(withWish).toBeGreaterThanOrEqual(35)
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM spouse_wishes WHERE self_state <> 0').n).toBeGreaterThan(0)
  })

  it('vary: places, jobs, marital states, houses and cars, verified and not', () => {
    const distinct = (sql: string) => one<{ n: number }>(sql).n
    expect(distinct('SELECT COUNT(DISTINCT usual_place) AS n FROM members')).toBeGreaterThanOrEqual(8)
    expect(distinct('SELECT COUNT(DISTINCT profession) AS n FROM member_works')).toBeGreaterThanOrEqual(8)
    expect(distinct('SELECT COUNT(DISTINCT marriage_status) AS n FROM member_marriage')).toBeGreaterThanOrEqual(2)
    expect(distinct('SELECT COUNT(DISTINCT monolog) AS n FROM member_marriage')).toBeGreaterThanOrEqual(10)
    for (const table of ['member_real', 'member_estate', 'member_car', 'member_works']) {
      // DISTINCT leaves one row per value, so this equality demands that both 0 and 1 occur and
      // that no other value, null included, is stored.
      expect(all<{ authent: number }>(`SELECT DISTINCT authent FROM ${table} ORDER BY authent`)).toEqual([{ authent: 0 }, { authent: 1 }])
    }
  })

  it('hold the three roles with end times', () => {
    const roles = all<{ role_name: string; n: number; ends: number }>(
      'SELECT role_name, COUNT(*) AS n, COUNT(end_time) AS ends FROM member_roles GROUP BY role_name ORDER BY role_name',
    )
    expect(roles.map((r) => r.role_name).sort()).toEqual(['SVIP', 'VIP', '职工'].sort())
    // COUNT(end_time) skips nulls while COUNT(*) does not, so the two agree only if no row of that
    // role lacks an end time.
    for (const r of roles) expect(r.ends).toBe(r.n)
  })

  it('carry ID numbers that pass the check, and body data of people', () => {
    for (const r of all<{ idcard: string; birthday: string }>('SELECT idcard, birthday FROM member_real WHERE idcard IS NOT NULL')) {
      expect(parseIdcard(r.idcard).ok, r.idcard).toBe(true)
      // Characters 7 to 14 of the ID number are the birthday without dashes: 1990-05-12 must
      // appear there as 19900512.
      expect(r.idcard.slice(6, 14)).toBe(r.birthday.replace(/-/g, ''))
    }
    const heights = all<{ height: number }>('SELECT height FROM member_body').map((r) => r.height)
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(150)
    expect(Math.max(...heights)).toBeLessThanOrEqual(195)
  })

  it('make the demo accounts show what the README says', () => {
    // The names are bound by position, so reordering DEMO_ACCOUNTS makes each of the checks below
    // look at another account.
    const [lin, su, zhou, chen, newbie, he, wu] = DEMO_ACCOUNTS.map((a) => a.id)
    const roles = (id: string) => all<{ role_name: string }>('SELECT role_name FROM member_roles WHERE member_id = ?', id).map((r) => r.role_name)
    // A missing row gives undefined instead of throwing, so the comparison with 0 or 1 fails and
    // tells the two cases apart.
    const authent = (table: string, id: string) => one<{ authent: number } | undefined>(`SELECT authent FROM ${table} WHERE member_id = ?`, id)?.authent
    expect(roles(lin)).toEqual(['VIP'])
    expect(['member_real', 'member_estate', 'member_car', 'member_works'].map((tb) => authent(tb, lin))).toEqual([1, 1, 1, 1])
    expect(roles(su)).toEqual([])
    expect(authent('member_real', su)).toBe(1)
    expect(roles(zhou)).toEqual(['职工'])
    expect(authent('member_real', chen)).toBe(0)
    expect(one('SELECT realname, nickname, sex FROM members WHERE id = ?', newbie)).toEqual({ realname: '', nickname: '', sex: 0 })
    // The sex not yet chosen is 0 in members but null in member_real; the two tables mark it
    // differently.
    expect(one('SELECT sex, authent FROM member_real WHERE member_id = ?', newbie)).toEqual({ sex: null, authent: 0 })
    expect(one('SELECT copartner_name FROM member_copartner WHERE member_id = ?', he)).toBeDefined()
    expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM invitations WHERE inviter_id = ?', he).n).toBeGreaterThan(0)
    expect(roles(wu)).toEqual(['SVIP'])
    expect(one('SELECT area FROM member_area_agent WHERE member_id = ?', wu)).toBeDefined()
    // The ids are compared as text because they exceed the integers a JavaScript number holds
    // exactly: as numbers, these two would round to the same value.
    expect(DEMO_ACCOUNTS.slice(0, 2).map((a) => a.id)).toEqual(['1000000000000000001', '1000000000000000002'])
  })
})

describe('every seeded member, as a newcomer would read it', () => {
  interface Seeded {
    id: string
    nickname: string
    realname: string
    usual_place: string | null
    hometown: string | null
    real_name: string | null
    authent: number | null
  }
  // A function, so that the query runs inside a test and not while the describe body is collected.
  // The LEFT JOIN keeps members without a member_real row, with null in the joined fields.
  const members = () => all<Seeded>(
    `SELECT m.id, m.nickname, m.realname, m.usual_place, r.hometown, r.name AS real_name, r.authent
     FROM members m LEFT JOIN member_real r ON r.member_id = m.id`,
  )

  it('has one display name, used as both name fields, unique within the pool', () => {
    const named = members().filter((m) => displayNameOf(m) !== '')
    expect(named.length).toBe(members().length - 1) // the guide account has picked none yet
    for (const m of named) expect(m.realname, m.id).toBe(m.nickname)
    const names = named.map(displayNameOf)
    // indexOf finds the first place of a name, so only later repeats stay: A, B, A leaves A. A
    // failure therefore lists the repeated names themselves.
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
  })

  it('keeps the ID-card name apart from the display name: in the real-name section of verified members only', () => {
    for (const m of members()) {
      if (m.authent === 1) {
        // The u flag is needed for \p{Script=Han}; the anchors demand two to four Han characters
        // and nothing else.
        expect(m.real_name, m.id).toMatch(/^\p{Script=Han}{2,4}$/u)
        expect(m.real_name).not.toBe(displayNameOf(m))
      }
    }
    for (const a of DEMO_ACCOUNTS.filter((d) => d.idName)) expect(a.idName).not.toBe(a.realname)
  })

  it('names only real province-city pairs of the place table', () => {
    const places = [
      ...all<{ p: string }>('SELECT usual_place AS p FROM members WHERE usual_place IS NOT NULL'),
      ...all<{ p: string }>('SELECT hometown AS p FROM member_real WHERE hometown IS NOT NULL'),
      ...all<{ p: string }>('SELECT address AS p FROM member_works'),
      ...all<{ p: string }>('SELECT habitat AS p FROM spouse_wishes UNION ALL SELECT hometown FROM spouse_wishes'),
      ...all<{ p: string }>('SELECT area AS p FROM member_area_agent'),
    ].map((r) => r.p)
    // One entry per row, repeats included. The floor keeps the next check from passing merely
    // because the queries returned little or nothing.
    expect(places.length).toBeGreaterThan(300)
    expect(places.filter((p) => !isTablePlace(p))).toEqual([])
  })

  it("shows one place: the profile's city (real.hometown) is the usual place of the deck and the lists", () => {
    // Only members with neither place are skipped. One with just one of the two stays in and
    // fails, since null does not equal a place.
    for (const m of members().filter((x) => x.usual_place !== null || x.hometown !== null)) {
      expect(m.hometown, m.id).toBe(m.usual_place)
    }
  })
})

describe('demo pictures', () => {
  it('are written into the data folder and served as pictures through the static route', async () => {
    // UNION drops repeated paths, so the count below is one of distinct pictures.
    const refs = all<{ path: string }>(
      `SELECT avatar AS path FROM members WHERE avatar IS NOT NULL UNION SELECT path FROM albums
       UNION SELECT front_img FROM member_real WHERE front_img IS NOT NULL`,
    ).map((r) => r.path)
    expect(refs.length).toBeGreaterThan(200)
    for (const ref of refs) {
      expect(fs.existsSync(path.join(t.config.dataDir, ref)), ref).toBe(true)
      expect(one('SELECT mime FROM files WHERE path = ?', ref)).toEqual({ mime: 'image/svg+xml' })
    }
    // Only the first path goes through the route; the loop above has checked the others on disk
    // and in the files table.
    const res = await t.app.inject({ method: 'GET', url: `/boot/sys/common/static/${refs[0]}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/)
    expect(res.body.startsWith('<svg xmlns="http://www.w3.org/2000/svg"')).toBe(true)
  })

  it('are written again only when missing or changed', () => {
    // The result is the number of files written: 0 while the folder holds them all unchanged, then
    // 1 after a single one is removed.
    expect(writeSeedPictures(t.config.dataDir)).toBe(0)
    const first = seedPictures()[0]
    fs.rmSync(path.join(t.config.dataDir, first.path))
    expect(writeSeedPictures(t.config.dataDir)).toBe(1)
  })

  it('come out the same from the same key, different from another, as plain SVG without scripts or links', () => {
    const a = portraitSvg(seededRandom('k'), 2)
    // Each call gets a fresh generator, because drawing from one moves it on; a second portrait
    // from the same generator would start at a later point of the sequence.
    expect(portraitSvg(seededRandom('k'), 2)).toBe(a)
    expect(portraitSvg(seededRandom('other'), 2)).not.toBe(a)
    const svgs = [a, albumSvg(seededRandom('k'), 1, 0), albumSvg(seededRandom('k'), 1, 3), ...seedPictures().map((p) => p.svg)]
    for (const svg of svgs) {
      // Without the m flag, ^ and $ stand for the ends of the whole text, so nothing may precede
      // the svg tag and only a newline may follow the closing one.
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>[\s\S]*<\/svg>\n$/)
      // The last alternative catches event attributes such as onload=, in upper or lower case.
      expect(svg).not.toMatch(/<script|href=|on\w+=/i)
    }
    // The set has as many entries as there are members with an avatar only if no two of them share
    // a path.
    expect(new Set(seedMembers().map((m) => m.avatar).filter(Boolean)).size).toBe(seedMembers().filter((m) => m.avatar).length)
  })
})
