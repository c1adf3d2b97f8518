import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import {
  BUSIEST_WRITER_CHECKPOINT_PAGES, checkpointInBackground, FALLBACK_CHECKPOINT_PAGES, writesBesideBackgroundCheckpoints,
} from './checkpoints.js'
import { openDatabase } from './index.js'

/** Runs the test on a database file of its own in a temp folder, removed afterwards. */
async function withDatabaseFile(test: (file: string) => Promise<void>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-ckpt-'))
  try {
    await test(path.join(dir, 'app.db'))
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

describe('checkpointInBackground', () => {
  it('copies what is committed into the database file off the service thread, and hands checkpoints back when stopped', async () => {
    await withDatabaseFile(async (file) => {
      const db = openDatabase(file)
      try {
        const errors: string[] = []
        const stop = checkpointInBackground(db, { everyMs: 10, fromPages: 50, onError: (m) => errors.push(m) })
        // the service's own commits checkpoint only far beyond what is written here
        expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(FALLBACK_CHECKPOINT_PAGES)
        db.exec('CREATE TABLE t (b BLOB)')
        const before = fs.statSync(file).size
        db.transaction(() => {
          for (let i = 0; i < 100; i++) db.prepare('INSERT INTO t (b) VALUES (?)').run(Buffer.alloc(4000, i))
        })()
        // only a checkpoint writes the database file itself
        await vi.waitFor(() => expect(fs.statSync(file).size).toBeGreaterThan(before + 100 * 4000), { timeout: 5000, interval: 10 })
        await stop()
        expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000)
        expect(db.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 100 })
        expect(errors).toEqual([])
      } finally {
        db.close()
      }
    })
  })

  it('copies the log only once it holds enough pages, and the log cut back as it starts over shows how much it holds', async () => {
    await withDatabaseFile(async (file) => {
      const wal = `${file}-wal`
      const db = openDatabase(file)
      try {
        const stop = checkpointInBackground(db, { everyMs: 5, fromPages: 150 })
        db.exec('CREATE TABLE t (b BLOB)')
        const insert = db.prepare('INSERT INTO t (b) VALUES (?)')
        const rows = (n: number) => db.transaction(() => {
          for (let i = 0; i < n; i++) insert.run(Buffer.alloc(4000, i))
        })()
        rows(200)
        const bytes = fs.statSync(wal).size
        expect(bytes).toBeGreaterThan(150 * 4096)
        // a commit once the whole log is copied starts it over, cut back to that commit
        await vi.waitFor(() => {
          rows(1)
          expect(fs.statSync(wal).size).toBeLessThan(10 * 4096)
        }, { timeout: 5000, interval: 10 })
        // a log of a few pages stays as it is: the next commits go on appending to it
        const small = fs.statSync(wal).size
        rows(5)
        rows(5)
        expect(fs.statSync(wal).size).toBeGreaterThan(small + 10 * 4000)
        await stop()
        expect(db.prepare('SELECT COUNT(*) AS n FROM t').pluck().get()).toBeGreaterThan(200)
      } finally {
        db.close()
      }
    })
  })

  it('keeps the log of the busiest writer at about its own checkpoint size under continuous commits', async () => {
    await withDatabaseFile(async (file) => {
      const wal = `${file}-wal`
      const db = openDatabase(file)
      const writer = openDatabase(file)
      try {
        const stop = checkpointInBackground(db, { everyMs: 5, fromPages: 50 })
        writesBesideBackgroundCheckpoints(writer, BUSIEST_WRITER_CHECKPOINT_PAGES)
        writer.exec('CREATE TABLE t (b BLOB)')
        const insert = writer.prepare('INSERT INTO t (b) VALUES (?)')
        const pageBytes = 4096 + 24
        let most = 0
        // a commit of a page or two at a time, well beyond the fallback size in all
        for (let i = 0; i < FALLBACK_CHECKPOINT_PAGES; i++) {
          insert.run(Buffer.alloc(4000, i))
          most = Math.max(most, fs.statSync(wal).size / pageBytes)
        }
        await stop()
        expect(most).toBeGreaterThan(BUSIEST_WRITER_CHECKPOINT_PAGES)
        expect(most).toBeLessThan(2 * BUSIEST_WRITER_CHECKPOINT_PAGES)
      } finally {
        writer.close()
        db.close()
      }
    })
  })

  it('does nothing for a database in memory', async () => {
    const db = openDatabase(':memory:')
    await checkpointInBackground(db)()
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000)
    db.close()
  })
})
