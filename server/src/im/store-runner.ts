import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { fileAddress } from '../addresses.js'
import type { Db } from '../db/index.js'
import type { ServiceLog } from '../log.js'
import { runJob, type StoreJob, type StoreResult } from './ops.js'
import { arrived, outgoingOf, type Outgoing } from './outgoing.js'
import { ImStore, type PictureAddress } from './store.js'

/**
 * Where the gateway's batches meet the database: `run` does a batch's jobs in order in one
 * transaction and calls `done` once it is committed, with what the jobs send, or with the
 * error that undid all of them. `answerIds` holds the id of the frame each job answers.
 */
export interface StoreRunner {
  /**
   * Batches given while others are with the store are run after them, and answered in order;
   * one given before the gateway heard that an earlier one failed fails too (unstored).
   */
  run(jobs: StoreJob[], answerIds: number[], done: (sent: Outgoing | Error) => void): void
  /** Stops taking batches; resolves once the store's connection is closed. */
  stop(): Promise<void>
}

/** The address of a stored picture as answered: full addresses on the public origin when one is given. */
export function pictureAddress(publicOrigin: string | undefined): PictureAddress | undefined {
  return publicOrigin === undefined ? undefined : (stored) => fileAddress(publicOrigin, stored)
}

/** Runs the jobs in order; a job that fails is logged and answers null (its own changes were undone). */
export function runJobs(store: ImStore, now: () => number, jobs: StoreJob[], onError: (line: string) => void): StoreResult[] {
  return jobs.map((job) => {
    try {
      return runJob(store, now, job)
    } catch (error) {
      onError(`im gateway: a frame failed: ${error instanceof Error ? error.stack ?? error.message : String(error)}`)
      return null
    }
  })
}

/** The store on the service's own connection and thread: `done` is called before `run` returns. */
export function storeInThread(db: Db, now: () => number, log: ServiceLog, publicOrigin?: string): StoreRunner {
  const store = new ImStore(db, now, pictureAddress(publicOrigin))
  return {
    run(jobs, answerIds, done) {
      let results: StoreResult[]
      try {
        results = db.transaction(() => runJobs(store, now, jobs, (line) => log.error(line)))()
      } catch (error) {
        done(error instanceof Error ? error : new Error(String(error)))
        return
      }
      done(outgoingOf(results, answerIds))
    },
    stop: async () => {},
  }
}

/**
 * A batch as the store's thread is given it, with the service clock's offset from the system clock
 * and how many of the store's batches had failed by themselves when it was given (one given before
 * a failure was heard of fails too)
 */
export interface StoreBatch {
  kind: 'batch'
  store: number
  jobs: StoreJob[]
  answerIds: number[]
  clockOffset: number
  failuresHeard: number
}

/** What the store's thread is told: each store on it has a number of its own. */
export type ToStoreThread =
  | { kind: 'open'; store: number; file: string; publicOrigin?: string }
  | StoreBatch
  | { kind: 'close'; store: number }

/** How a batch went: what its jobs send once committed, or why it failed (`behind`: for coming after a batch that failed). */
export type BatchAnswer = { sent: Outgoing } | { failed: string; behind?: boolean }

export type FromStoreThread =
  | { kind: 'opened'; store: number; error?: string }
  /** the answers of batches stored together, in the order they were given */
  | { kind: 'answers'; store: number; answers: BatchAnswer[] }
  | { kind: 'log'; store: number; line: string }
  | { kind: 'closed'; store: number }

// Starts the store's module on the new thread; a TypeScript source is compiled on the fly
// there as it is on the service's thread.
const BOOT = `
const { workerData } = require('node:worker_threads')
const start = () => import(workerData.entry)
;(workerData.compiler ? import(workerData.compiler).then(({ register }) => register()) : Promise.resolve()).then(start)
`

function threadEntry(): { entry: string; compiler?: string } {
  const entry = new URL(import.meta.url.endsWith('.ts') ? './store-thread.ts' : './store-thread.js', import.meta.url).href
  if (!entry.endsWith('.ts')) return { entry }
  const api = createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')
  return { entry, compiler: new URL(`file://${api}`).href }
}

/** The thread every store of this process runs on, each with a connection of its own; started when first needed. */
interface StoreThread {
  post(m: ToStoreThread, answered: boolean): void
  /** what each open store is told: the thread's messages for it, and `null` when the thread stopped */
  listeners: Map<number, (m: FromStoreThread | null) => void>
  nextStore: number
  /** why the thread stopped, when it failed */
  failure?: string
}

let shared: StoreThread | null = null

