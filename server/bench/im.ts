// The IM gateway under load: pairs of members exchange messages through the gateway
// on loopback, one message in flight per pair, each side answering the other.
// The gateway runs in a child process of its own, so that its memory is its own.
// The members (IM clients, as the app's) run on worker threads of this process, 4
// unless told, the pairs shared among them and both members of a pair on one thread,
// so that a message's send and its arrival are timed on one clock. The members of a
// real gateway are on phones of their own: all 40 on one thread kept it busy for most
// of the run, and it set the pace itself. The bare relay's members run the same way.
//
//   npm run bench:im                       20 pairs, 10,000 messages
//   npm run bench:im -- --pairs=5 --messages=1000
//   npm run bench:im -- --members-threads=1      every member on one thread
//   npm run bench:im -- --profile=/tmp/im-prof   writes a CPU profile of the gateway child
//                                                and of each members' thread there
//
// Prints the time from sendMessage to the receiver's onRecvNewMessage (median and
// 99th percentile) and the messages per second beside their targets and beside a
// bare WebSocket relay measured in the same run (its own child process, the same
// pairs on the same members' threads, one frame per message and nothing stored), the
// CPU time a message costs each server (all its threads) and the time its main thread
// is busy with it (the figures least moved by other work on the machine; the gateway's
// include the short while after each frame in which its main thread keeps its loop
// turning, and its store's thread keeps looking for work, instead of sleeping), the time a
// message keeps the busiest members' thread busy, the gateway's peak memory, and the
// cost of a message to a receiver with nothing unread and to one with 100,000 unread
// (those members on this process's main thread). Figures are printed, never judged;
// it exits with 1 only when a message was lost, duplicated or refused.

import { fork, type ChildProcess } from 'node:child_process'
import { createRequire } from 'node:module'
import type { AddressInfo } from 'node:net'
import { performance } from 'node:perf_hooks'
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads'
import { fileURLToPath } from 'node:url'
import { getHeapStatistics } from 'node:v8'
import WebSocket, { WebSocketServer } from 'ws'
import { insertMember, makeMember, signIn, startGateway } from '../src/im/test-kit.js'
import type { OpenIM } from '../../src/kit/im-sdk/client.js'
import { ImStore } from '../src/im/store.js'
import { issueImToken } from '../src/im/tokens.js'
import type { ImMessage } from '@contract/im/types'

const PUSH = { title: '你有一条新消息', desc: '', ex: '', iOSPushSound: '+1', iOSBadgeCount: true }
/** a message not received by then counts as lost */
const STALL_MS = 10_000
/** the whole run stops by then whatever happens */
const DEADLINE_MS = 5 * 60_000
/** what the gateway should reach on 20 pairs */
const TARGET = { perSecond: 10_000, p99Ms: 10 }
/** the unread messages waiting for the loaded receiver */
const LOADED_UNREAD = 100_000
/** messages sent one after another to each of the two receivers of the unread run */
const UNREAD_RUN = 1_000

interface Member {
  id: string
  token: string
}

interface UnreadRun {
  /** sends to a receiver with nothing unread, then to one with LOADED_UNREAD unread */
  quiet: { from: Member; to: Member }
  loaded: { from: Member; to: Member }
}

type FromGateway =
  | { kind: 'ready'; url: string; members: Member[]; unread: UnreadRun; rss: number }
  | { kind: 'report'; maxRss: number; peakHeap: number; stored: number }
  | { kind: 'relay'; url: string }
  | { kind: 'cpu'; micros: number; busyMs: number }

type ToGateway = { kind: 'stop' } | { kind: 'cpu' }

/**
 * Answers the parent's question for the CPU time the process used so far (every thread, user and
 * system, in µs) and the time its main thread was busy (not waiting for events, in ms).
 */
function answerCpu(m: ToGateway): void {
  if (m.kind !== 'cpu') return
  const { user, system } = process.cpuUsage()
  process.send?.({ kind: 'cpu', micros: user + system, busyMs: performance.eventLoopUtilization().active } satisfies FromGateway)
}

function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`))
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`)
  return value
}

// ---- the gateway's side ----

