// The chat end to end under a steady conversation: two members, each in a browser context
// of its own, against the local service on loopback. A sends messages one after the other,
// each once the previous one has shown on B's screen, and the time from pressing "发送" to
// the bubble on B's screen is measured in the browser (both pages read the same clock).
// B's JavaScript heap (after a garbage collection) is read after 200 messages and after the
// last one, with the chat open all along. The reference is a bare WebSocket relay between
// two pages of the same browser, timed the same way.
//
//   npm run bench:chat                    1,000 messages
//   npm run bench:chat -- --messages=300
//   npm run bench:chat -- --split         also where the time goes: A from "发送" to its frame
//                                         leaving, the frame to B through the gateway, B from
//                                         the frame's arrival to the bubble (its IM client's
//                                         handler, then the page's update after it)
//   npm run bench:chat -- --trace=FILE    writes a Chromium trace of B over 10 messages
//
// Prints the figures beside their targets and the reference; exits with 1 only when a
// message did not arrive.

import { freePort } from '../scripts/free-port'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices, type Browser, type CDPSession, type Page } from '@playwright/test'
import { WebSocketServer, type WebSocket } from 'ws'
import { findChromium, HOW_TO_INSTALL } from '../scripts/chromium'
import { buildIfStale } from '../scripts/build-if-stale'
import { loadConfig } from '../server/src/config'
import { startService } from '../server/src/main'

/** a message not on B's screen by then counts as lost */
const STALL_MS = 10_000
/** the whole run stops by then whatever happens */
const DEADLINE_MS = 20 * 60_000
/** B's heap is first read after this many messages */
const HEAP_FIRST_AT = 200
const TARGET_P50_MS = 5
const TARGET_HEAP_GROWTH_MB = 2
const REFERENCE_MESSAGES = 200

/** how many messages the trace covers */
const TRACED_MESSAGES = 10

function flag(name: string): boolean {
  return process.argv.includes(`--${name}`)
}

