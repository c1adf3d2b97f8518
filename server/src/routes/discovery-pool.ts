import { createHash } from 'node:crypto'
import type { RecommendedMember, RoleRecord, SearchParams, SwipeCandidate } from '@contract/api/types'
import type { Db } from '../db/index.js'
import { formatWireTime } from '../clock.js'
import { followeeIds, poolAfter, poolMember, readCursor, rolesOfMembers, staffIds, writeCursor, POOL_KEY_SPACE } from '../repos/discovery.js'
import { searchPool, type FitMember } from './discovery-fit.js'
import type { Row } from '../repos/members.js'
import { memberSex } from '../repos/members.js'
import { dictText } from './dictionaries.js'
import { memberSummaryOf, starSign } from './member-summary.js'
import { ageOn, liveMember } from './members.js'

/**
 * Who a member meets on the home tab: the pool of candidates (the other sex, never
 * the member, never someone the member follows), their order, the batches of the
 * swipe deck and the single recommendation that best fits the search parameters.
 */

/** One member of the pool, with what the batches, the summaries and the filters read. */
export interface Candidate {
  id: string
  /** the member ID shown in the app */
  mfId: number | null
  nickname: string
  avatar: string | null
  sex: number
  usualPlace: string | null
  hometown: string | null
  income: string | null
  height: number | null
  weight: number | null
  marriageStatus: string | null
  child: number | null
  parentAgent: boolean
  drinking: string | null
  smoking: string | null
  cover: string | null
  roles: RoleRecord[]
  age: number | null
  starSign: string | null
}

/** What the search's filters read of a member. */
export type FitFields = Pick<
  Candidate,
  'id' | 'mfId' | 'nickname' | 'sex' | 'usualPlace' | 'hometown' | 'income' | 'height' | 'weight' | 'marriageStatus' | 'child' | 'parentAgent' | 'drinking' | 'smoking' | 'age' | 'starSign'
>

export const STAFF_ROLE = '职工'
export const VIP_ROLES = ['VIP', 'SVIP']

/** How many candidates one batch of the deck holds. */
export const BATCH_SIZE = 10

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null)
const whole = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/** The other sex of a viewer, or null (either sex) for a member who has not chosen. */
export function poolSex(db: Db, viewerId: string): number | null {
  const viewerSex = memberSex(db, viewerId)
  return viewerSex === 1 ? 2 : viewerSex === 2 ? 1 : null
}

/** Candidates of pool rows, their running roles read in one statement for all of them. */
function candidatesOf(db: Db, rows: Row[], now: number): Candidate[] {
  const roles = new Map<string, RoleRecord[]>()
  for (const r of rolesOfMembers(db, rows.map((x) => String(x.id)), now)) {
    const list = roles.get(r.member_id) ?? []
    list.push({ roleName: r.role_name, endTime: r.end_time === null ? null : formatWireTime(r.end_time) })
    roles.set(r.member_id, list)
  }
  return rows.map((r) => {
    const id = String(r.id)
    const birthday = text(r.real_birthday) ?? text(r.birthday)
    return {
      id,
      mfId: whole(r.mf_id),
      nickname: String(r.nickname ?? ''),
      avatar: text(r.avatar),
      sex: Number(r.sex),
      usualPlace: text(r.usual_place),
      hometown: text(r.hometown),
      income: text(r.income),
      height: whole(r.height),
      weight: whole(r.weight),
      marriageStatus: text(r.marriage_status),
      child: whole(r.child),
      parentAgent: r.parent_agent === 1,
      drinking: text(r.drinking),
      smoking: text(r.smoking),
      cover: text(r.cover),
      roles: roles.get(id) ?? [],
      age: ageOn(birthday, now),
      starSign: starSign(birthday),
    }
  })
}

/** One member of the viewer's pool (the development route's pinned members), or null when not in it. */
export function poolCandidate(db: Db, viewerId: string, memberId: string, now: number): Candidate | null {
  const row = poolMember(db, viewerId, poolSex(db, viewerId), memberId)
  return row ? candidatesOf(db, [row], now)[0] : null
}

