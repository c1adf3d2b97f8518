import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Db } from './index.js'

/** How often the background connection copies the write-ahead log into the database file, in ms. */
export const CHECKPOINT_EVERY_MS = 200

/**
 * The log size, in pages (4 KiB each), at which a commit on the service's own connection
 * checkpoints by itself: only when the background checkpoints fall behind, or stopped.
 */
export const FALLBACK_CHECKPOINT_PAGES = 10_000

/** SQLite's own threshold, set again once the background checkpoints stop. */
const DEFAULT_CHECKPOINT_PAGES = 1000

// A passive checkpoint never waits for the writer and never holds it up: it copies what is
// committed so far and leaves the rest to the next one.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('busy_timeout = 0')
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)')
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
 * Moves the checkpoints of a file database in WAL off the service's thread: a connection
 * of its own, on a worker thread, copies the committed log into the database file every
 * `everyMs`, so that a commit on the service's thread only appends to the log. Durability
 * is unchanged: a commit is in the log when it returns, whoever copies it on.
 * Answers the stop, to await before the database is closed.
 */
export function checkpointInBackground(
  db: Db,
  options: { everyMs?: number; onError?: (message: string) => void } = {},
): () => Promise<void> {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return async () => {}
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      everyMs: options.everyMs ?? CHECKPOINT_EVERY_MS,
    },
  })
  worker.unref()
  worker.on('message', (message: string) => options.onError?.(message))
  worker.on('error', (error) => options.onError?.(error.message))
  db.pragma(`wal_autocheckpoint = ${FALLBACK_CHECKPOINT_PAGES}`)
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
