import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../db/index.js'
import type { StoreJob } from './ops.js'
import { eachText, type Outgoing } from './outgoing.js'
import { storeOnThread, type StoreRunner } from './store-runner.js'
import { insertMember } from './test-kit.js'

const quiet = { info: () => {}, error: () => {} }
const sync = (userID: string): StoreJob => ({ kind: 'sync', userID })
const send = (n: number): StoreJob => ({
  kind: 'op', me: 'u1', op: 'sendMessage', args: { message: { clientMsgID: `m-${n}`, contentType: 101, content: `<p>${n}</p>` }, recvID: 'u2' },
})

/**
 * The commits in the write-ahead log since it last started over: the header of a frame that
 * ends a commit holds the database's size after it (0 in every other frame), and the frames of
 * the log under way carry the salts of the log's header.
 */
function commitsInLog(file: string): number {
  const log = fs.readFileSync(`${file}-wal`)
  const pageSize = log.readUInt32BE(8)
  let commits = 0
  for (let at = 32; at + 24 + pageSize <= log.length; at += 24 + pageSize) {
    if (log.compare(log, 16, 24, at + 8, at + 16) !== 0) break
    if (log.readUInt32BE(at + 4) !== 0) commits++
  }
  return commits
}

/** Gives the batches one after another; resolves with each one's answer ids (or its failure), in the order they were answered. */
function runAll(store: StoreRunner, batches: { jobs: StoreJob[]; ids: number[] }[]): Promise<(number[] | string)[]> {
  const answered: (number[] | string)[] = []
  return new Promise((resolve) => {
    for (const b of batches) {
      store.run(b.jobs, b.ids, (sent) => {
        if (sent instanceof Error) answered.push(sent.message)
        else {
          const ids: number[] = []
          sent.starts.slice(1).forEach((_, job) => eachText(sent, job, (to, text) => {
            if (to !== '') return
            const frames = JSON.parse(text.toString()) as { id?: number } | { id?: number }[]
            for (const f of Array.isArray(frames) ? frames : [frames]) if (f.id !== undefined) ids.push(f.id)
          }))
          answered.push(ids)
        }
        if (answered.length === batches.length) resolve(answered)
      })
    }
  })
}

/** The events each job of a batch sends, by name. */
function eventsOf(sent: Outgoing | Error): string[][] | Error {
  if (sent instanceof Error) return sent
  return sent.starts.slice(1).map((_, job) => {
    const names: string[] = []
    eachText(sent, job, (_to, text) => {
      const frames = JSON.parse(text.toString()) as { event: string } | { event: string }[]
      for (const f of Array.isArray(frames) ? frames : [frames]) names.push(f.event)
    })
    return names
  })
}

/** Runs a batch; `now` tells whether its answer came before `run` returned. */
function run(store: StoreRunner, jobs: StoreJob[]): { now: boolean; results: Promise<string[][] | Error> } {
  let returned = false
  let now = false
  const results = new Promise<string[][] | Error>((resolve) => {
    store.run(jobs, jobs.map(() => 0), (r) => {
      now = !returned
      resolve(eventsOf(r))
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

  function open(): { file: string; db: Db; store: StoreRunner } {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qz-im-runner-'))
    const file = path.join(dir, 'im.db')
    db = openDatabase(file)
    migrate(db)
    insertMember(db, { id: 'u1', nickname: '甲' })
    insertMember(db, { id: 'u2', nickname: '乙' })
    store = storeOnThread(db, () => Date.now(), quiet)
    return { file, db, store }
  }

  const stored = (d: Db) => d.prepare('SELECT client_msg_id FROM im_messages ORDER BY seq').pluck().all()

  // the service's connection holds the write lock meanwhile, so that the batches wait with the store's thread
  it('stores the batches that wait while one is stored in one commit, and answers each of them apart, in order', async () => {
    const { file, db: d, store: s } = open()
    const before = commitsInLog(file)
    d.exec('BEGIN IMMEDIATE')
    const answers = runAll(s, [1, 2, 3].map((n) => ({ jobs: [send(n), sync('u1')], ids: [10 + n, 0] })))
    d.exec('COMMIT')
    expect(await answers).toEqual([[11], [12], [13]])
    expect(stored(d)).toEqual(['m-1', 'm-2', 'm-3'])
    // the first may have been taken alone before the others came
    expect(commitsInLog(file) - before).toBeLessThanOrEqual(2)
  })

  it('stores the batches of a commit that failed again one by one: those before the one that fails are stored, those after it fail', async () => {
    const { db: d, store: s } = open()
    // the message m-3 leaves a row that points at no member, which is checked only as the transaction commits
    d.exec(`CREATE TABLE commit_check (member_id TEXT REFERENCES members(id) DEFERRABLE INITIALLY DEFERRED);
      CREATE TRIGGER commit_fails AFTER INSERT ON im_messages WHEN NEW.client_msg_id = 'm-3'
      BEGIN INSERT INTO commit_check VALUES ('nobody'); END`)
    d.exec('BEGIN IMMEDIATE')
    const answers = runAll(s, [1, 2, 3, 4].map((n) => ({ jobs: [send(n)], ids: [10 + n] })))
    d.exec('COMMIT')
    expect(await answers).toEqual([[11], [12], 'FOREIGN KEY constraint failed', 'a batch before it failed'])
    expect(stored(d)).toEqual(['m-1', 'm-2'])
    // a batch given once the failure was heard of is stored
    expect(await runAll(s, [{ jobs: [send(5)], ids: [15] }])).toEqual([[15]])
    expect(stored(d)).toEqual(['m-1', 'm-2', 'm-5'])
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
    expect(await alone.results).toEqual([['onTotalUnreadMessageCountChanged']])

    // a batch of several, and a lone job as soon as it is answered: both on the thread
    const s = store
    let returned = false
    const right = await new Promise<{ first: boolean; now: boolean; results: string[][] | Error }>((resolve) => {
      s.run([sync('u1'), sync('u1')], [0, 0], (first) => {
        const next = run(s, [sync('u1')])
        void next.results.then((results) => resolve({ first: !returned || first instanceof Error, now: next.now, results }))
      })
      returned = true
    })
    expect(right.first).toBe(false)
    expect(right.now).toBe(false)
    expect(right.results).toEqual([['onTotalUnreadMessageCountChanged']])
  })
})