function storeThread(): StoreThread {
  if (shared) return shared
  const worker = new Worker(BOOT, { eval: true, workerData: threadEntry() })
  // the thread keeps the process alive only while an answer is awaited from it
  let awaited = 0
  worker.unref()
  const thread: StoreThread = {
    post(m, answered) {
      if (answered && awaited++ === 0) worker.ref()
      worker.postMessage(m)
    },
    listeners: new Map(),
    nextStore: 1,
  }
  worker.on('message', (m: FromStoreThread) => {
    awaited -= m.kind === 'answers' ? m.answers.length : m.kind === 'closed' ? 1 : 0
    if (m.kind !== 'log' && m.kind !== 'opened' && awaited === 0) worker.unref()
    thread.listeners.get(m.store)?.(m)
  })
  worker.on('error', (error) => {
    thread.failure = error.message
  })
  worker.once('exit', () => {
    if (shared === thread) shared = null
    for (const listener of [...thread.listeners.values()]) listener(null)
  })
  shared = thread
  return thread
}

/** How long the store has had nothing to do, in ms, for a lone job to be stored on the service's thread (see storeOnThread). */
export const QUIET_MS = 2

/**
 * The store on a thread of its own, with its own connection to the database file: the
 * service's thread reads and writes the sockets while the store's thread stores and
 * commits, so that the two overlap. A batch is confirmed only once its commit returned
 * on the store's thread. Should the thread stop, or the file not open there, the batch
 * under way fails (its connections are closed and send again) and the store goes on on
 * the service's thread.
 */
export function storeOnThread(db: Db, now: () => number, log: ServiceLog, publicOrigin?: string): StoreRunner {
  const thread = storeThread()
  const id = thread.nextStore++
  // the store on the service's own thread: every batch once the store's thread is gone; else a
  // lone job after a quiet while, which has nothing to overlap with, stored without the two hops
  // to the store's thread and back in front of its answer (only while nothing is with the
  // thread, whose batches are stored first); under load the batches go to the thread
  let here: StoreRunner | null = null
  const onServiceThread = () => (here ??= storeInThread(db, now, log, publicOrigin))
  let fellBack = false
  let lastDone = -Infinity
  /** the batches with the thread, oldest first: it answers them in order */
  const waiting: ((sent: Outgoing | Error) => void)[] = []
  let closed: (() => void) | null = null
  /** the batches that failed by themselves, heard of so far */
  let failuresHeard = 0
  const finish = (sent: Outgoing | Error) => waiting.shift()?.(sent)
  const goOnHere = (why: string) => {
    if (fellBack) return
    fellBack = true
    log.error(`im gateway: ${why}; the store goes on on the service's thread`)
  }
  thread.listeners.set(id, (m) => {
    if (m === null) {
      thread.listeners.delete(id)
      goOnHere(`the store's thread stopped${thread.failure === undefined ? '' : `: ${thread.failure}`}`)
      for (const done of waiting.splice(0)) done(new Error("the store's thread stopped"))
      closed?.()
    } else if (m.kind === 'log') log.error(m.line)
    else if (m.kind === 'opened') {
      if (m.error !== undefined) goOnHere(`the store's thread could not open the database: ${m.error}`)
    } else if (m.kind === 'closed') {
      thread.listeners.delete(id)
      closed?.()
    } else {
      for (const a of m.answers) {
        if ('sent' in a) finish(arrived(a.sent))
        else {
          // counted before anything else is given: what the service's thread gives from now on was read after it
          if (!a.behind) failuresHeard++
          finish(new Error(a.failed))
        }
      }
    }
  })
  thread.post({ kind: 'open', store: id, file: db.name, publicOrigin }, false)
  return {
    run(jobs, answerIds, done) {
      if (fellBack) {
        const inThread = onServiceThread()
        // answered on a later turn, as the thread's batches are
        setImmediate(() => inThread.run(jobs, answerIds, done))
        return
      }
      const started = performance.now()
      const answer = (sent: Outgoing | Error) => {
        lastDone = performance.now()
        done(sent)
      }
      // (never inside a transaction left open on the service's connection: its commit would not be this one's)
      if (jobs.length === 1 && waiting.length === 0 && started - lastDone >= QUIET_MS && !db.inTransaction) {
        onServiceThread().run(jobs, answerIds, answer)
        return
      }
      waiting.push(answer)
      thread.post({ kind: 'batch', store: id, jobs, answerIds, clockOffset: now() - Date.now(), failuresHeard }, true)
    },
    stop() {
      if (!thread.listeners.has(id)) return Promise.resolve()
      return new Promise<void>((resolve) => {
        closed = resolve
        thread.post({ kind: 'close', store: id }, true)
      })
    },
  }
}
