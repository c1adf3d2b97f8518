// The thread of the IM stores (started by storeOnThread): each store has a connection of
// its own to its database file. The batches of a store that are waiting as the thread turns
// to them are stored together, in one transaction (one commit for all of them); each batch's
// results go back once it is committed, each batch answered apart and in order. After storing,
// the thread looks for the next message for a short while before it sleeps.
import { parentPort, receiveMessageOnPort } from 'node:worker_threads'
import { writesBesideBackgroundCheckpoints } from '../db/checkpoints.js'
import { openDatabase, type Db } from '../db/index.js'
import type { StoreResult } from './ops.js'
import { outgoingOf } from './outgoing.js'
import {
  pictureAddress, runJobs, type BatchAnswer, type FromStoreThread, type StoreBatch, type ToStoreThread,
} from './store-runner.js'
import { ImStore } from './store.js'

if (!parentPort) throw new Error('the IM store thread runs as a worker thread')
const port = parentPort
const tell = (m: FromStoreThread, transfer?: ArrayBuffer[]) => port.postMessage(m, transfer)

interface OpenStore {
  db: Db
  clockOffset: number
  /** how many of its batches failed by themselves */
  failures: number
  /** batches in one transaction: each batch's results, or null for one given before a failure was heard of */
  runGroup: (batches: StoreBatch[]) => (StoreResult[] | null)[]
  /** whether the last group got the write lock (its jobs ran) */
  groupBegun: boolean
}

const stores = new Map<number, OpenStore | { error: string }>()

function open(id: number, file: string, publicOrigin: string | undefined): OpenStore {
  const db = openDatabase(file)
  // the background checkpoints copy the log on and make it start over: this connection checkpoints only when they fall far behind
  writesBesideBackgroundCheckpoints(db)
  const open: OpenStore = { db, clockOffset: 0, failures: 0, runGroup: () => [], groupBegun: false }
  const now = () => Date.now() + open.clockOffset
  const store = new ImStore(db, now, pictureAddress(publicOrigin))
  const onError = (line: string) => tell({ kind: 'log', store: id, line })
  const group = db.transaction((batches: StoreBatch[]) => batches.map((b) => {
    open.groupBegun = true
    if (given(open, b)) return null
    open.clockOffset = b.clockOffset
    return runJobs(store, now, b.jobs, onError)
  }))
  // the write lock is taken at the start: the service's connection may have written since this one last read
  open.runGroup = (batches) => {
    open.groupBegun = false
    return group.immediate(batches)
  }
  return open
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

/** Whether the batch was given before the service's thread heard of a failure: it may hold what came after the failed frames. */
const given = (store: OpenStore, b: StoreBatch) => b.failuresHeard < store.failures

const BEHIND: BatchAnswer = { failed: 'a batch before it failed', behind: true }

/** One batch in a transaction of its own. */
function storeAlone(store: OpenStore, b: StoreBatch): BatchAnswer {
  if (given(store, b)) return BEHIND
  try {
    return { sent: outgoingOf(store.runGroup([b])[0] as StoreResult[], b.answerIds) }
  } catch (error) {
    store.failures++
    return { failed: messageOf(error) }
  }
}

/**
 * Stores a store's waiting batches in one transaction, one commit for all. Should the commit
 * fail, they are stored again one by one, each in its own: the batch that fails by itself fails
 * alone, those after it as coming after it, and those before it are stored. Should the write
 * lock not come, the first fails and the others as coming after it.
 */
function storeGroup(id: number, batches: StoreBatch[]): void {
  const store = stores.get(id)
  if (!store || !('db' in store)) {
    const failed = store ? store.error : 'the store is not open'
    tell({ kind: 'answers', store: id, answers: batches.map(() => ({ failed })) })
    return
  }
  let answers: BatchAnswer[] | null = null
  if (batches.length > 1) {
    try {
      answers = store.runGroup(batches).map((results, i) => (results === null ? BEHIND : { sent: outgoingOf(results, batches[i].answerIds) }))
    } catch (error) {
      if (!store.groupBegun && !given(store, batches[0])) {
        store.failures++
        answers = batches.map((_, i) => (i === 0 ? { failed: messageOf(error) } : BEHIND))
      }
    }
  }
  answers ??= batches.map((b) => storeAlone(store, b))
  // the texts' bytes are handed over, not copied
  tell({ kind: 'answers', store: id, answers }, answers.flatMap((a) => ('sent' in a ? [a.sent.bytes.buffer as ArrayBuffer] : [])))
}

function handle(m: Exclude<ToStoreThread, { kind: 'batch' }>): void {
  if (m.kind === 'open') {
    try {
      stores.set(m.store, open(m.store, m.file, m.publicOrigin))
      tell({ kind: 'opened', store: m.store })
    } catch (error) {
      stores.set(m.store, { error: messageOf(error) })
      tell({ kind: 'opened', store: m.store, error: messageOf(error) })
    }
    return
  }
  const store = stores.get(m.store)
  stores.delete(m.store)
  if (store && 'db' in store) store.db.close()
  tell({ kind: 'closed', store: m.store })
}

/** The next message waiting for the thread, taken now. */
const waiting = () => receiveMessageOnPort(port)?.message as ToStoreThread | undefined

/** Takes the message and every one waiting after it, in order: batches of one store that follow one another go together. */
function takeWaiting(first: ToStoreThread): void {
  for (let m: ToStoreThread | undefined = first; m; ) {
    if (m.kind !== 'batch') {
      handle(m)
      m = waiting()
      continue
    }
    const group = [m]
    for (m = waiting(); m?.kind === 'batch' && m.store === group[0].store; m = waiting()) group.push(m)
    storeGroup(group[0].store, group)
  }
}

/**
 * How long the thread looks for the next message after it stored, in ms, before it sleeps: under
 * load the next batch comes within that time, and finding it here costs less than being woken.
 */
const LOOK_MS = 2

port.on('message', (m: ToStoreThread) => {
  takeWaiting(m)
  for (let last = performance.now(); performance.now() - last < LOOK_MS;) {
    const next = waiting()
    if (next) {
      takeWaiting(next)
      last = performance.now()
    }
  }
})
