import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import type { Db } from './index.js'

/** How often the background connection looks at the write-ahead log, in ms. */
export const CHECKPOINT_EVERY_MS = 50

/**
 * The frames (pages) waiting in the log from which the background connection copies them into
 * the database file. A checkpoint that copies the whole log lets the next commit start the log
 * over, and that commit syncs the log's new header to disk: copying a few frames every tick would
 * put a sync in front of nearly every message's commit when messages come a few a second.
 */
export const CHECKPOINT_FROM_FRAMES = 1000

/**
 * The log's length, in frames, from which the background connection makes it start over. Under
 * continuous commits a copy never finds the whole log copied (commits land while it syncs), so
 * the log would only grow: from this length the connection copies until a short tail is left,
 * then copies that tail holding new commits back (a full checkpoint: about two syncs of little
 * data), so that the next commit starts the log over. That holds the commits of the moment a few
 * ms: the longer the log may grow, the rarer that is.
 */
export const RESTART_FROM_FRAMES = 8000

/**
 * The frames left uncopied from which a full checkpoint is tried on a log of RESTART_FROM_FRAMES:
 * it takes the write lock only when it is free at once (else it copies what it may, as a passive
 * one), and holds new commits back while it syncs this much of the log at most and copies it.
 */
export const RESTART_TAIL_FRAMES = 400

/**
 * The log's length, in frames (pages of 4 KiB), at which a commit on a connection writing beside
 * the background checkpoints checkpoints by itself: only when they fall far behind, or stopped.
 * A log file that grew longer (a reader held it) is cut back to this as it starts over.
 */
export const FALLBACK_CHECKPOINT_PAGES = 20_000

/** SQLite's own threshold, set again once the background checkpoints stop. */
const DEFAULT_CHECKPOINT_PAGES = 1000

// A NOOP checkpoint copies nothing and takes no lock: it reads the log's index for the frames in
// the log and the frames of it already copied into the database file. A passive checkpoint never
// waits for a writer and never holds one up: it copies what is committed so far and leaves the
// rest to the next one (it syncs the database file only once it copied the whole log, which is
// when the log may start over). A full checkpoint takes the write lock, copies what is left and
// syncs; it is run only once a passive one left little to copy, and never waits for the lock.
// Before it, the log and the database file are synced without holding anyone back (the database
// file holds every page the passive passes copied since it was last synced), so that the full one
// syncs only what came after. That sync goes through SQLite's own descriptors of the two files,
// found among this process's open files: a descriptor of our own would sync as well, but closing
// it would drop every POSIX lock this process holds on the file, SQLite's included. Where open
// files cannot be listed, the full checkpoint syncs it all itself.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads')
const fs = require('node:fs')
const Database = require(workerData.driver)
const db = new Database(workerData.file, { fileMustExist: true })
db.pragma('busy_timeout = 0')
// a checkpoint syncs the log before copying it, and the database file before the log may start over
db.pragma('synchronous = NORMAL')
const { fromFrames, restartFrames, tailFrames } = workerData
const MOST_PASSES = 8
const logState = () => db.pragma('wal_checkpoint(NOOP)')[0]
const database = fs.realpathSync(workerData.file)
const files = [database + '-wal', database]
const found = new Map()
const linkOf = (fd) => {
  try {
    return fs.readlinkSync('/proc/self/fd/' + fd)
  } catch {
    return ''
  }
}
function descriptorOf(file) {
  const known = found.get(file)
  if (known !== undefined && linkOf(known) === file) return known
  found.delete(file)
  for (const name of fs.readdirSync('/proc/self/fd')) {
    if (linkOf(name) === file) {
      found.set(file, Number(name))
      return Number(name)
    }
  }
  return undefined
}
function syncAhead() {
  for (const file of files) {
    try {
      const fd = descriptorOf(file)
      if (fd !== undefined) fs.fsyncSync(fd)
    } catch {
      // a descriptor closed meanwhile, or no list of open files: the full checkpoint syncs
    }
  }
}
function look() {
  let state = logState()
  const waiting = () => state.log - state.checkpointed
  const long = () => state.log >= restartFrames
  if (waiting() <= 0 || (waiting() < fromFrames && !long())) return
  let synced = false
  for (let pass = 0; pass < MOST_PASSES; pass++) {
    const before = waiting()
    const restart = long() && before <= tailFrames
    if (restart && !synced) {
      syncAhead()
      synced = true
    }
    const result = db.pragma(restart ? 'wal_checkpoint(FULL)' : 'wal_checkpoint(PASSIVE)')[0]
    if (restart && result.busy === 0) return
    state = logState()
    if (!long() || waiting() <= 0) return
    // commits land while a copy syncs: the tail left shrinks pass after pass to what lands in one
    if (waiting() > tailFrames && waiting() > (3 * before) / 4) return
  }
}
const timer = setInterval(() => {
  try {
    look()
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
 * Sets a connection that writes to a database file whose checkpoints run in the background: its
 * own commits checkpoint only when the log holds `ownCheckpointPages` (the background ones fell
 * that far behind, or stopped), and a log that grew longer than that is cut back to it as it
 * starts over. Below that the log file keeps its size, and a commit writes over old frames in
 * place instead of growing the file.
 */
export function writesBesideBackgroundCheckpoints(db: Db, ownCheckpointPages = FALLBACK_CHECKPOINT_PAGES): void {
  db.pragma(`wal_autocheckpoint = ${ownCheckpointPages}`)
  const frameBytes = (db.pragma('page_size', { simple: true }) as number) + 24
  db.pragma(`journal_size_limit = ${32 + ownCheckpointPages * frameBytes}`)
}

export interface BackgroundCheckpointOptions {
  everyMs?: number
  fromFrames?: number
  restartFrames?: number
  tailFrames?: number
  onError?: (message: string) => void
}

/**
 * Moves the checkpoints of a file database in WAL off the service's thread: a connection of its
 * own, on a worker thread, copies the committed log into the database file once `fromFrames`
 * frames wait (looked at every `everyMs`), and makes a log of `restartFrames` start over, so that
 * a commit on any other connection only appends to the log. Durability is unchanged: a commit is
 * in the log when it returns, whoever copies it on. Answers the stop, to await before the
 * database is closed.
 */
export function checkpointInBackground(db: Db, options: BackgroundCheckpointOptions = {}): () => Promise<void> {
  if (db.memory || db.pragma('journal_mode', { simple: true }) !== 'wal') return async () => {}
  const worker = new Worker(WORKER_SOURCE, {
    eval: true,
    workerData: {
      driver: createRequire(import.meta.url).resolve('better-sqlite3'),
      file: db.name,
      everyMs: options.everyMs ?? CHECKPOINT_EVERY_MS,
      fromFrames: options.fromFrames ?? CHECKPOINT_FROM_FRAMES,
      restartFrames: options.restartFrames ?? RESTART_FROM_FRAMES,
      tailFrames: options.tailFrames ?? RESTART_TAIL_FRAMES,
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