/** A member's own order of a pool held in memory: stable for that member, different from member to member. */
export function orderKey(viewerId: string, candidateId: string): string {
  return createHash('sha256').update(`${viewerId}:${candidateId}`).digest('hex').slice(0, 16)
}

/** Where a viewer's walk round the pool starts: a place in the key space of its own. */
export function viewerStart(viewerId: string): number {
  return parseInt(createHash('sha256').update(viewerId).digest('hex').slice(0, 12), 16) % POOL_KEY_SPACE
}

/**
 * The next batch of a viewer's list (general or staff): the members after the
 * viewer's cursor in the pool's order; when the pool runs out the batch is filled
 * from its start again, never holding anyone twice. The cursor, kept in the
 * database, moves to the batch's last member, so a member comes again only after
 * the whole pool was shown; a member who joins is met on the way round.
 */
export function nextBatch(
  db: Db,
  viewerId: string,
  now: number,
  opts: { staffOnly?: boolean; size?: number } = {},
): Candidate[] {
  const staffOnly = opts.staffOnly ?? false
  const size = opts.size ?? BATCH_SIZE
  const list = staffOnly ? 1 : 0
  const sex = poolSex(db, viewerId)
  const after = readCursor(db, viewerId, list) ?? { key: viewerStart(viewerId), id: '' }
  const q = { viewer: viewerId, sex, limit: size, staffOnly, now }
  const rows = poolAfter(db, { ...q, after })
  if (rows.length < size) {
    const taken = new Set(rows.map((r) => String(r.id)))
    for (const r of poolAfter(db, { ...q, after: null })) {
      if (rows.length >= size) break
      if (!taken.has(String(r.id))) rows.push(r)
    }
  }
  if (rows.length === 0) return []
  const last = rows[rows.length - 1]
  writeCursor(db, viewerId, list, { key: Number(last.pool_key), id: String(last.id) })
  return candidatesOf(db, rows, now)
}

/** A full address of a stored file; a member without a picture gets the app's logo. */
export type PictureAddress = (stored: string | null) => string

export function swipeCandidateOf(c: Candidate, picture: PictureAddress): SwipeCandidate {
  return { id: c.id, avatar: picture(c.avatar ?? c.cover), nickname: c.nickname, age: c.age ?? '', zodiac: c.starSign ?? '' }
}

/** The single recommendation: the member's short record with the roles and whether parents act for the member. */
export function recommendedMemberOf(db: Db, c: Candidate, now: number): RecommendedMember | null {
  const member = liveMember(db, c.id)
  if (!member) return null
  return { ...memberSummaryOf(db, member, now), roles: c.roles, parentAgent: c.parentAgent }
}

// ------------------------------------------------------------------ the search

/** The search parameters as the service reads them; absent fields and "不限" do not filter. */
export type SearchQuery = Pick<
  SearchParams,
  'realname' | 'minAge' | 'maxAge' | 'minHeight' | 'maxHeight' | 'minWeight' | 'maxWeight' | 'minIncome' | 'maxIncome' | 'habitat' | 'hometown'
> & {
  maritalStatus?: string[]
  haveChild?: boolean
  signAre?: string[]
  drink?: string[]
  smoke?: string[]
}

export interface Filter {
  name: string
  test(c: Candidate): boolean
}

/** A filter of the search: its test over a member of the pool (what the search reads of one). */
export interface SearchFilter {
  name: string
  test(c: FitFields): boolean
}

/** Yearly income bands of the income dictionary, in ten-thousands of yuan: [from, below]. */
const INCOME_BANDS: Record<string, [number, number]> = {
  '1': [0, 5],
  '2': [5, 10],
  '3': [10, 20],
  '4': [20, 30],
  '5': [30, 50],
  '6': [50, Infinity],
}