async function serveGateway(pairs: number): Promise<void> {
  const gw = await startGateway()
  let next = 0
  const member = (): Member => {
    const id = String(6_000_000_000_000_000_000n + BigInt(next))
    insertMember(gw.db, { id, nickname: `压测${next++}` })
    return { id, token: issueImToken(gw.db, id, 1) }
  }
  const members = Array.from({ length: pairs * 2 }, member)
  // the unread run's members; the loaded receiver's unread messages come from a member of their own
  const unread: UnreadRun = { quiet: { from: member(), to: member() }, loaded: { from: member(), to: member() } }
  const filler = member()
  const store = new ImStore(gw.db, () => Date.now())
  gw.db.transaction(() => {
    for (let i = 0; i < LOADED_UNREAD; i++) {
      store.send(filler.id, unread.loaded.to.id, { clientMsgID: `unread-${i}`, contentType: 101, content: `<p>未读${i}</p>` })
    }
  })()
  // the heap alone: reading the whole memory use (its RSS from the system) costs the gateway more
  let peakHeap = getHeapStatistics().used_heap_size
  const sampler = setInterval(() => {
    peakHeap = Math.max(peakHeap, getHeapStatistics().used_heap_size)
  }, 20)
  const send = (m: FromGateway) => process.send?.(m)
  process.on('message', (m: ToGateway) => {
    answerCpu(m)
    if (m.kind !== 'stop') return
    clearInterval(sampler)
    const stored = (gw.db.prepare('SELECT COUNT(*) AS n FROM im_messages').get() as { n: number }).n
    send({ kind: 'report', maxRss: process.resourceUsage().maxRSS * 1024, peakHeap, stored })
    void gw.close().then(() => process.exit(0))
  })
  // the parent went away: do not linger
  process.on('disconnect', () => process.exit(0))
  send({ kind: 'ready', url: gw.url, members, unread, rss: process.memoryUsage().rss })
}

/**
 * The reference: a bare relay over the same `ws` package. A client connects as
 * `?id=<member>`; each frame it sends names the member it is for (`to`) and is
 * passed on to them as it is. Nothing is checked, stored or answered.
 */
async function serveRelay(): Promise<void> {
  const server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
  await new Promise<void>((resolve) => server.once('listening', () => resolve()))
  const sockets = new Map<string, WebSocket>()
  server.on('connection', (socket, request) => {
    const id = new URL(request.url ?? '/', 'http://relay').searchParams.get('id') ?? ''
    sockets.set(id, socket)
    socket.on('message', (raw) => {
      const to = (JSON.parse(String(raw)) as { to: string }).to
      sockets.get(to)?.send(raw, { binary: false })
    })
  })
  process.on('message', (m: ToGateway) => {
    answerCpu(m)
    if (m.kind === 'stop') server.close(() => process.exit(0))
  })
  process.on('disconnect', () => process.exit(0))
  const { port } = server.address() as AddressInfo
  process.send?.({ kind: 'relay', url: `ws://127.0.0.1:${port}` } satisfies FromGateway)
}

// ---- the members' side ----

/** What a members' thread is given: its share of the pairs, each pair as its two members. */
type MembersWork =
  | { role: 'sdk'; url: string; pairs: [Member, Member][]; perPair: number }
  /** on the bare relay a member is the number it connects as */
  | { role: 'relay'; url: string; pairs: [number, number][]; perPair: number }

type FromMembers =
  | { kind: 'ready' }
  /** `busyMs`: the time the thread was busy during its run of `elapsed` ms */
  | { kind: 'done'; latencies: number[]; lost: number; busyMs: number; elapsed: number }
  | { kind: 'final'; late: number; duplicated: number; succeeded: number; failed: number }

type ToMembers = { kind: 'go' } | { kind: 'finish' }

/** The members' side of an exchange over IM clients: the messages awaited and what arrived. */
function exchange(clients: OpenIM[]) {
  const waiting = new Map<string, { started: number; resolve: () => void; timer: ReturnType<typeof setTimeout> }>()
  const received = new Map<string, number>()
  const tally = { latencies: [] as number[], lost: 0, late: 0, failed: 0, succeeded: 0 }
  for (const c of clients) {
    c.globalEvent.addEventListener('onRecvNewMessage', (event) => {
      const at = performance.now()
      const id = (JSON.parse(String(event.data)) as ImMessage).clientMsgID
      received.set(id, (received.get(id) ?? 0) + 1)
      const w = waiting.get(id)
      if (!w) {
        if (received.get(id) === 1) tally.late++
        return
      }
      waiting.delete(id)
      clearTimeout(w.timer)
      tally.latencies.push(at - w.started)
      w.resolve()
    })
    c.globalEvent.addEventListener('sendMessageSuccess', () => void tally.succeeded++)
    c.globalEvent.addEventListener('sendMessageFailed', () => void tally.failed++)
  }
  const deliver = (from: OpenIM, to: Member, n: number) => new Promise<void>((resolve) => {
    const message = from.openIM.createTextMessage('bench', `<p>第${n}条消息</p>`)
    const id = JSON.parse(message).clientMsgID as string
    const timer = setTimeout(() => {
      waiting.delete(id)
      tally.lost++
      resolve()
    }, STALL_MS)
    waiting.set(id, { started: performance.now(), resolve, timer })
    from.openIM.sendMessage('bench', message, to.id, '', PUSH)
  })
  const duplicated = () => [...received.values()].filter((k) => k > 1).length
  return { tally, deliver, duplicated }
}

