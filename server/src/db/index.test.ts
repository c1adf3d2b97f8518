/*
 * Runs the database module against real SQLite, in memory where a file is not needed and in a
 * temporary folder where WAL mode or a second connection is. The cases follow a database's life:
 * opening, migrating, seeding and dropping. Each case makes its own database, so no rows pass from
 * one to another. The seed cases rely on migrate having built the tables before seed fills them.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { verifyPassword } from '../auth.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { seed, type SeedStep } from '../seed.js'
import { dropAll, migrate, openDatabase } from './index.js'
import { migrations, type Migration } from './migrations.js'

/**
 * SQLite's own tables are left out: sqlite_sequence appears with the first AUTOINCREMENT table and
 * cannot be dropped, so the reset case could not expect an empty list with it included.
 */
function tables(db: ReturnType<typeof openDatabase>): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[]).map((r) => r.name)
}

describe('openDatabase', () => {
  it('opens a file database in WAL with commits synced at checkpoints', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-db-'))
    try {
      // The nested folder does not exist yet, so opening succeeds only if openDatabase creates the
      // parent folders first.
      const db = openDatabase(path.join(dir, 'nested', 'app.db'))
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
      // 1 is NORMAL
      expect(db.pragma('synchronous', { simple: true })).toBe(1)
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1)
      db.close()
    } finally {
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('takes the write lock as a transaction begins, so that another connection writing meanwhile cannot make it fail', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-db-'))
    const file = path.join(dir, 'app.db')
    const db = openDatabase(file)
    const other = openDatabase(file)
    try {
      db.exec('CREATE TABLE counts (n INTEGER NOT NULL)')
      // This undoes the 5000 ms wait that openDatabase set. Both connections share one thread, so
      // waiting would block the very transaction that holds the lock and end in the same error.
      other.pragma('busy_timeout = 0')
      const count = db.prepare('SELECT COUNT(*) AS n FROM counts').pluck()
      // Reading first and writing afterwards is the order that matters: with a deferred BEGIN the
      // read would take no write lock, the other insert would commit, and the insert below would
      // then fail on its outdated snapshot.
      db.transaction(() => {
        const n = count.get() as number
        // the other connection's write waits for this transaction (here: refused at once)
        expect(() => other.prepare('INSERT INTO counts VALUES (100)').run()).toThrow(/locked/)
        db.prepare('INSERT INTO counts VALUES (?)').run(n)
      })()
      // The count read was 0 and the refused 100 left no row, so a single 0 remains.
      expect(db.prepare('SELECT n FROM counts').pluck().all()).toEqual([0])
    } finally {
      other.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('migrations', () => {
  it('builds the schema once and records its version; a second start changes nothing', () => {
    const db = openDatabase(':memory:')
    expect(migrate(db)).toBe(migrations.length)
    expect(tables(db)).toEqual(expect.arrayContaining(['members', 'tokens', 'sms_codes', 'settings', 'files', 'schema_version']))
    expect(() => migrate(db)).not.toThrow()
    expect(db.prepare('SELECT COUNT(*) AS n FROM schema_version').get()).toEqual({ n: migrations.length })
  })

  it('applies only a newly appended step to an existing database, keeping its rows', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    db.prepare("INSERT INTO settings (key, value) VALUES ('k', 'v')").run()
    // Length plus one is the only version that checkOrder accepts for an appended entry.
    const next: Migration = { version: migrations.length + 1, name: 'likes', up: 'CREATE TABLE likes (id INTEGER PRIMARY KEY)' }
    expect(migrate(db, [...migrations, next])).toBe(migrations.length + 1)
    expect(tables(db)).toContain('likes')
    expect(db.prepare('SELECT value FROM settings').get()).toEqual({ value: 'v' })
  })

  it('rolls a failing step back whole, and refuses a list out of order', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    // exec runs the statements in turn, so the table half already exists when the misspelt one
    // fails; only the rollback removes it.
    const broken: Migration = { version: migrations.length + 1, name: 'broken', up: 'CREATE TABLE half (id INTEGER); SELEKT 1' }
    expect(() => migrate(db, [...migrations, broken])).toThrow()
    expect(tables(db)).not.toContain('half')
    // Two past the end leaves a gap, which is refused before any step is applied.
    const skipped: Migration = { ...broken, version: migrations.length + 2 }
    expect(() => migrate(db, [...migrations, skipped])).toThrow(/version/)
  })

  it('opens a file database in WAL mode, creating its folder', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenzari-db-'))
    const db = openDatabase(path.join(dir, 'nested', 'q.db'))
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal')
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
})

describe('seed', () => {
  function seeded() {
    const db = openDatabase(':memory:')
    migrate(db)
    seed(db)
    return db
  }

  it('writes the same rows every time', () => {
    // Whole rows are compared, password hashes and salts included, so the seed must produce these
    // the same way in two separate databases.
    const dump = (db: ReturnType<typeof openDatabase>) => db.prepare('SELECT * FROM members ORDER BY id').all()
    expect(dump(seeded())).toEqual(dump(seeded()))
  })

  it('gives the demo accounts their passwords', async () => {
    const db = seeded()
    // the checks run side by side, as the service runs them
    await Promise.all(DEMO_ACCOUNTS.map(async (a) => {
      const row = db.prepare('SELECT password_hash, salt, phone FROM members WHERE id = ?').get(a.id) as
        { password_hash: string; salt: string; phone: string }
      expect(row.phone).toBe(a.phone)
      expect(await verifyPassword(a.password, row.password_hash, row.salt)).toBe(true)
      expect(await verifyPassword(a.password + 'x', row.password_hash, row.salt)).toBe(false)
    }))
  }, 20_000)

  it('runs each step once, and a step added later on an existing database', () => {
    const db = seeded()
    expect(seed(db)).toEqual([])
    const rolls: number[][] = []
    const later: SeedStep = {
      name: 'later-step',
      run(ctx) {
        rolls.push([ctx.int(1, 100), ctx.int(1, 100)])
        ctx.db.prepare("INSERT INTO settings (key, value) VALUES ('later', ?)").run(String(ctx.daysBefore(1, '08:00:00')))
      },
    }
    expect(seed(db, [later])).toEqual(['later-step'])
    expect(seed(db, [later])).toEqual([])
    // the step's random numbers do not depend on which steps ran before it
    const other = openDatabase(':memory:')
    migrate(other)
    // This database runs only the later step, while the first ran the default ones before it;
    // equal rolls show that the numbers do not come from one shared sequence.
    seed(other, [later])
    expect(rolls[0]).toEqual(rolls[1])
    // Date.UTC counts months from 0, so 10 is November, and 08:00 at UTC+8 is hour 0 in UTC.
    expect(other.prepare("SELECT value FROM settings WHERE key = 'later'").get())
      .toEqual({ value: String(Date.UTC(2026, 10, 30, 0)) }) // 2026-11-30 08:00 China time
  })

  it('drops everything on reset', () => {
    const db = seeded()
    // The seeded tables reference one another, so this passes only if dropAll is not held up by
    // foreign keys.
    dropAll(db)
    expect(tables(db)).toEqual([])
  })
})