const inRange = (v: number | null, min?: number, max?: number): boolean =>
  v !== null && (min === undefined || v >= min) && (max === undefined || v <= max)

/** A place text matches the place asked for, or lies inside it ("四川省-成都市-武侯区" in "四川省-成都市"). */
const inPlace = (place: string | null, asked: string): boolean => place !== null && (place === asked || place.startsWith(asked + '-'))

/** Texts of the dictionary values, for the choice filters. */
export interface DictTexts {
  marriage(code: string | null): string | null
  drinking(code: string | null): string | null
  smoking(code: string | null): string | null
}

export function dictTexts(db: Db): DictTexts {
  const memo = new Map<string, string | null>()
  const of = (code: 'marriage_status' | 'drinking_status' | 'smoking_status') => (v: string | null) => {
    if (v === null) return null
    const key = `${code}:${v}`
    if (!memo.has(key)) memo.set(key, dictText(db, code, v))
    return memo.get(key) ?? null
  }
  return { marriage: of('marriage_status'), drinking: of('drinking_status'), smoking: of('smoking_status') }
}

/**
 * The filters of a search, in the order they are given up when nothing fits them all:
 * weight first, then income, hometown, place, smoking, drinking, star sign, height,
 * children, marital status, age, and the name or member ID last.
 */
export function searchFilters(q: SearchQuery, texts: DictTexts): SearchFilter[] {
  const filters: SearchFilter[] = []
  const range = (name: string, read: (c: FitFields) => number | null, min?: number, max?: number) => {
    if (min !== undefined || max !== undefined) filters.push({ name, test: (c) => inRange(read(c), min, max) })
  }
  /** a choice among the texts of a dictionary: the stored value's text is one of those wanted (each value looked up once) */
  const choice = (name: string, text: (code: string | null) => string | null, read: (c: FitFields) => string | null, wanted?: string[]) => {
    if (!wanted || wanted.length === 0) return
    const fits = new Map<string | null, boolean>()
    filters.push({
      name,
      test: (c) => {
        const code = read(c)
        let fit = fits.get(code)
        if (fit === undefined) fits.set(code, (fit = wanted.includes(text(code) ?? '')))
        return fit
      },
    })
  }
  const place = (name: string, read: (c: FitFields) => string | null, asked?: string) => {
    if (asked) filters.push({ name, test: (c) => inPlace(read(c), asked) })
  }
  range('weight', (c) => c.weight, q.minWeight, q.maxWeight)
  if (q.minIncome !== undefined || q.maxIncome !== undefined) {
    const min = q.minIncome ?? 0
    const max = q.maxIncome ?? Infinity
    const fits = (code: string | null) => {
      const band = code === null ? undefined : INCOME_BANDS[code]
      return band !== undefined && band[0] <= max && band[1] > min
    }
    filters.push({ name: 'income', test: (c) => fits(c.income) })
  }
  place('hometown', (c) => c.hometown, q.hometown)
  place('habitat', (c) => c.usualPlace, q.habitat)
  choice('smoke', texts.smoking, (c) => c.smoking, q.smoke)
  choice('drink', texts.drinking, (c) => c.drinking, q.drink)
  if (q.signAre && q.signAre.length > 0) {
    const wanted = q.signAre
    filters.push({ name: 'signAre', test: (c) => wanted.includes(c.starSign ?? '') })
  }
  range('height', (c) => c.height, q.minHeight, q.maxHeight)
  if (q.haveChild !== undefined) {
    const wants = q.haveChild
    filters.push({ name: 'haveChild', test: (c) => c.child !== null && c.child > 0 === wants })
  }
  choice('maritalStatus', texts.marriage, (c) => c.marriageStatus, q.maritalStatus)
  range('age', (c) => c.age, q.minAge, q.maxAge)
  if (q.realname) {
    const asked = q.realname
    const asId = /^\d+$/.test(asked) ? Number(asked) : null
    filters.push({ name: 'realname', test: (c) => c.nickname.includes(asked) || (asId !== null && c.mfId === asId) })
  }
  return filters
}