/** IM clients signed in as the members, in their order. */
async function signedIn(url: string, members: Member[]): Promise<OpenIM[]> {
  const clients = members.map(() => makeMember(url))
  const answers = await Promise.all(clients.map((c, i) => signIn(c, members[i].id, members[i].token)))
  const refused = answers.filter((a) => a.errCode !== 0).length
  if (refused > 0) throw new Error(`${refused} members could not sign in`)
  return clients
}

/** The next order from the bench's main thread. */
function order(): Promise<ToMembers> {
  return new Promise((resolve) => parentPort?.once('message', resolve))
}

const tell = (m: FromMembers) => parentPort?.postMessage(m)

/** Runs each pair's exchange, the pairs side by side, and tells the latencies and the thread's busy time. */
async function runPairs<T>(pairs: [T, T][], perPair: number, deliver: (from: T, to: T, n: number) => Promise<void>, tally: { latencies: number[]; lost: () => number }) {
  tell({ kind: 'ready' })
  await order()
  const before = performance.eventLoopUtilization()
  const started = performance.now()
  await Promise.all(pairs.map(async ([a, b]) => {
    for (let n = 0; n < perPair; n++) await (n % 2 === 0 ? deliver(a, b, n) : deliver(b, a, n))
  }))
  const elapsed = performance.now() - started
  const busyMs = performance.eventLoopUtilization(before).active
  tell({ kind: 'done', latencies: tally.latencies, lost: tally.lost(), busyMs, elapsed })
}

/** A members' thread: its members sign in, exchange when told, and report. */
async function serveMembers(work: MembersWork): Promise<void> {
  if (work.role === 'relay') {
    const { deliver, latencies, lost, close } = await relayMembers(work.url, work.pairs.flat())
    await runPairs(work.pairs, work.perPair, deliver, { latencies, lost })
    close()
    return
  }
  const members = work.pairs.flat()
  const clients = await signedIn(work.url, members)
  const clientOf = new Map(members.map((m, i) => [m.id, clients[i]]))
  const { tally, deliver, duplicated } = exchange(clients)
  await runPairs(work.pairs, work.perPair, (from, to, n) => deliver(clientOf.get(from.id) as OpenIM, to, n),
    { latencies: tally.latencies, lost: () => tally.lost })
  await order()
  tell({ kind: 'final', late: tally.late, duplicated: duplicated(), succeeded: tally.succeeded, failed: tally.failed })
  for (const c of clients) c.openIM.logout('bench')
}

/** Members of the bare relay, each on a socket of its own. */
async function relayMembers(url: string, ids: number[]) {
  const sockets = new Map(await Promise.all(ids.map((i) => new Promise<[number, WebSocket]>((resolve, reject) => {
    const socket = new WebSocket(`${url}/?id=${i}`)
    socket.once('open', () => resolve([i, socket]))
    socket.once('error', reject)
  }))))
  const waiting = new Map<string, { started: number; resolve: () => void }>()
  const latencies: number[] = []
  let lost = 0
  for (const socket of sockets.values()) {
    socket.on('message', (raw) => {
      const at = performance.now()
      const id = (JSON.parse(String(raw)) as { id: string }).id
      const w = waiting.get(id)
      if (!w) return
      waiting.delete(id)
      latencies.push(at - w.started)
      w.resolve()
    })
  }
  const deliver = (from: number, to: number, n: number) => new Promise<void>((resolve) => {
    const id = `relay-${from}-${n}`
    const timer = setTimeout(() => {
      waiting.delete(id)
      lost++
      resolve()
    }, STALL_MS)
    waiting.set(id, { started: performance.now(), resolve: () => { clearTimeout(timer); resolve() } })
    sockets.get(from)?.send(JSON.stringify({ to: String(to), id, content: `<p>第${n}条消息</p>` }))
  })
  return { deliver, latencies, lost: () => lost, close: () => { for (const s of sockets.values()) s.close() } }
}

