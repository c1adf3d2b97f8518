import type { Db } from '../db/index.js'
import { fitRowsAfter, fitRowsOf, takePoolChanges, type FitRow } from '../repos/discovery.js'
import type { FitFields } from './discovery-pool.js'
import { starSign } from './member-summary.js'
import { ageOn } from './members.js'

/**
 * The search's copy of the pool: what the filters read of every live member who has
 * picked a name, held in memory so that a search ranks the whole pool without a
 * statement per member. It is read once, in slices that let other requests in
 * between, and from then on kept up to date from the members the triggers of the
 * member tables note as written; ages are counted again when the day changes.
 */

/** One member of the search's copy. */
export interface FitMember extends FitFields {
  /** the member's place in the pool's order */
  poolKey: number
  birthday: string | null
}

interface SearchCopy {
  members: Map<string, FitMember>
  /** the same members by sex (1, 2), so that a search walks only the sex it looks for */
  bySex: Record<1 | 2, Map<string, FitMember>>
  /** the day ("YYYY-MM-DD", China time) the ages are counted on */
  day: string
  loading: Promise<void>
}

/** How many members one slice of the first reading holds. */
const READ_SLICE = 1000

const copies = new WeakMap<Db, SearchCopy>()

const dayOf = (now: number) => new Date(now + 8 * 3600_000).toISOString().slice(0, 10)
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve))
const text = (v: string | null): string | null => (v !== null && v !== '' ? v : null)

/** The member of a row, or null when the row is no member of any pool (removed, blocked, no name yet, no sex). */
function fitMemberOf(row: FitRow, now: number): FitMember | null {
  const nickname = row.nickname ?? ''
  if (row.del_flag !== 0 || row.status !== 1 || (row.sex !== 1 && row.sex !== 2) || nickname.trim() === '') return null
  const birthday = text(row.birthday)
  return {
    id: row.id,
    poolKey: row.pool_key ?? 0,
    mfId: row.mf_id,
    nickname,
    sex: row.sex,
    usualPlace: text(row.usual_place),
    hometown: text(row.hometown),
    income: text(row.income),
    height: row.height,
    weight: row.weight,
    marriageStatus: text(row.marriage_status),
    child: row.child,
    parentAgent: row.parent_agent === 1,
    drinking: text(row.drinking),
    smoking: text(row.smoking),
    birthday,
    age: ageOn(birthday, now),
    starSign: starSign(birthday),
  }
}

function put(copy: SearchCopy, row: FitRow, now: number): void {
  remove(copy, row.id)
  const member = fitMemberOf(row, now)
  if (!member) return
  copy.members.set(row.id, member)
  copy.bySex[member.sex as 1 | 2].set(row.id, member)
}

function remove(copy: SearchCopy, id: string): void {
  const member = copy.members.get(id)
  if (!member) return
  copy.members.delete(id)
  copy.bySex[member.sex as 1 | 2].delete(id)
}

async function readAll(db: Db, copy: SearchCopy, now: number): Promise<void> {
  // what is written from here on is read again afterwards
  takePoolChanges(db)
  let after = 0
  for (;;) {
    const rows = fitRowsAfter(db, after, READ_SLICE)
    for (const row of rows) put(copy, row, now)
    if (rows.length < READ_SLICE) return
    after = rows[rows.length - 1].rowid
    await nextTurn()
  }
}

/** The search's copy of a database's pool, up to date at @now: the members of a sex, or of both when null. */
export async function searchPool(db: Db, now: number, sex: number | null): Promise<Iterable<FitMember>> {
  let copy = copies.get(db)
  if (!copy) {
    const fresh: SearchCopy = { members: new Map(), bySex: { 1: new Map(), 2: new Map() }, day: dayOf(now), loading: Promise.resolve() }
    // a reading that failed is tried again by the next search
    fresh.loading = readAll(db, fresh, now).catch((e: unknown) => {
      copies.delete(db)
      throw e
    })
    copies.set(db, (copy = fresh))
  }
  await copy.loading
  const changed = takePoolChanges(db)
  if (changed.length > 0) {
    const rows = fitRowsOf(db, changed)
    const found = new Set(rows.map((r) => r.id))
    for (const row of rows) put(copy, row, now)
    for (const id of changed) if (!found.has(id)) remove(copy, id)
  }
  const day = dayOf(now)
  if (day !== copy.day) {
    copy.day = day
    for (const m of copy.members.values()) m.age = ageOn(m.birthday, now)
  }
  return sex === 1 || sex === 2 ? copy.bySex[sex].values() : copy.members.values()
}

/** Forgets a database's copy (its tables were dropped and made again). */
export function forgetSearchPool(db: Db): void {
  copies.delete(db)
}
