// The recommendation calls at scale: 10,000 and 100,000 members are seeded into a
// scratch database (one transaction, prepared inserts), then the batch of the deck,
// the single recommendation, the search and the parents' search are timed 7 times
// each, in process through app.inject, and so is an ordinary request (the member's
// account record) sent while each of them runs.
//
//   npm run bench:scale
//   npm run bench:scale -- --sizes=10000,100000 --runs=7
//
// Prints min and median of each call beside the target (≤ 20 ms) and the delay of
// the ordinary request beside the same request alone (target ≤ 20 ms). A figure
// never fails the run.

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { buildApp } from '../src/app.js'
import { issueToken } from '../src/auth.js'
import { createClock } from '../src/clock.js'
import { loadConfig } from '../src/config.js'
import { migrate, openDatabase, type Db } from '../src/db/index.js'
import { BATCH_PATH, NEXT_FOR_ME_PATH, PARENTS_PATH } from '../src/routes/discovery.js'
import { seed } from '../src/seed.js'
import { DEMO_ACCOUNTS } from '../src/seed-accounts.js'

const TARGET_MS = 20
/** how often another member's ordinary request arrives while a call runs */
const ORDINARY_EVERY_MS = 2

function option(name: string, fallback: string): string {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`))
  return arg ? arg.slice(name.length + 3) : fallback
}

const SIZES = option('sizes', '10000,100000').split(',').map(Number)
const RUNS = Number(option('runs', '7'))

const PLACES = ['四川省-成都市', '四川省-绵阳市', '重庆市-重庆市', '北京市-北京市', '广东省-深圳市', '四川省-成都市-武侯区']
const SURNAMES = '王李张刘陈杨赵黄周吴徐孙胡朱高林何郭马罗'
const GIVEN = '小雨晓燕静丽敏婷雪琳芳娜欣怡佳慧玲洁梅'

/** A small deterministic generator, so two runs seed the same pool. */
function generator(seedValue: number): (n: number) => number {
  let s = seedValue >>> 0
  return (n) => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0
    return s % n
  }
}

function seedMembers(db: Db, count: number, now: number): void {
  const pick = generator(count)
  const member = db.prepare(
    `INSERT INTO members (id, username, nickname, realname, sex, birthday, status, del_flag, created_at, updated_at, mf_id, usual_place)
     VALUES (?, ?, ?, ?, ?, ?, 1, 0, ?, ?, ?, ?)`,
  )
  const real = db.prepare('INSERT INTO member_real (member_id, birthday, hometown, updated_at) VALUES (?, ?, ?, ?)')
  const works = db.prepare('INSERT INTO member_works (member_id, income, updated_at) VALUES (?, ?, ?)')
  const body = db.prepare('INSERT INTO member_body (member_id, height, weight, updated_at) VALUES (?, ?, ?, ?)')
  const marriage = db.prepare('INSERT INTO member_marriage (member_id, marriage_status, child, parent_agent, updated_at) VALUES (?, ?, ?, ?, ?)')
  const habits = db.prepare('INSERT INTO member_habits (member_id, drinking, smoking, updated_at) VALUES (?, ?, ?, ?)')
  const role = db.prepare('INSERT INTO member_roles (member_id, role_name, end_time, created_at) VALUES (?, ?, NULL, ?)')
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const id = `bench-${i}`
      const name = SURNAMES[pick(SURNAMES.length)] + GIVEN[pick(GIVEN.length)] + GIVEN[pick(GIVEN.length)]
      const year = 1960 + pick(45)
      const birthday = `${year}-${String(1 + pick(12)).padStart(2, '0')}-${String(1 + pick(28)).padStart(2, '0')}`
      member.run(id, id, name, name, 1 + pick(2), birthday, now, now, 90_000_000 + i, PLACES[pick(PLACES.length)])
      real.run(id, birthday, PLACES[pick(PLACES.length)], now)
      works.run(id, String(1 + pick(6)), now)
      body.run(id, 145 + pick(50), 40 + pick(50), now)
      marriage.run(id, String(1 + pick(3)), pick(3), pick(5) === 0 ? 1 : 0, now)
      habits.run(id, String(1 + pick(3)), String(1 + pick(3)), now)
      if (pick(100) === 0) role.run(id, '职工', now)
      else if (pick(10) === 0) role.run(id, 'VIP', now)
    }
  })()
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (x: number) => `${x.toFixed(1)} ms`

async function benchSize(count: number): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenzari-scale-'))
  try {
    const config = loadConfig({ DB_FILE: path.join(dir, 'scale.db'), DATA_DIR: 'files', DIST_DIR: 'dist' }, dir)
    fs.mkdirSync(config.dataDir, { recursive: true })
    const db = openDatabase(config.dbFile)
    migrate(db)
    seed(db)
    const clock = createClock()
    const seeding = performance.now()
    seedMembers(db, count, clock.now())
    db.exec('ANALYZE')
    const seeded = performance.now() - seeding
    const app = await buildApp({ config, db, clock, log: { info: () => {}, error: () => {} } })
    await app.ready()
    const viewer = DEMO_ACCOUNTS[0].id
    const token = issueToken(db, viewer, clock.now(), config.tokenTtlMs)
    const other = issueToken(db, DEMO_ACCOUNTS[1].id, clock.now(), config.tokenTtlMs)
    const search = {
      minAge: '18', maxAge: '50', minHeight: '165', maxHeight: '180', minWeight: '45', maxWeight: '65', minIncome: '5', maxIncome: '10',
      habitat: '四川省-成都市', hometown: '四川省-成都市', maritalStatus: '未婚', haveChild: '0', signAre: '不限', drink: '不限', smoke: '不限',
    }
    const calls: { name: string; method: 'GET' | 'POST'; url: string; query?: Record<string, string> }[] = [
      { name: '推荐批次 (batch)', method: 'POST', url: BATCH_PATH },
      { name: '单个推荐 (single)', method: 'GET', url: NEXT_FOR_ME_PATH, query: { type: '0' } },
      { name: '筛选搜索 (search)', method: 'GET', url: NEXT_FOR_ME_PATH, query: { ...search, minAge: '25', maxAge: '30', signAre: '白羊座,金牛座', drink: '从不饮酒', smoke: '从不吸烟' } },
      { name: '家长帮找 (parents)', method: 'GET', url: PARENTS_PATH, query: search },
    ]
    const ordinary = () => app.inject({ method: 'GET', url: '/boot/sys/user/getUserInfo', headers: { 'x-access-token': other } })

    // the ordinary request alone, as the reference
    const alone: number[] = []
    for (let i = 0; i < RUNS; i++) {
      const t0 = performance.now()
      await ordinary()
      alone.push(performance.now() - t0)
    }

    console.log(`\n${count.toLocaleString('en')} members (seeded in ${(seeded / 1000).toFixed(1)} s)`)
    console.log(`  ${'call'.padEnd(22)} ${'min'.padStart(9)} ${'median'.padStart(9)}  target   slowest ordinary request meanwhile: median / max (alone ${ms(median(alone))})`)
    for (const c of calls) {
      const times: number[] = []
      const delays: number[] = []
      for (let i = 0; i < RUNS + 1; i++) {
        // another member's ordinary requests, arriving every 2 ms for as long as the call runs
        let running = true
        const waits: number[] = []
        const meanwhile = (async () => {
          // each one is due 2 ms after the one before; its delay counts from when it was due,
          // so the time the service could not take it counts too
          const start = performance.now()
          for (let k = 0; running; k++) {
            const due = start + k * ORDINARY_EVERY_MS
            while (performance.now() < due) await new Promise((r) => setImmediate(r))
            await ordinary()
            waits.push(performance.now() - due)
          }
        })()
        await new Promise((r) => setImmediate(r))
        const t0 = performance.now()
        const res = await app.inject({ method: c.method, url: c.url, query: c.query, headers: { 'x-access-token': token } })
        const took = performance.now() - t0
        running = false
        await meanwhile
        if (res.statusCode !== 200 || res.json().success !== true) throw new Error(`${c.name}: ${res.body}`)
        // the first run warms the statements up and is not counted
        if (i === 0) continue
        times.push(took)
        delays.push(Math.max(...waits))
      }
      console.log(
        `  ${c.name.padEnd(22)} ${ms(Math.min(...times)).padStart(9)} ${ms(median(times)).padStart(9)}  ≤ ${TARGET_MS} ms  ${ms(median(delays))} / ${ms(Math.max(...delays))}  (≤ ${TARGET_MS} ms)`,
      )
    }
    await app.close()
    db.close()
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

for (const size of SIZES) await benchSize(size)