// Starts this module on a members' thread; a TypeScript source is compiled on the fly there
// as it is on the main thread.
const BOOT = `
const { workerData } = require('node:worker_threads')
const start = () => import(workerData.entry)
;(workerData.compiler ? import(workerData.compiler).then(({ register }) => register()) : Promise.resolve()).then(start)
`

/** A members' thread seen from the main thread: it is told orders and answers each in turn. */
interface MembersThread {
  tell(m: ToMembers): void
  /** its next answer; rejects when the thread fails or stops first */
  next(): Promise<FromMembers>
  stop(): Promise<number>
}

function startMembers(work: MembersWork, execArgv: string[]): MembersThread {
  const entry = import.meta.url
  const compiler = entry.endsWith('.ts')
    ? new URL(`file://${createRequire(entry).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')}`).href
    : undefined
  const worker = new Worker(BOOT, { eval: true, workerData: { entry, compiler, work }, execArgv })
  let failure: Error | null = null
  worker.on('error', (error) => void (failure = error))
  return {
    tell: (m) => worker.postMessage(m),
    next: () => new Promise((resolve, reject) => {
      if (failure) return reject(failure)
      const done = () => {
        worker.off('message', onMessage)
        worker.off('error', onError)
        worker.off('exit', onExit)
      }
      const onMessage = (m: FromMembers) => { done(); resolve(m) }
      const onError = (error: Error) => { done(); reject(error) }
      const onExit = (code: number) => { done(); reject(failure ?? new Error(`a members' thread stopped (exit ${code})`)) }
      worker.on('message', onMessage)
      worker.on('error', onError)
      worker.on('exit', onExit)
    }),
    stop: () => worker.terminate(),
  }
}

/** The pairs shared among `threads` threads, in turn; no thread without a pair. */
function share<T>(pairs: T[], threads: number): T[][] {
  const shares: T[][] = Array.from({ length: Math.min(threads, pairs.length) }, () => [])
  pairs.forEach((p, i) => shares[i % shares.length].push(p))
  return shares
}

/** Every thread's answer, once each has given one of the kind. */
async function answers<K extends FromMembers['kind']>(threads: MembersThread[], kind: K): Promise<Extract<FromMembers, { kind: K }>[]> {
  return Promise.all(threads.map(async (t) => {
    const m = await t.next()
    if (m.kind !== kind) throw new Error(`a members' thread answered ${m.kind}, not ${kind}`)
    return m as Extract<FromMembers, { kind: K }>
  }))
}

/** The members' run on their threads: orders them to go and gathers what they measured. */
async function exchangeOnThreads(threads: MembersThread[], before: () => Promise<void>) {
  await answers(threads, 'ready')
  await before()
  const started = performance.now()
  for (const t of threads) t.tell({ kind: 'go' })
  const done = await answers(threads, 'done')
  const elapsed = performance.now() - started
  const latencies = done.flatMap((d) => d.latencies).sort((x, y) => x - y)
  // the thread busy for the largest part of its run, and its time a message of its own
  const busiest = done.reduce((a, b) => (b.busyMs / b.elapsed > a.busyMs / a.elapsed ? b : a))
  return {
    elapsed,
    latencies,
    lost: done.reduce((n, d) => n + d.lost, 0),
    busiest: { perMessageUs: (busiest.busyMs * 1000) / Math.max(1, busiest.latencies.length), share: busiest.busyMs / busiest.elapsed },
  }
}

function nextMessage(child: ChildProcess): Promise<FromGateway> {
  return new Promise((resolve, reject) => {
    child.once('message', (m: FromGateway) => resolve(m))
    child.once('exit', (code) => reject(new Error(`the gateway stopped (exit ${code})`)))
  })
}

interface Cpu { micros: number; busyMs: number }

/** The CPU time the child used so far and its main thread's busy time. */
async function childCpu(child: ChildProcess): Promise<Cpu> {
  const answer = nextMessage(child)
  child.send({ kind: 'cpu' } satisfies ToGateway)
  const m = await answer
  if (m.kind !== 'cpu') throw new Error('the child did not tell its CPU time')
  return m
}

