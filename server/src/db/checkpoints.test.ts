import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { checkpointInBackground, FALLBACK_CHECKPOINT_PAGES } from './checkpoints.js'
import { openDatabase } from './index.js'

describe('checkpointInBackground', () => {
  it('copies what is committed into the database file off the service thread, and hands checkpoints back when stopped', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-ckpt-'))
    const file = path.join(dir, 'app.db')
    const db = openDatabase(file)
    try {
      const errors: string[] = []
      const stop = checkpointInBackground(db, { everyMs: 10, onError: (m) => errors.push(m) })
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
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })

  it('does nothing for a database in memory', async () => {
    const db = openDatabase(':memory:')
    await checkpointInBackground(db)()
    expect(db.pragma('wal_autocheckpoint', { simple: true })).toBe(1000)
    db.close()
  })
})
