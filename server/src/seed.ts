import { createHash } from 'node:crypto'
import { hashPasswordNow } from './auth.js'
import { parseWireTime } from './clock.js'
import type { Db } from './db/index.js'
import { DEMO_ACCOUNTS } from './seed-accounts.js'
import { memberProfiles, memberRelations } from './seed/steps.js'
import { profileExtras } from './seed/profile-extras.js'
import { imConversations } from './im/seed.js'
import { demoRelations } from './seed/relations.js'
import { memberTrends, trendPlaces, trendTalk, videoTrends } from './seed/trends.js'
import { seedVideoFiles } from './seed/videos.js'
import { products } from './seed/products.js'
import { partnerProgramme } from './seed/partner.js'

/**
 * The demo data. Seeding is deterministic: fixed ids, times counted from a
 * fixed date, and a pseudo-random sequence of its own for every step, so the
 * same steps always write the same rows and tests can rely on them.
 *
 * Each step runs once per database (recorded in `seed_log`), in a transaction,
 * in the order of `seedSteps`. To add demo data, write a step and append it.
 */
export interface SeedContext {
  db: Db
  /** The fixed "now" of the demo data: 2026-12-01 09:00:00 China time. */
  base: number
  /** Numbers in [0, 1), the same sequence on every run of the step. */
  rand: () => number
  /** A whole number from min to max, both included. */
  int(min: number, max: number): number
  pick<T>(list: readonly T[]): T
  /** The time `days` days before the base, at the given China time of day ("HH:mm:ss"). */
  daysBefore(days: number, time?: string): number
}

export interface SeedStep {
  name: string
  run(ctx: SeedContext): void
}

export const SEED_BASE = parseWireTime('2026-12-01 09:00:00') as number

const DAY_MS = 24 * 60 * 60 * 1000

/** mulberry32 over a 32-bit hash of the text. */
export function seededRandom(seedText: string): () => number {
  let a = createHash('sha256').update(seedText).digest().readUInt32LE(0)
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function contextFor(db: Db, step: SeedStep): SeedContext {
  const rand = seededRandom(step.name)
  const int = (min: number, max: number) => min + Math.floor(rand() * (max - min + 1))
  return {
    db,
    base: SEED_BASE,
    rand,
    int,
    pick: (list) => list[int(0, list.length - 1)],
    daysBefore(days, time = '09:00:00') {
      const day = new Date(SEED_BASE + 8 * 3600_000 - days * DAY_MS).toISOString().slice(0, 10)
      const at = parseWireTime(`${day} ${time}`)
      if (at === null) throw new Error(`bad seed time "${time}"`)
      return at
    },
  }
}

const passwordMemo = new Map<string, string>()

/** The scrypt hash of a demo password with a salt derived from the member id (memoised: resets stay quick). */
export function demoPasswordHash(memberId: string, password: string): { hash: string; salt: string } {
  const salt = createHash('sha256').update(`quenzari-demo-salt:${memberId}`).digest('hex').slice(0, 32)
  const key = `${salt}:${password}`
  let hash = passwordMemo.get(key)
  if (hash === undefined) {
    hash = hashPasswordNow(password, salt).hash
    passwordMemo.set(key, hash)
  }
  return { hash, salt }
}

const demoMembers: SeedStep = {
  name: 'demo-members',
  run(ctx) {
    const insert = ctx.db.prepare(`INSERT INTO members
      (id, username, phone, password_hash, salt, nickname, realname, sex, birthday, created_at, updated_at)
      VALUES (@id, @username, @phone, @hash, @salt, @nickname, @realname, @sex, @birthday, @created, @created)`)
    DEMO_ACCOUNTS.forEach((a, i) => {
      const { hash, salt } = demoPasswordHash(a.id, a.password)
      const created = ctx.daysBefore(90 - i * 7, '10:30:00')
      insert.run({ ...a, hash, salt, created })
    })
  },
}

export const seedSteps: SeedStep[] = [
  demoMembers,
  memberProfiles,
  memberRelations,
  memberTrends,
  trendPlaces,
  videoTrends,
  trendTalk,
  demoRelations,
  profileExtras,
  imConversations,
  seedVideoFiles,
  products,
  partnerProgramme,
]

/** Runs the steps this database has not had yet; returns their names. */
export function seed(db: Db, steps: readonly SeedStep[] = seedSteps): string[] {
  const done = new Set((db.prepare('SELECT name FROM seed_log').all() as { name: string }[]).map((r) => r.name))
  const record = db.prepare('INSERT INTO seed_log (name, applied_at) VALUES (?, ?)')
  const applied: string[] = []
  for (const step of steps) {
    if (done.has(step.name)) continue
    db.transaction(() => {
      step.run(contextFor(db, step))
      record.run(step.name, SEED_BASE)
    })()
    applied.push(step.name)
  }
  return applied
}