/** CPU and main-thread time a message between two readings, in µs. */
function perMessage(before: Cpu, after: Cpu, messages: number): { cpu: number; busy: number } {
  return { cpu: (after.micros - before.micros) / messages, busy: ((after.busyMs - before.busyMs) * 1000) / messages }
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN
  const i = Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))
  return sorted[i]
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`

/** The same pairs and the same exchange over the bare relay, on the same members' threads. */
async function measureRelay(pairs: number, perPair: number, threads: number) {
  const child = fork(fileURLToPath(import.meta.url), ['--relay'], { stdio: 'inherit' })
  const crews: MembersThread[] = []
  try {
    const ready = await nextMessage(child)
    if (ready.kind !== 'relay') throw new Error('the relay did not start')
    const ids = Array.from({ length: pairs }, (_, p): [number, number] => [2 * p, 2 * p + 1])
    for (const s of share(ids, threads)) crews.push(startMembers({ role: 'relay', url: ready.url, pairs: s, perPair }, process.execArgv))
    let cpuBefore: Cpu = { micros: 0, busyMs: 0 }
    const run = await exchangeOnThreads(crews, async () => void (cpuBefore = await childCpu(child)))
    const cpuAfter = await childCpu(child)
    return {
      ...run,
      delivered: run.latencies.length,
      perSecond: Math.round((run.latencies.length / run.elapsed) * 1000),
      median: quantile(run.latencies, 0.5),
      p99: quantile(run.latencies, 0.99),
      cost: perMessage(cpuBefore, cpuAfter, run.latencies.length),
    }
  } finally {
    await Promise.all(crews.map((c) => c.stop()))
    if (child.exitCode === null) child.kill()
  }
}

async function run(): Promise<number> {
  const pairs = option('pairs', 20)
  const total = option('messages', 10_000)
  const threads = Math.min(option('members-threads', 4), pairs)
  const perPair = Math.floor(total / pairs)
  if (perPair * pairs !== total) throw new Error('--messages must be a multiple of --pairs')

  const profileDir = process.argv.find((a) => a.startsWith('--profile='))?.slice('--profile='.length)
  const execArgv = profileDir ? [...process.execArgv, '--cpu-prof', `--cpu-prof-dir=${profileDir}`] : process.execArgv
  const child = fork(fileURLToPath(import.meta.url), ['--gateway', `--pairs=${pairs}`], { stdio: 'inherit', execArgv })
  const crews: MembersThread[] = []
  const deadline = setTimeout(() => {
    console.error('the benchmark ran past its deadline')
    child.kill()
    process.exit(1)
  }, DEADLINE_MS)
  try {
    const ready = await nextMessage(child)
    if (ready.kind !== 'ready') throw new Error('the gateway did not start')

    const memberPairs = Array.from({ length: pairs }, (_, p): [Member, Member] => [ready.members[2 * p], ready.members[2 * p + 1]])
    for (const s of share(memberPairs, threads)) crews.push(startMembers({ role: 'sdk', url: ready.url, pairs: s, perPair }, execArgv))
    // the unread run's members are on this thread
    const { quiet, loaded } = ready.unread
    const unreadMembers = [quiet.from, quiet.to, loaded.from, loaded.to]
    const unreadClients = await signedIn(ready.url, unreadMembers)
    const [quietFrom, , loadedFrom] = unreadClients
    const onMain = exchange(unreadClients)

    let cpuBefore: Cpu = { micros: 0, busyMs: 0 }
    const exchanged = await exchangeOnThreads(crews, async () => void (cpuBefore = await childCpu(child)))
    const { elapsed, latencies: main } = exchanged
    const cpuAfter = await childCpu(child)
    const cost = perMessage(cpuBefore, cpuAfter, main.length)

    // one sender, one message in flight, to a receiver with nothing unread and to one with LOADED_UNREAD
    const oneByOne = async (from: OpenIM, to: Member) => {
      onMain.tally.latencies = []
      const begun = performance.now()
      for (let n = 0; n < UNREAD_RUN; n++) await onMain.deliver(from, to, n)
      const ms = performance.now() - begun
      const times = onMain.tally.latencies.sort((x, y) => x - y)
      return { delivered: times.length, perMessageMs: ms / UNREAD_RUN, perSecond: Math.round((UNREAD_RUN / ms) * 1000), p99: quantile(times, 0.99) }
    }
    const toQuiet = await oneByOne(quietFrom, quiet.to)
    const toLoaded = await oneByOne(loadedFrom, loaded.to)
    const delivered = main.length + toQuiet.delivered + toLoaded.delivered
    // let anything sent twice show up before counting
    await new Promise((resolve) => setTimeout(resolve, 300))

    for (const c of crews) c.tell({ kind: 'finish' })
    const finals = await answers(crews, 'final')
    const sum = (key: 'late' | 'duplicated' | 'succeeded' | 'failed') => finals.reduce((n, f) => n + f[key], 0)
    const lost = exchanged.lost + onMain.tally.lost
    const late = sum('late') + onMain.tally.late
    const duplicated = sum('duplicated') + onMain.duplicated()
    const succeeded = sum('succeeded') + onMain.tally.succeeded
    const failed = sum('failed') + onMain.tally.failed
    await Promise.all(crews.splice(0).map((c) => c.stop()))
    for (const c of unreadClients) c.openIM.logout('bench')
    child.send({ kind: 'stop' } satisfies ToGateway)
    const report = await nextMessage(child)
    if (report.kind !== 'report') throw new Error('the gateway did not report')

    const relay = await measureRelay(pairs, perPair, threads)

    const ms = (v: number) => `${v.toFixed(2)} ms`
    const perSecond = Math.round((main.length / elapsed) * 1000)
    console.log(`IM gateway: ${pairs} pairs, ${total} messages, one in flight per pair, over ${ready.url}; members on ${threads} threads`)
    console.log('                                   gateway        target         bare ws relay (same run)')
    console.log(`  throughput                       ${`${perSecond} msg/s`.padEnd(15)}${`≥ ${TARGET.perSecond} msg/s`.padEnd(15)}${relay.perSecond} msg/s`)
    console.log(`  p99 send -> receive              ${ms(quantile(main, 0.99)).padEnd(15)}${`≤ ${TARGET.p99Ms} ms`.padEnd(15)}${ms(relay.p99)}`)
    console.log(`  median send -> receive           ${ms(quantile(main, 0.5)).padEnd(15)}${''.padEnd(15)}${ms(relay.median)}`)
    const us = (v: number) => `${Math.round(v)} µs`
    console.log(`  CPU time a message (all threads) ${us(cost.cpu).padEnd(30)}${us(relay.cost.cpu)}`)
    console.log(`  main thread busy a message       ${us(cost.busy).padEnd(30)}${us(relay.cost.busy)}`)
    // once a members' thread is near fully busy, it sets the pace
    const busy = (b: { perMessageUs: number; share: number }) => `${us(b.perMessageUs)} (${Math.round(b.share * 100)}% of the run)`
    console.log(`  busiest members' thread a message ${busy(exchanged.busiest).padEnd(29)}${busy(relay.busiest)}`)
    console.log(`  (${(elapsed / 1000).toFixed(2)} s; the relay ${(relay.elapsed / 1000).toFixed(2)} s)`)
    console.log(`  gateway memory                   peak RSS ${mib(report.maxRss)} (${mib(ready.rss)} at start), peak heap ${mib(report.peakHeap)}`)
    console.log(`A message to a receiver by their unread count (${UNREAD_RUN} messages, one in flight; target: the same cost)`)
    for (const [label, r] of [['0 unread', toQuiet], [`${LOADED_UNREAD.toLocaleString('en')} unread`, toLoaded]] as const) {
      console.log(`  ${label.padEnd(33)}${ms(r.perMessageMs)} a message, ${r.perSecond} msg/s, p99 ${ms(r.p99)}`)
    }
    const stored = total + 2 * UNREAD_RUN + LOADED_UNREAD
    console.log(`  delivered ${delivered}, lost ${lost}, arrived late ${late}, duplicated ${duplicated}, ` +
      `sends confirmed ${succeeded}, sends failed ${failed}, stored ${report.stored}`)
    const sound = lost === 0 && late === 0 && duplicated === 0 && failed === 0 && relay.lost === 0 &&
      delivered === total + 2 * UNREAD_RUN && succeeded === total + 2 * UNREAD_RUN && report.stored === stored
    if (!sound) console.error('FAILED: a message was lost, duplicated or refused')
    return sound ? 0 : 1
  } finally {
    clearTimeout(deadline)
    await Promise.all(crews.map((c) => c.stop()))
    if (child.exitCode === null) child.kill()
  }
}

if (!isMainThread) {
  void serveMembers((workerData as { work: MembersWork }).work)
} else if (process.argv.includes('--gateway')) {
  void serveGateway(option('pairs', 20))
} else if (process.argv.includes('--relay')) {
  void serveRelay()
} else {
  run().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : String(error))
      process.exit(1)
    },
  )
}