/**
 * The member of the viewer's pool that best fits a search (the same choice as
 * `bestFit`), ranked over the search's copy of the pool in memory: the level (how
 * many filters, from the first, are given up), then how many filters are met in
 * all, a preferred member, one not met lately, and the viewer's own order of the
 * pool, from its start round the key space.
 */
export async function bestFitOfPool(
  db: Db,
  viewerId: string,
  filters: SearchFilter[],
  opts: { now: number; staffOnly?: boolean; parents?: boolean; recent?: string[] },
): Promise<Candidate | null> {
  const sex = poolSex(db, viewerId)
  const pool = await searchPool(db, opts.now, sex)
  const follows = new Set(followeeIds(db, viewerId))
  const staff = opts.staffOnly ? new Set(staffIds(db, opts.now)) : null
  const recent = new Set(opts.recent ?? [])
  const prefer = opts.parents ?? false
  const start = viewerStart(viewerId)
  const n = filters.length
  let best: FitMember | null = null
  let bestLevel = n + 1
  let bestMet = -1
  let bestPreferred = -1
  let bestFresh = -1
  let bestWalk = Infinity
  for (const c of pool) {
    if (c.id === viewerId || follows.has(c.id) || (staff !== null && !staff.has(c.id))) continue
    // one past the last filter the member misses: those before it are given up
    let level = 0
    for (let i = n - 1; i >= 0; i--) {
      if (!filters[i].test(c)) {
        level = i + 1
        break
      }
    }
    if (level > bestLevel) continue
    let met = n - level
    for (let i = 0; i < level - 1; i++) if (filters[i].test(c)) met++
    const preferred = prefer && c.parentAgent ? 1 : 0
    const fresh = recent.has(c.id) ? 0 : 1
    const walk = (c.poolKey - start + POOL_KEY_SPACE) % POOL_KEY_SPACE
    const better =
      level !== bestLevel ? level < bestLevel
        : met !== bestMet ? met > bestMet
          : preferred !== bestPreferred ? preferred > bestPreferred
            : fresh !== bestFresh ? fresh > bestFresh
              : walk !== bestWalk ? walk < bestWalk
                : best !== null && c.id < best.id
    if (better) {
      best = c
      bestLevel = level
      bestMet = met
      bestPreferred = preferred
      bestFresh = fresh
      bestWalk = walk
    }
  }
  return best === null ? null : poolCandidate(db, viewerId, best.id, opts.now)
}

/**
 * The candidate that best fits: the filters are given up one after the other, in
 * their order, until someone fits those left; among those, the one who also meets
 * the most of the filters given up wins, then a preferred one, then one not met lately.
 * Null only for an empty pool.
 */
export function bestFit(
  pool: Candidate[],
  filters: Filter[],
  opts: { viewerId: string; prefer?: (c: Candidate) => boolean; recent?: ReadonlySet<string> },
): Candidate | null {
  for (let dropped = 0; dropped <= filters.length; dropped++) {
    const kept = filters.slice(dropped)
    const fits = pool.filter((c) => kept.every((f) => f.test(c)))
    if (fits.length === 0) continue
    const given = filters.slice(0, dropped)
    const rank = (c: Candidate): [number, number, number] => [
      given.filter((f) => f.test(c)).length,
      opts.prefer?.(c) ? 1 : 0,
      opts.recent?.has(c.id) ? 0 : 1,
    ]
    let best = fits[0]
    let bestRank = rank(best)
    for (const c of fits.slice(1)) {
      const r = rank(c)
      const better =
        r[0] !== bestRank[0] ? r[0] > bestRank[0] : r[1] !== bestRank[1] ? r[1] > bestRank[1] : r[2] !== bestRank[2] ? r[2] > bestRank[2]
          : orderKey(opts.viewerId, c.id) < orderKey(opts.viewerId, best.id)
      if (better) {
        best = c
        bestRank = r
      }
    }
    return best
  }
  return null
}
