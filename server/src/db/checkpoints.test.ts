import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { checkpointInBackground, FALLBACK_CHECKPOINT_PAGES, writesBesideBackgroundCheckpoints } from './checkpoints.js'
import { openDatabase, type Db } from './index.js'

/** Runs the test on a database file of its own in a temp folder, removed afterwards. */
async function withDatabaseFile(test: (file: string) => Promise<void>): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-ckpt-'))
  try {
    await test(path.join(dir, 'app.db'))
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** The frames the write-ahead log holds now (a NOOP checkpoint copies nothing). */
const logFrames = (db: Db) => (db.pragma('wal_checkpoint(NOOP)') as { log: number }[])[0].log

/** A table of rows of about a page each, and a commit of `n` of them. */
function pages(db: Db): (n: number) => void {
  db.exec('CREATE TABLE IF NOT EXISTS t (b BLOB)')
  const insert = db.prepare('INSERT INTO t (b) VALUES (?)')
  return db.transaction((n: number) => {
    for (let i = 0; i < n; i++) insert.run(Buffer.alloc(4000, i))
  })
}

describe('checkpointInBackground', () => {
  it('copies what is committed into the database file off the service thread, and hands checkpoints back when stopped', async () => {
    await withDatabaseFile(async (file) => {
      const db = openDatabase(file)
      try {
        const errors: string[] = []
        const stop = checkpointInBackground(db, { everyMs: 10, fromFrames: 50, onError: (m) => errors.push(m) })
        // the service's own commits checkpoint only far beyond what is written here
        expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(FALLBACK_CHECKPOINT_PAGES)
        const commit = pages(db)
        const before = fs.statSync(file).size
        commit(100)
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

  it('copies the log once enough frames wait; the commit after starts it over in place, and the next ones append to it', async () => {
    await withDatabaseFile(async (file) => {
      const wal = `${file}-wal`
      const db = openDatabase(file)
      try {
        const stop = checkpointInBackground(db, { everyMs: 5, fromFrames: 150 })
        const commit = pages(db)
        commit(200)
        const bytes = fs.statSync(wal).size
        expect(logFrames(db)).toBeGreaterThan(150)
        await vi.waitFor(() => {
          commit(1)
          expect(logFrames(db)).toBeLessThan(10)
        }, { timeout: 5000, interval: 10 })
        // the file is not cut back: the commits write over the old frames instead of growing it again
        expect(fs.statSync(wal).size).toBeGreaterThanOrEqual(bytes)
        // a log of a few frames is not copied: each lone commit goes on appending, with no start-over of its own
        let frames = logFrames(db)
        for (let i = 0; i < 20; i++) {
          commit(1)
          expect(logFrames(db)).toBeGreaterThan(frames)
          frames = logFrames(db)
        }
        await stop()
        expect(db.prepare('SELECT COUNT(*) AS n FROM t').pluck().get()).toBeGreaterThan(220)
      } finally {
        db.close()
      }
    })
  })

  it('makes the log start over under continuous commits of another connection, long before that connection would checkpoint by itself', async () => {
    await withDatabaseFile(async (file) => {
      const db = openDatabase(file)
      const writer = openDatabase(file)
      try {
        const restartFrames = 400
        const errors: string[] = []
        const stop = checkpointInBackground(db, { everyMs: 5, fromFrames: 50, restartFrames, tailFrames: 1000, onError: (m) => errors.push(m) })
        writesBesideBackgroundCheckpoints(writer)
        const commit = pages(writer)
        // the background connection is at work once a log beyond its bound starts over
        commit(restartFrames)
        await vi.waitFor(() => {
          commit(1)
          expect(logFrames(writer)).toBeLessThan(restartFrames)
        }, { timeout: 5000, interval: 1 })
        let most = 0
        let startsOver = 0
        let last = 0
        // a commit of a page or two at a time, one after another, until the log started over a few
        // times (how many commits that takes depends on how often the machine lets the background run)
        for (let i = 0; i < 2 * FALLBACK_CHECKPOINT_PAGES && startsOver <= 2; i++) {
          commit(1)
          const frames = logFrames(writer)
          if (frames < last) startsOver++
          last = frames
          most = Math.max(most, frames)
          // what the writer does between its commits: it lets go of the write lock for a moment
          await new Promise((resolve) => setImmediate(resolve))
        }
        await stop()
        expect(startsOver).toBeGreaterThan(2)
        // the writer's own checkpoint never came into it
        expect(most).toBeLessThan(FALLBACK_CHECKPOINT_PAGES)
        expect(errors).toEqual([])
      } finally {
        writer.close()
        db.close()
      }
    })
    // on a busy machine the background runs seldom and more commits come before the log starts over
  }, 30_000)

  it('leaves a writer its own checkpoints once the background ones are gone, and cuts a log grown past them back as it starts over', async () => {
    await withDatabaseFile(async (file) => {
      const wal = `${file}-wal`
      const frameBytes = 4096 + 24
      const writer = openDatabase(file)
      const reader = openDatabase(file)
      try {
        const own = 100
        writesBesideBackgroundCheckpoints(writer, own)
        const commit = pages(writer)
        // no background checkpoints: the writer's own keep the log at about its size
        let most = 0
        for (let i = 0; i < 5 * own; i++) {
          commit(1)
          most = Math.max(most, logFrames(writer))
        }
        expect(most).toBeLessThan(own + 10)
        // a reader holding its snapshot keeps the log from starting over: it grows past that
        reader.exec('BEGIN')
        reader.prepare('SELECT COUNT(*) FROM t').get()
        for (let i = 0; i < 3 * own; i++) commit(1)
        expect(fs.statSync(wal).size).toBeGreaterThan(2 * own * frameBytes)
        reader.exec('COMMIT')
        await vi.waitFor(() => {
          commit(1)
          expect(fs.statSync(wal).size).toBeLessThanOrEqual(32 + own * frameBytes)
        }, { timeout: 5000, interval: 1 })
      } finally {
        reader.close()
        writer.close()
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
