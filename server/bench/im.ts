// The IM gateway under load: pairs of members exchange messages through the gateway
// on loopback, one message in flight per pair, each side answering the other.
// The gateway runs in a child process of its own, so that its memory is its own.
//
//   npm run bench:im                       20 pairs, 10,000 messages
//   npm run bench:im -- --pairs=5 --messages=1000
//
// Prints the time from sendMessage to the receiver's onRecvNewMessage (median and
// 99th percentile), the messages per second and the gateway's peak memory, and
// exits with 1 when a message was lost, duplicated or refused.

import { fork, type ChildProcess } from 'node:child_process'
import { performance } from 'node:perf_hooks'
import { fileURLToPath } from 'node:url'
import { insertMember, makeClient, signIn, startGateway, type TestClient } from '../src/im/test-kit.js'
import { issueImToken } from '../src/im/tokens.js'
import type { ImMessage } from '@contract/im/types'

const PUSH = { title: '你有一条新消息', desc: '', ex: '', iOSPushSound: '+1', iOSBadgeCount: true }
/** a message not received by then counts as lost */
const STALL_MS = 10_000
/** the whole run stops by then whatever happens */
const DEADLINE_MS = 5 * 60_000

interface Member {
  id: string
  token: string
}

type FromGateway =
  | { kind: 'ready'; url: string; members: Member[]; rss: number }
  | { kind: 'report'; maxRss: number; peakHeap: number; stored: number }

type ToGateway = { kind: 'stop' }

function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`))
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`)
  return value
}

// ---- the gateway's side ----

async function serveGateway(pairs: number): Promise<void> {
  const gw = await startGateway()
  const members: Member[] = []
  for (let i = 0; i < pairs * 2; i++) {
    const id = String(6_000_000_000_000_000_000n + BigInt(i))
    insertMember(gw.db, { id, nickname: `压测${i}` })
    members.push({ id, token: issueImToken(gw.db, id, 1) })
  }
  let peakHeap = process.memoryUsage().heapUsed
  const sampler = setInterval(() => {
    peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed)
  }, 20)
  const send = (m: FromGateway) => process.send?.(m)
  process.on('message', (m: ToGateway) => {
    if (m.kind !== 'stop') return
    clearInterval(sampler)
    const stored = (gw.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get() as { n: number }).n
    send({ kind: 'report', maxRss: process.resourceUsage().maxRSS * 1024, peakHeap, stored })
    void gw.close().then(() => process.exit(0))
  })
  // the parent went away: do not linger
  process.on('disconnect', () => process.exit(0))
  send({ kind: 'ready', url: gw.url, members, rss: process.memoryUsage().rss })
}

// ---- the members' side ----

function nextMessage(child: ChildProcess): Promise<FromGateway> {
  return new Promise((resolve, reject) => {
    child.once('message', (m: FromGateway) => resolve(m))
    child.once('exit', (code) => reject(new Error(`the gateway stopped (exit ${code})`)))
  })
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))
  return sorted[i]
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`

async function run(): Promise<number> {
  const pairs = option('pairs', 20)
  const total = option('messages', 10_000)
  const perPair = Math.floor(total / pairs)
  if (perPair * pairs !== total) throw new Error('--messages must be a multiple of --pairs')

  const child = fork(fileURLToPath(import.meta.url), ['--gateway', `--pairs=${pairs}`], { stdio: 'inherit' })
  const deadline = setTimeout(() => {
    console.error('the benchmark ran past its deadline')
    child.kill()
    process.exit(1)
  }, DEADLINE_MS)
  try {
    const ready = await nextMessage(child)
    if (ready.kind !== 'ready') throw new Error('the gateway did not start')

    const clients: TestClient[] = ready.members.map(() => makeClient(ready.url))
    const answers = await Promise.all(clients.map((c, i) => signIn(c, ready.members[i].id, ready.members[i].token)))
    const refused = answers.filter((a) => a.errCode !== 0).length
    if (refused > 0) throw new Error(`${refused} members could not sign in`)

    const waiting = new Map<string, { started: number; resolve: () => void; timer: ReturnType<typeof setTimeout> }>()
    const received = new Map<string, number>()
    const latencies: number[] = []
    let lost = 0
    let late = 0
    let failed = 0
    let succeeded = 0

    for (const c of clients) {
      c.globalEvent.addEventListener('onRecvNewMessage', (event) => {
        const at = performance.now()
        const id = (JSON.parse(String(event.data)) as ImMessage).clientMsgID
        received.set(id, (received.get(id) ?? 0) + 1)
        const w = waiting.get(id)
        if (!w) {
          if (received.get(id) === 1) late++
          return
        }
        waiting.delete(id)
        clearTimeout(w.timer)
        latencies.push(at - w.started)
        w.resolve()
      })
      c.globalEvent.addEventListener('sendMessageSuccess', () => void succeeded++)
      c.globalEvent.addEventListener('sendMessageFailed', () => void failed++)
    }

    const deliver = (from: TestClient, to: Member, n: number) => new Promise<void>((resolve) => {
      const message = from.openIM.createTextMessage('bench', `<p>第${n}条消息</p>`)
      const id = JSON.parse(message).clientMsgID as string
      const timer = setTimeout(() => {
        waiting.delete(id)
        lost++
        resolve()
      }, STALL_MS)
      waiting.set(id, { started: performance.now(), resolve, timer })
      from.openIM.sendMessage('bench', message, to.id, '', PUSH)
    })

    const started = performance.now()
    await Promise.all(Array.from({ length: pairs }, async (_, p) => {
      const [a, b] = [2 * p, 2 * p + 1]
      for (let n = 0; n < perPair; n++) {
        const [from, to] = n % 2 === 0 ? [a, b] : [b, a]
        await deliver(clients[from], ready.members[to], n)
      }
    }))
    const elapsed = performance.now() - started
    // let anything sent twice show up before counting
    await new Promise((resolve) => setTimeout(resolve, 300))

    const duplicated = [...received.values()].filter((k) => k > 1).length
    for (const c of clients) c.openIM.logout('bench')
    child.send({ kind: 'stop' } satisfies ToGateway)
    const report = await nextMessage(child)
    if (report.kind !== 'report') throw new Error('the gateway did not report')

    latencies.sort((x, y) => x - y)
    console.log(`IM gateway: ${pairs} pairs, ${total} messages, one in flight per pair, over ${ready.url}`)
    console.log(`  sendMessage -> onRecvNewMessage  median ${quantile(latencies, 0.5).toFixed(2)} ms, p99 ${quantile(latencies, 0.99).toFixed(2)} ms`)
    console.log(`  throughput                       ${Math.round((latencies.length / elapsed) * 1000)} messages/s (${(elapsed / 1000).toFixed(2)} s)`)
    console.log(`  gateway memory                   peak RSS ${mib(report.maxRss)} (${mib(ready.rss)} at start), peak heap ${mib(report.peakHeap)}`)
    console.log(`  delivered ${latencies.length}, lost ${lost}, arrived late ${late}, duplicated ${duplicated}, ` +
      `sends confirmed ${succeeded}, sends failed ${failed}, stored ${report.stored}`)
    const sound = lost === 0 && late === 0 && duplicated === 0 && failed === 0 &&
      latencies.length === total && succeeded === total && report.stored === total
    if (!sound) console.error('FAILED: a message was lost, duplicated or refused')
    return sound ? 0 : 1
  } finally {
    clearTimeout(deadline)
    if (child.exitCode === null) child.kill()
  }
}

if (process.argv.includes('--gateway')) {
  void serveGateway(option('pairs', 20))
} else {
  run().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error))
      process.exit(1)
    },
  )
}
