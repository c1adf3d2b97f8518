// Another member's ordinary requests while one client floods the sign-in with
// wrong passwords, beside the same requests without the flood. The service runs
// in this process, on loopback, on a free port, over a seeded in-memory database.
//
//   npm run bench:flood                     300 wrong passwords, 200 ordinary requests
//   npm run bench:flood -- --flood=100 --requests=50
//
// Prints the median and 99th-percentile time of the ordinary requests in each case,
// once with limits so generous that every wrong password is checked, and once with
// the service's default limits. It prints figures and never fails on one.

import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import type { AddressInfo } from 'node:net'
import { buildApp } from '../src/app.js'
import { issueToken } from '../src/auth.js'
import { loadConfig } from '../src/config.js'
import { migrate, openDatabase } from '../src/db/index.js'
import { seed } from '../src/seed.js'
import { DEMO_ACCOUNTS } from '../src/seed-accounts.js'

/** the whole run stops by then whatever happens */
const DEADLINE_MS = 3 * 60_000

function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`))
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`)
  return value
}

const FLOOD = option('flood', 300)
const REQUESTS = option('requests', 200)

interface Service {
  base: string
  token: string
  close(): Promise<void>
}

async function startService(env: Record<string, string>): Promise<Service> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenzari-flood-'))
  const config = loadConfig({ DB_FILE: ':memory:', DATA_DIR: 'files', DIST_DIR: 'dist', HOST: '127.0.0.1', PORT: '0', DEV_ROUTES: 'off', ...env }, dir)
  fs.mkdirSync(config.dataDir, { recursive: true })
  const db = openDatabase(config.dbFile)
  migrate(db)
  seed(db)
  const app = await buildApp({ config, db, log: { info: () => {}, error: (line) => process.stderr.write(line + '\n') } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const other = DEMO_ACCOUNTS[1]
  return {
    base: `http://127.0.0.1:${port}`,
    token: issueToken(db, other.id, Date.now(), config.tokenTtlMs),
    async close() {
      await app.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** One ordinary request of another member: the own account, then the own profile. */
async function ordinary(s: Service, i: number): Promise<number> {
  const url = i % 2 === 0 ? '/boot/sys/user/getUserInfo' : '/boot/makefriends/user/info?t=33'
  const started = performance.now()
  const res = await fetch(s.base + url, { headers: { 'X-Access-Token': s.token } })
  await res.arrayBuffer()
  if (res.status !== 200) throw new Error(`${url} answered ${res.status}`)
  return performance.now() - started
}

/** `count` ordinary requests one after another, or fewer when `until` settles first (at least one). */
async function ordinaryRun(s: Service, count: number, until?: Promise<unknown>): Promise<number[]> {
  let settled = false
  void until?.then(() => (settled = true), () => (settled = true))
  const times: number[] = []
  for (let i = 0; i < count && !(settled && times.length > 0); i++) times.push(await ordinary(s, i))
  return times
}

interface FloodOutcome {
  ms: number
  refused: number
  wrong: number
}

/** `FLOOD` sign-ins with wrong passwords at once, from this one client. */
async function flood(s: Service): Promise<FloodOutcome> {
  const target = DEMO_ACCOUNTS[0]
  const started = performance.now()
  const statuses = await Promise.all(Array.from({ length: FLOOD }, async (_, i) => {
    const res = await fetch(s.base + '/boot/sys/mLogin', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      // every other one names the demo account, the rest unknown ones (checked the same way)
      body: JSON.stringify({ username: i % 2 ? target.username : `nobody_${i}`, password: `wrong-${i}`, loginWay: 1 }),
    })
    await res.arrayBuffer()
    return res.status
  }))
  return {
    ms: performance.now() - started,
    refused: statuses.filter((c) => c === 429).length,
    wrong: statuses.filter((c) => c === 200).length,
  }
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return Number.NaN
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]
}

function row(label: string, times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b)
  const f = (n: number) => `${n.toFixed(1).padStart(8)} ms`
  return `${label.padEnd(44)} ${String(times.length).padStart(5)} ${f(percentile(sorted, 50))} ${f(percentile(sorted, 99))}`
}

async function measure(label: string, env: Record<string, string>): Promise<string[]> {
  const s = await startService(env)
  try {
    await ordinaryRun(s, 20) // warm up
    const quiet = await ordinaryRun(s, REQUESTS)
    const flooding = flood(s)
    const during = await ordinaryRun(s, REQUESTS, flooding)
    const f = await flooding
    return [
      row(`${label}: without the flood`, quiet),
      row(`${label}: during the flood`, during),
      `${''.padEnd(4)}the flood: ${FLOOD} wrong passwords in ${f.ms.toFixed(0)} ms, ${f.wrong} checked and refused, ${f.refused} answered 429`,
    ]
  } finally {
    await s.close()
  }
}

async function main(): Promise<void> {
  const timer = setTimeout(() => {
    process.stderr.write('bench:flood ran past its deadline\n')
    process.exit(1)
  }, DEADLINE_MS)
  timer.unref()
  const lines = [
    `${'another member\'s ordinary requests'.padEnd(44)} ${'count'.padStart(5)} ${'median'.padStart(11)} ${'p99'.padStart(11)}`,
    ...(await measure('every password checked', { LIMIT_PER_NUMBER: '1000000', LIMIT_PER_ADDRESS: '1000000' })),
    ...(await measure('default limits', {})),
  ]
  process.stdout.write(lines.join('\n') + '\n')
}

main().catch((error: unknown) => {
  process.stderr.write(`bench:flood could not run: ${error instanceof Error ? error.stack ?? error.message : String(error)}\n`)
  process.exit(1)
})
