import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { migrations as defaultMigrations, type Migration } from './migrations.js'

export type Db = Database.Database

/** Opens (creating when needed) the database file with the settings the service relies on. */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // in WAL, a commit is not synced by itself but at each checkpoint: a power cut may lose the
    // last commits, never the database (a crash of the service alone loses nothing)
    db.pragma('synchronous = NORMAL')
    writeLockFirst(db)
  }
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}

/**
 * Makes each transaction take the write lock as it begins (BEGIN IMMEDIATE), waiting for it
 * by the busy timeout. Other connections write to the same file (the IM store's thread): a
 * transaction that read first and wrote after another connection committed would fail at
 * once, where this one waits for its turn. A nested call is a savepoint as before.
 */
function writeLockFirst(db: Db): void {
  const transaction = db.transaction.bind(db)
  // each form carries the others (`.deferred`, `.immediate`, `.exclusive`) as before
  db.transaction = ((fn: Parameters<Db['transaction']>[0]) => transaction(fn).immediate) as Db['transaction']
}

function checkOrder(list: Migration[]): void {
  list.forEach((m, i) => {
    if (m.version !== i + 1) {
      throw new Error(`migration "${m.name}" has version ${m.version}, expected ${i + 1}`)
    }
  })
}

export function schemaVersion(db: Db): number {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`)
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null }
  return row.v ?? 0
}

/** Applies the steps not yet applied; returns the version the database is at. */
export function migrate(db: Db, list: Migration[] = defaultMigrations): number {
  checkOrder(list)
  const current = schemaVersion(db)
  if (current > list.length) {
    throw new Error(`database schema version ${current} is newer than this service (${list.length})`)
  }
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)')
  for (const m of list.slice(current)) {
    db.transaction(() => {
      if (typeof m.up === 'string') db.exec(m.up)
      else m.up(db)
      record.run(m.version, m.name, Date.now())
    })()
  }
  return list.length
}

/** Drops every table and index, then builds the schema afresh (on the same connection). */
export function dropAll(db: Db): void {
  const objects = db.prepare(
    "SELECT type, name FROM sqlite_master WHERE type IN ('table', 'view') AND name NOT LIKE 'sqlite_%'",
  ).all() as { type: string; name: string }[]
  db.pragma('foreign_keys = OFF')
  try {
    db.transaction(() => {
      for (const o of objects) {
        db.exec(`DROP ${o.type === 'view' ? 'VIEW' : 'TABLE'} IF EXISTS "${o.name.replace(/"/g, '""')}"`)
      }
    })()
  } finally {
    db.pragma('foreign_keys = ON')
  }
}

/**
 * A repository's statements, prepared once per database the first time they are
 * needed and shared by every caller after that.
 */
export function preparedOnce<T>(prepare: (db: Db) => T): (db: Db) => T {
  const cache = new WeakMap<Db, T>()
  return (db) => {
    let statements = cache.get(db)
    if (statements === undefined) cache.set(db, (statements = prepare(db)))
    return statements
  }
}
