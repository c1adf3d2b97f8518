import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Db } from './index.js'

/** How often the background connection looks at the write-ahead log, in ms. */
export const CHECKPOINT_EVERY_MS = 200

/**
 * The log size, in pages, from which the background connection copies it into the database
 * file. Each checkpoint that copies the whole log lets the next commit start the log over, and
 * that commit syncs the log's new header to disk: checkpointing a small log every tick would
 * put a sync in front of nearly every message's commit when messages come a few a second.
 */
export const CHECKPOINT_FROM_PAGES = 1000

/**
 * The log size, in pages (4 KiB each), at which a commit on the service's own connection
 * checkpoints by itself: only when the background checkpoints fall behind, or stopped.
 */
export const FALLBACK_CHECKPOINT_PAGES = 10_000

/**
 * The log size, in pages, at which the connection that writes nearly everything (the IM store's)
 * checkpoints by itself. Under continuous commits a background checkpoint never finds the whole
 * log copied as a commit starts, so the log would not start over before FALLBACK_CHECKPOINT_PAGES;
 * this connection's own checkpoint copies what the background ones left (little) and lets the
 * next commit start the log over, so it stays at about this size.
 */
export const BUSIEST_WRITER_CHECKPOINT_PAGES = 2000

/** SQLite's own threshold, set again once the background checkpoints stop. */
const DEFAULT_CHECKPOINT_PAGES = 1000

// A passive checkpoint never waits for the writer and never holds it up: it copies what is
// committed so far and leaves the rest to the next one.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const { statSync } = require('node:fs')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('busy_timeout = 0')
// the log file is cut back to what it holds as it starts over, so its size tells how much it holds
const log = workerData.file + '-wal'
const fromBytes = workerData.fromPages * (db.pragma('page_size', { simple: true }) + 24)
const timer = setInterval(() => {
  try {
    let size = 0
    try {
      size = statSync(log).size
    } catch {
      return
    }
    if (size >= fromBytes) db.pragma('wal_checkpoint(PASSIVE)')
  } catch (error) {
    parentPort.postMessage(error && error.message ? error.message : String(error))
  }
}, workerData.everyMs)
parentPort.once('message', () => {
  clearInterval(timer)
  db.close()
  parentPort.close()
})
`

/**
 * Sets a connection that writes to a database file whose checkpoints run in the background:
 * its own commits checkpoint only when the background ones fall behind (the log holds
 * `ownCheckpointPages`), and the log starting
 * over is cut back to the commit that starts it (it never shrinks otherwise), so that the log
 * file's size tells the background connection how much it holds.
 */
export function writesBesideBackgroundCheckpoints(db: Db, ownCheckpointPages = FALLBACK_CHECKPOINT_PAGES): void {
  db.pragma(`wal_autocheckpoint = ${ownCheckpointPages}`)
  db.pragma('journal_size_limit = 0')
}

/**
 * Moves the checkpoints of a file database in WAL off the service's thread: a connection
 * of its own, on a worker thread, copies the committed log into the database file once it
 * holds `fromPages` pages (looked at every `everyMs`), so that a commit on the service's
 * thread only appends to the log. Durability
 * is unchanged: a commit is in the log when it returns, whoever copies it on.
 * Answers the stop, to await before the database is closed.
 */
export function checkpointInBackground(
  db: Db,
  options: { everyMs?: number; fromPages?: number; onError?: (message: string) => void } = {},
): () => Promise<void> {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return async () => {}
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      everyMs: options.everyMs ?? CHECKPOINT_EVERY_MS,
      fromPages: options.fromPages ?? CHECKPOINT_FROM_PAGES,
    },
  })
  worker.unref()
  worker.on('message', (message: string) => options.onError?.(message))
  worker.on('error', (error) => options.onError?.(error.message))
  writesBesideBackgroundCheckpoints(db)
  // once the worker is gone, for whatever reason, the service's connection checkpoints as usual
  const exited = new Promise<void>((resolve) => {
    worker.once('exit', () => {
      if (db.open) db.pragma(`wal_autocheckpoint = ${DEFAULT_CHECKPOINT_PAGES}`)
      resolve()
    })
  })
  return () => {
    worker.postMessage('stop')
    return exited
  }
}
