import { createHash } from 'node:crypto'
import type { RecommendedMember, RoleRecord, SearchParams, SwipeCandidate } from '@contract/api/types'
import type { Db } from '../db/index.js'
import { poolRows } from '../repos/discovery.js'
import { memberSex } from '../repos/members.js'
import { dictText } from './dictionaries.js'
import { memberSummaryOf, starSign } from './member-summary.js'
import { activeRoles, ageOn, liveMember } from './members.js'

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

export const STAFF_ROLE = '职工'
export const VIP_ROLES = ['VIP', 'SVIP']

/** How many candidates one batch of the deck holds. */
export const BATCH_SIZE = 10

const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null)
const whole = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null)

/** The member's pool: live members of the other sex (either sex for a member who has not chosen) who have picked a name, without the member and the members followed. */
export function readPool(db: Db, viewerId: string, now: number, opts: { staffOnly?: boolean } = {}): Candidate[] {
  const viewerSex = memberSex(db, viewerId)
  const sex = viewerSex === 1 ? 2 : viewerSex === 2 ? 1 : null
  const rows = poolRows(db, viewerId, sex)
  const pool: Candidate[] = []
  for (const r of rows) {
    const id = String(r.id)
    const roles = activeRoles(db, id, now)
    if (opts.staffOnly && !roles.some((x) => x.roleName === STAFF_ROLE)) continue
    const birthday = text(r.real_birthday) ?? text(r.birthday)
    pool.push({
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
      roles,
      age: ageOn(birthday, now),
      starSign: starSign(birthday),
    })
  }
  return pool
}

/** A member's own order of the pool: stable for that member, different from member to member. */
export function orderKey(viewerId: string, candidateId: string): string {
  return createHash('sha256').update(`${viewerId}:${candidateId}`).digest('hex').slice(0, 16)
}

/**
 * The next batch after the cursor: the candidates whose key follows the cursor,
 * in key order; when the pool runs out the batch is filled from its start again.
 * Answers the batch and the new cursor (the key of its last entry).
 */
export function nextBatch(
  pool: Candidate[],
  viewerId: string,
  cursor: string | null,
  size = BATCH_SIZE,
): { batch: Candidate[]; cursor: string | null } {
  const keyed = pool.map((c) => ({ c, key: orderKey(viewerId, c.id) })).sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))
  if (keyed.length === 0) return { batch: [], cursor }
  const start = cursor === null ? 0 : keyed.findIndex((k) => k.key > cursor)
  const from = start === -1 ? 0 : start
  const taken: typeof keyed = []
  for (let i = 0; i < Math.min(size, keyed.length); i++) taken.push(keyed[(from + i) % keyed.length])
  return { batch: taken.map((t) => t.c), cursor: taken[taken.length - 1].key }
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
export function searchFilters(q: SearchQuery, texts: DictTexts): Filter[] {
  const filters: Filter[] = []
  const range = (name: string, read: (c: Candidate) => number | null, min?: number, max?: number) => {
    if (min !== undefined || max !== undefined) filters.push({ name, test: (c) => inRange(read(c), min, max) })
  }
  const choice = (name: string, read: (c: Candidate) => string | null, wanted?: string[]) => {
    if (wanted && wanted.length > 0) filters.push({ name, test: (c) => wanted.includes(read(c) ?? '') })
  }
  range('weight', (c) => c.weight, q.minWeight, q.maxWeight)
  if (q.minIncome !== undefined || q.maxIncome !== undefined) {
    const min = q.minIncome ?? 0
    const max = q.maxIncome ?? Infinity
    filters.push({
      name: 'income',
      test: (c) => {
        const band = c.income === null ? undefined : INCOME_BANDS[c.income]
        return band !== undefined && band[0] <= max && band[1] > min
      },
    })
  }
  if (q.hometown) {
    const asked = q.hometown
    filters.push({ name: 'hometown', test: (c) => inPlace(c.hometown, asked) })
  }
  if (q.habitat) {
    const asked = q.habitat
    filters.push({ name: 'habitat', test: (c) => inPlace(c.usualPlace, asked) })
  }
  choice('smoke', (c) => texts.smoking(c.smoking), q.smoke)
  choice('drink', (c) => texts.drinking(c.drinking), q.drink)
  choice('signAre', (c) => c.starSign, q.signAre)
  range('height', (c) => c.height, q.minHeight, q.maxHeight)
  if (q.haveChild !== undefined) {
    const wants = q.haveChild
    filters.push({ name: 'haveChild', test: (c) => c.child !== null && c.child > 0 === wants })
  }
  choice('maritalStatus', (c) => texts.marriage(c.marriageStatus), q.maritalStatus)
  range('age', (c) => c.age, q.minAge, q.maxAge)
  if (q.realname) {
    const asked = q.realname
    const asId = /^\d+$/.test(asked) ? Number(asked) : null
    filters.push({ name: 'realname', test: (c) => c.nickname.includes(asked) || (asId !== null && c.mfId === asId) })
  }
  return filters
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
