// The thread of the IM stores (started by storeOnThread): each store has a connection of
// its own to its database file, on which each of its batches runs in one transaction; the
// batch's results go back once it is committed.
import { parentPort } from 'node:worker_threads'
import { writesBesideBackgroundCheckpoints } from '../db/checkpoints.js'
import { openDatabase, type Db } from '../db/index.js'
import type { StoreJob, StoreResult } from './ops.js'
import { pictureAddress, runJobs, type FromStoreThread, type ToStoreThread } from './store-runner.js'
import { ImStore } from './store.js'

const port = parentPort
if (!port) throw new Error('the IM store thread runs as a worker thread')
const tell = (m: FromStoreThread) => port.postMessage(m)

interface OpenStore {
  db: Db
  clockOffset: number
  /** how many of its batches failed by themselves */
  failures: number
  runBatch: (jobs: StoreJob[]) => StoreResult[]
}

const stores = new Map<number, OpenStore | { error: string }>()

function open(id: number, file: string, publicOrigin: string | undefined): OpenStore {
  const db = openDatabase(file)
  // the background checkpoints copy the log on and make it start over: this connection checkpoints only when they fall far behind
  writesBesideBackgroundCheckpoints(db)
  const open: OpenStore = { db, clockOffset: 0, failures: 0, runBatch: () => [] }
  const now = () => Date.now() + open.clockOffset
  const store = new ImStore(db, now, pictureAddress(publicOrigin))
  const batch = db.transaction((jobs: StoreJob[]) => runJobs(store, now, jobs, (line) => tell({ kind: 'log', store: id, line })))
  // the write lock is taken at the start: the service's connection may have written since this one last read
  open.runBatch = (jobs) => batch.immediate(jobs)
  return open
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error))

port.on('message', (m: ToStoreThread) => {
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
  if (m.kind === 'close') {
    stores.delete(m.store)
    if (store && 'db' in store) store.db.close()
    tell({ kind: 'closed', store: m.store })
    return
  }
  if (!store || !('db' in store)) {
    tell({ kind: 'failed', store: m.store, message: store ? store.error : 'the store is not open' })
    return
  }
  // given before the service's thread heard of a failure: it may hold what came after the failed frames
  if (m.failuresHeard < store.failures) {
    tell({ kind: 'failed', store: m.store, message: 'a batch before it failed', behind: true })
    return
  }
  store.clockOffset = m.clockOffset
  try {
    tell({ kind: 'done', store: m.store, results: store.runBatch(m.jobs) })
  } catch (error) {
    store.failures++
    tell({ kind: 'failed', store: m.store, message: messageOf(error) })
  }
})
