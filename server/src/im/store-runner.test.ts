import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../db/index.js'
import type { StoreJob, StoreResult } from './ops.js'
import { storeOnThread, type StoreRunner } from './store-runner.js'
import { insertMember } from './test-kit.js'

const quiet = { info: () => {}, error: () => {} }
const sync = (userID: string): StoreJob => ({ kind: 'sync', userID })

/** Runs a batch; `now` tells whether its answer came before `run` returned. */
function run(store: StoreRunner, jobs: StoreJob[]): { now: boolean; results: Promise<StoreResult[] | Error> } {
  let returned = false
  let now = false
  const results = new Promise<StoreResult[] | Error>((resolve) => {
    store.run(jobs, (r) => {
      now = !returned
      resolve(r)
    })
  })
  returned = true
  return { get now() { return now }, results }
}

describe('the IM store on its own thread', () => {
  let db: Db | null = null
  let store: StoreRunner | null = null
  let dir = ''
  afterEach(async () => {
    await store?.stop()
    db?.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })

  it('stores a lone job after a quiet while on the service\'s thread, and the batches that follow one another on its own', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-im-runner-'))
    db = openDatabase(path.join(dir, 'im.db'))
    migrate(db)
    insertMember(db, { id: 'u1', nickname: '甲' })
    store = storeOnThread(db, () => Date.now(), quiet)

    // nothing to overlap with: answered at once, without the hops to the thread and back
    const alone = run(store, [sync('u1')])
    expect(alone.now).toBe(true)
    expect(await alone.results).toHaveLength(1)

    // a batch of several, and a lone job as soon as it is answered: both on the thread
    const s = store
    let returned = false
    const right = await new Promise<{ first: boolean; now: boolean; results: StoreResult[] | Error }>((resolve) => {
      s.run([sync('u1'), sync('u1')], (first) => {
        const next = run(s, [sync('u1')])
        void next.results.then((results) => resolve({ first: !returned || first instanceof Error, now: next.now, results }))
      })
      returned = true
    })
    expect(right.first).toBe(false)
    expect(right.now).toBe(false)
    expect(right.results).toHaveLength(1)
  })
})