function textOption(name: string): string | null {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`))
  return arg ? arg.slice(name.length + 3) : null
}

function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`))
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`)
  return value
}

interface Member {
  id: string
  token: string
  userInfo: Record<string, unknown>
}

async function json<T>(res: Response): Promise<T> {
  return (await res.json()) as T
}

/** A new, verified member with a nickname, made through the service's own routes. */
async function member(base: string, phone: string, nickname: string): Promise<Member> {
  const sms = await json<{ success: boolean; message: string }>(
    await fetch(`${base}/boot/sys/sms`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mobile: phone, smsmode: '1' }) }),
  )
  if (!sms.success) throw new Error('sms: ' + sms.message)
  const { code } = await json<{ code: string }>(await fetch(`${base}/__dev/sms/${phone}`))
  const reg = await json<{ success: boolean; message: string; result: { token: string } }>(
    await fetch(`${base}/boot/sys/user/register`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, smscode: code }) }),
  )
  if (!reg.success) throw new Error('register: ' + reg.message)
  const token = reg.result.token
  const headers = { 'content-type': 'application/json', 'X-Access-Token': token }
  await fetch(`${base}/boot/sys/user/appEdit`, { method: 'POST', headers, body: JSON.stringify({ realname: nickname, nickname, sex: 1 }) })
  await fetch(`${base}/__dev/authent`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, section: 'real', authent: 1 }) })
  const info = await json<{ result: { userInfo: Record<string, unknown> } }>(await fetch(`${base}/boot/sys/user/getUserInfo`, { headers }))
  return { id: String(info.result.userInfo.id), token, userInfo: info.result.userInfo }
}

const percentile = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

/** The JavaScript heap a page holds after a garbage collection, in bytes. */
async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}

/** Starts a Chromium trace of the page's browser: tasks, layout, paint, script. */
async function startTrace(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,disabled-by-default-devtools.timeline.frame,v8.execute,blink.user_timing',
    transferMode: 'ReturnAsStream',
  })
  return cdp
}

async function endTrace(cdp: CDPSession, file: string): Promise<void> {
  const complete = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (e: { stream?: string }) => resolve(e.stream ?? '')))
  await cdp.send('Tracing.end')
  const handle = await complete
  const parts: string[] = []
  for (;;) {
    const chunk = (await cdp.send('IO.read', { handle })) as { data: string; eof: boolean; base64Encoded?: boolean }
    parts.push(chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString() : chunk.data)
    if (chunk.eof) break
  }
  await cdp.send('IO.close', { handle })
  writeFileSync(file, parts.join(''))
  await cdp.detach()
}

/** The reference: two pages joined by a bare WebSocket relay on loopback; the median from send to the text drawn on B. */
async function bareRelayMedian(browser: Browser, count: number): Promise<number> {
  const port = await freePort()
  const wss = new WebSocketServer({ host: '127.0.0.1', port })
  const sockets: WebSocket[] = []
  wss.on('connection', (ws) => {
    sockets.push(ws)
    ws.on('message', (data) => {
      for (const other of sockets) if (other !== ws) other.send(String(data))
    })
  })
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  try {
    const [a, b] = await Promise.all([context.newPage(), context.newPage()])
    const connect = (page: Page) =>
      page.evaluate(`new Promise((resolve) => {
        window.__ws = new WebSocket('ws://127.0.0.1:${port}')
        window.__seen = {}
        window.__ws.onopen = resolve
        window.__ws.onmessage = (e) => {
          const div = document.createElement('div')
          div.textContent = e.data
          document.body.appendChild(div)
          window.__seen[e.data] = performance.timeOrigin + performance.now()
        }
      })`)
    await connect(a)
    await connect(b)
    const times: number[] = []
    for (let i = 1; i <= count; i++) {
      const text = `参考${i}`
      const sentAt = (await a.evaluate(`(() => { const t = performance.timeOrigin + performance.now(); window.__ws.send(${JSON.stringify(text)}); return t })()`)) as number
      await b.waitForFunction(`${JSON.stringify(text)} in window.__seen`, undefined, { timeout: STALL_MS, polling: 'raf' })
      times.push(((await b.evaluate(`window.__seen[${JSON.stringify(text)}]`)) as number) - sentAt)
    }
    return percentile(times.sort((x, y) => x - y), 50)
  } finally {
    await context.close()
    await new Promise<void>((resolve) => wss.close(() => resolve()))
  }
}

async function main(): Promise<number> {
  const count = option('messages', 1000)
  const split = flag('split')
  const traceFile = textOption('trace')
  const executablePath = findChromium()
  if (!executablePath) {
    console.error(HOW_TO_INSTALL)
    return 1
  }
  buildIfStale()
  const dir = mkdtempSync(join(tmpdir(), 'qz-chat-bench-'))
  // the service is told the origin the pages reach it at, so a free port is taken first
  const port = await freePort()
  const config = loadConfig({ PORT: String(port), PUBLIC_ORIGIN: `http://127.0.0.1:${port}`, HOST: '127.0.0.1', DB_FILE: 'bench.db', DATA_DIR: 'files', DIST_DIR: join(process.cwd(), process.env.QZ_OUT_DIR ?? 'dist') }, dir)
  const quiet = { info: () => {}, error: (l: string) => console.error(l) }
  const { app, address } = await startService(config)
  Object.assign(app.serviceLog, quiet)
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run', '--disable-quic'] })
  const deadline = setTimeout(() => {
    console.error(`bench:chat: stopped after ${DEADLINE_MS / 1000} s`)
    process.exit(1)
  }, DEADLINE_MS)
  try {
    const stamp = String(Date.now()).slice(-7)
    const [a, b] = await Promise.all([member(address, '1370' + stamp, '发送方'), member(address, '1371' + stamp, '接收方')])

    const open = async (self: Member, peer: Member): Promise<Page> => {
      // the bench's own probes are scripts as text, which the app's content policy would refuse
      const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: address, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', bypassCSP: true })
      await context.addInitScript(
        ([token, info]) => {
          localStorage.setItem('qz:Access-Token', JSON.stringify(token))
          localStorage.setItem('qz:login_user_info', JSON.stringify(info))
          localStorage.setItem('qz:qz_privacy_agreed', 'true')
        },
        [self.token, self.userInfo] as const,
      )
      if (split) {
        // when each bench message's frame leaves this page and when it arrives, before the app sees it
        await context.addInitScript(`
          window.__frames = { sent: {}, arrived: {}, handled: {} }
          const Socket = window.WebSocket
          const textOf = (data) => { const m = /压测\\d+/.exec(String(data)); return m ? m[0] : '' }
          window.WebSocket = class extends Socket {
            constructor(...args) {
              super(...args)
              this.addEventListener('message', (e) => {
                const text = textOf(e.data)
                if (text && !(text in window.__frames.arrived) && String(e.data).includes('"onRecvNewMessage"')) window.__frames.arrived[text] = performance.timeOrigin + performance.now()
              })
            }
            // the app's own handler of its socket: when it is done with a bench message's frame
            set onmessage(fn) {
              super.onmessage = fn && ((e) => {
                fn(e)
                const text = textOf(e.data)
                if (text && !(text in window.__frames.handled) && String(e.data).includes('"onRecvNewMessage"')) window.__frames.handled[text] = performance.timeOrigin + performance.now()
              })
            }
            get onmessage() {
              return super.onmessage
            }
            send(data) {
              const text = textOf(data)
              if (text && !(text in window.__frames.sent)) window.__frames.sent[text] = performance.timeOrigin + performance.now()
              return super.send(data)
            }
          }
        `)
      }
      const page = await context.newPage()
      await page.goto(`/pages/conversation/index?sessionType=1&sourceID=${peer.id}`)
      await page.waitForFunction('window.__QZ__ && window.__QZ__.imLoginStatus && window.__QZ__.imLoginStatus() === 101', undefined, { timeout: 20_000 })
      await page.locator('.qz-editor').waitFor()
      return page
    }
    const [pageA, pageB] = await Promise.all([open(a, b), open(b, a)])

    // A: when "发送" is pressed; B: when each text first shows in a bubble
    // (scripts as text: the bench runs under tsx, whose helpers do not exist in the page)
    await pageA.evaluate(`
      window.__pressed = []
      document.addEventListener('click', (e) => {
        if (e.target && e.target.closest && e.target.closest('.chat__send')) window.__pressed.push(performance.timeOrigin + performance.now())
      }, true)
    `)
    await pageB.evaluate(`
      window.__seen = {}
      new MutationObserver(() => {
        const at = performance.timeOrigin + performance.now()
        for (const card of document.querySelectorAll('.qz-card .qz-message-html')) {
          const text = card.textContent || ''
          if (text.startsWith('压测') && !(text in window.__seen)) window.__seen[text] = at
        }
      }).observe(document.body, { childList: true, subtree: true, characterData: true })
    `)

    const editor = pageA.locator('.qz-editor')
    const send = pageA.locator('.chat__send')
    const started = Date.now()
    let heapFirst: number | null = null
    // the trace covers messages from the middle of the run
    const traceFrom = Math.max(1, Math.floor(count / 2) - TRACED_MESSAGES / 2)
    let tracing: CDPSession | null = null
    for (let i = 1; i <= count; i++) {
      const text = `压测${i}`
      if (traceFile && i === traceFrom) tracing = await startTrace(pageB)
      await editor.click()
      await pageA.keyboard.insertText(text)
      await send.click()
      try {
        await pageB.waitForFunction(`${JSON.stringify(text)} in window.__seen`, undefined, { timeout: STALL_MS, polling: 'raf' })
      } catch {
        console.error(`bench:chat: message ${i} did not show on B's screen within ${STALL_MS / 1000} s`)
        return 1
      }
      // the send is confirmed before the next one
      await pageA.locator('.chat__send').waitFor({ state: 'detached' })
      if (tracing && (i === traceFrom + TRACED_MESSAGES - 1 || i === count)) {
        await endTrace(tracing, traceFile ?? '')
        console.log(`  a trace of B over messages ${traceFrom} to ${i} is in ${traceFile}`)
        tracing = null
      }
      if (i === Math.min(HEAP_FIRST_AT, count)) heapFirst = await heapAfterGc(pageB)
      if (i % 100 === 0) console.log(`  ${i} of ${count} messages`)
    }
    const heapLast = await heapAfterGc(pageB)
    const reference = await bareRelayMedian(browser, REFERENCE_MESSAGES)
    const pressed = (await pageA.evaluate('window.__pressed')) as number[]
    const seen = (await pageB.evaluate('window.__seen')) as Record<string, number>
    if (pressed.length !== count) {
      console.error(`bench:chat: ${pressed.length} presses recorded for ${count} messages`)
      return 1
    }
    const times = pressed.map((t, i) => seen[`压测${i + 1}`] - t)
    const sorted = [...times].sort((x, y) => x - y)
    const seconds = (Date.now() - started) / 1000
    const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB'
    const firstAt = Math.min(HEAP_FIRST_AT, count)
    console.log(`bench:chat: ${count} messages in ${seconds.toFixed(1)} s, from pressing "发送" to the bubble on B's screen:`)
    console.log(`  median ${percentile(sorted, 50).toFixed(1)} ms (target ≤ ${TARGET_P50_MS} ms; bare WebSocket relay between two pages ${reference.toFixed(1)} ms), 95th percentile ${percentile(sorted, 95).toFixed(1)} ms (min ${sorted[0].toFixed(1)}, max ${sorted[sorted.length - 1].toFixed(1)})`)
    if (split) {
      const sent = (await pageA.evaluate('window.__frames.sent')) as Record<string, number>
      const arrived = (await pageB.evaluate('window.__frames.arrived')) as Record<string, number>
      const handled = (await pageB.evaluate('window.__frames.handled')) as Record<string, number>
      const part = (f: (i: number) => number) => {
        const v = pressed.map((_, i) => f(i)).filter((x) => Number.isFinite(x)).sort((x, y) => x - y)
        return v.length ? `${percentile(v, 50).toFixed(1)} ms (95th ${percentile(v, 95).toFixed(1)})` : 'not seen'
      }
      const key = (i: number) => `压测${i + 1}`
      console.log(`  where it goes, medians: A from "发送" to its frame leaving ${part((i) => sent[key(i)] - pressed[i])}; the frame to B through the gateway ${part((i) => arrived[key(i)] - sent[key(i)])}; B from the frame's arrival to the bubble ${part((i) => seen[key(i)] - arrived[key(i)])}, of it its IM client's handler ${part((i) => handled[key(i)] - arrived[key(i)])} and the page's update after it ${part((i) => seen[key(i)] - handled[key(i)])}`)
    }
    if (heapFirst !== null) {
      const growth = heapLast - heapFirst
      console.log(`  B's JavaScript heap after GC: ${mb(heapFirst)} after ${firstAt} messages, ${mb(heapLast)} after ${count} (${growth >= 0 ? '+' : ''}${mb(growth)}; target within ${TARGET_HEAP_GROWTH_MB} MB)`)
    }
    return 0
  } finally {
    clearTimeout(deadline)
    await browser.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().then(
  (code) => process.exit(code),
  (err: unknown) => {
    console.error('bench:chat failed:', err instanceof Error ? err.stack ?? err.message : err)
    process.exit(1)
  },
)
