// The square's nearby feed under a long scroll: a phone (Pixel 7 profile, 4× CPU throttling)
// opens "附近" of a feed of 500 posts near the feed's default point, then scrolls it by touch
// gestures, page after page, to its end. Against the local service with a scratch database
// on a free loopback port.
//
//   npm run bench:feed
//   npm run bench:feed -- --posts=200
//
// Prints frames per second and the longest frame while scrolling, the long tasks, the time
// to the first card, the median page answer, the JavaScript heap and the DOM nodes at the
// end. Never fails on a figure; exits with 1 only when the feed did not reach its end.

import { freePort } from '../scripts/free-port'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, devices, type CDPSession, type Page } from '@playwright/test'
import { buildIfStale } from '../scripts/build-if-stale'
import { findChromium, HOW_TO_INSTALL } from '../scripts/chromium'
import { DEMO_PHONE } from '../scripts/first-screen'
import { loadConfig } from '../server/src/config'
import { startService } from '../server/src/main'
import { addTrend } from '../server/src/repos/trends'

const DEFAULT_POINT = { latitude: 30.572961, longitude: 104.066301 }
const DEMO_PASSWORD = 'Quenzari@2026'
/** the whole run stops by then whatever happens */
const DEADLINE_MS = 15 * 60_000
const CPU_THROTTLING = 4

function option(name: string, fallback: number): number {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`))
  const value = arg ? Number(arg.slice(name.length + 3)) : fallback
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`)
  return value
}

const median = (values: number[]): number => {
  const s = [...values].sort((a, b) => a - b)
  if (s.length === 0) return NaN
  const mid = Math.floor(s.length / 2)
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2
}

/**
 * The feed: every post of the seed taken out, then `count` posts of the seeded members
 * within a few km of the default point, a third with pictures, one in ten a video.
 */
function seedFeed(db: import('better-sqlite3').Database, count: number, now: number): void {
  const members = (db.prepare('SELECT id FROM members ORDER BY id LIMIT 40').all() as { id: string }[]).map((m) => m.id)
  const pictures = (db.prepare(`SELECT files FROM trends WHERE trend_type = 2 AND files <> '' LIMIT 20`).all() as { files: string }[]).map((r) => r.files)
  const videos = (db.prepare(`SELECT files FROM trends WHERE trend_type = 3 AND files <> '' LIMIT 5`).all() as { files: string }[]).map((r) => r.files)
  const seed = db.transaction(() => {
    db.prepare('UPDATE trends SET del_flag = 1').run()
    for (let i = 0; i < count; i++) {
      const kind = videos.length > 0 && i % 10 === 9 ? 3 : pictures.length > 0 && i % 3 === 0 ? 2 : 1
      addTrend(db, {
        memberId: members[i % members.length],
        content: `第${i + 1}条动态：周末一起去锦江边走走，顺便尝尝新开的那家茶馆。`,
        trendType: kind,
        files: kind === 3 ? videos[i % videos.length] : kind === 2 ? pictures[i % pictures.length] : '',
        address: '四川省-成都市-锦江区',
        point: { latitude: DEFAULT_POINT.latitude + ((i % 17) - 8) * 0.002, longitude: DEFAULT_POINT.longitude + ((i % 13) - 6) * 0.002 },
        at: now - i * 60_000,
      })
    }
  })
  seed()
}

async function signIn(base: string): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  const res = await fetch(`${base}/boot/sys/mLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO_PHONE, password: DEMO_PASSWORD, loginWay: 1 }),
  })
  const body = (await res.json()) as { success: boolean; message: string; result: { token: string; userInfo: Record<string, unknown> } }
  if (!body.success) throw new Error('sign-in: ' + body.message)
  return body.result
}

/** What the page records from its first script on: the first card, long tasks, and frames once asked. */
const PROBE = `
  window.__bench = { firstCard: null, longTasks: [], frames: [], recording: false }
  try {
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__bench.longTasks.push(e.duration) })
      .observe({ type: 'longtask', buffered: true })
  } catch (e) {}
  const watch = () => {
    if (window.__bench.firstCard === null && document.querySelector('.qz-trend-card')) window.__bench.firstCard = performance.now()
    if (window.__bench.recording) window.__bench.frames.push(performance.now())
    requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
`

interface FeedState {
  status: string
  cards: number
  atBottom: boolean
}

const feedState = (page: Page): Promise<FeedState> =>
  page.evaluate(`(() => {
    const root = document.querySelector('[data-page="/pages/square/square"]')
    const scroller = root && root.querySelector('.qz-page__scroll')
    const more = root && root.querySelector('.qz-load-more')
    return {
      status: more ? more.getAttribute('data-status') : '',
      cards: root ? root.querySelectorAll('.qz-trend-card').length : 0,
      atBottom: !!scroller && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2,
    }
  })()`) as Promise<FeedState>

/** One upward swipe of a finger in the middle of the screen, in small steps as a finger moves. */
async function flick(cdp: CDPSession, page: Page): Promise<void> {
  const size = page.viewportSize() ?? { width: 412, height: 915 }
  const x = Math.round(size.width / 2)
  const from = Math.round(size.height * 0.75)
  const distance = Math.round(size.height * 0.5)
  const steps = 12
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: from - (distance * i) / steps }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

async function main(): Promise<number> {
  const posts = option('posts', 500)
  const executablePath = findChromium()
  if (!executablePath) {
    console.error(HOW_TO_INSTALL)
    return 1
  }
  buildIfStale()
  const dir = mkdtempSync(join(tmpdir(), 'qz-feed-bench-'))
  const port = await freePort()
  const config = loadConfig(
    { PORT: String(port), PUBLIC_ORIGIN: `http://127.0.0.1:${port}`, HOST: '127.0.0.1', DB_FILE: 'bench.db', DATA_DIR: 'files', DIST_DIR: join(process.cwd(), process.env.QZ_OUT_DIR ?? 'dist') },
    dir,
  )
  const { app, address } = await startService(config)
  Object.assign(app.serviceLog, { info: () => {}, error: (l: string) => console.error(l) })
  const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--no-first-run', '--disable-quic'] })
  const deadline = setTimeout(() => {
    console.error(`bench:feed: stopped after ${DEADLINE_MS / 1000} s`)
    process.exit(1)
  }, DEADLINE_MS)
  try {
    seedFeed(app.db, posts, app.clock.now())
    console.log(`bench:feed: ${posts} posts seeded; opening the square …`)
    const me = await signIn(address)
    // the probe is a script as text, which the app's content policy would refuse
    const context = await browser.newContext({ ...devices['Pixel 7'], baseURL: address, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', bypassCSP: true })
    await context.addInitScript(
      ([token, info]) => {
        localStorage.setItem('qz:Access-Token', JSON.stringify(token))
        localStorage.setItem('qz:login_user_info', JSON.stringify(info))
        localStorage.setItem('qz:qz_privacy_agreed', 'true')
      },
      [me.token, me.userInfo] as const,
    )
    await context.addInitScript(PROBE)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING })

    const answers: number[] = []
    page.on('requestfinished', (req) => {
      if (!req.url().includes('/userTrend/forMeTrend')) return
      const t = req.timing()
      if (t.responseEnd > 0) answers.push(t.responseEnd - Math.max(0, t.requestStart))
    })

    await page.goto('/pages/square/square')
    await page.locator('[data-page="/pages/square/square"] .qz-trend-card').first().waitFor({ timeout: 30_000 })
    const firstCard = (await page.evaluate('window.__bench.firstCard')) as number

    await page.evaluate('window.__bench.recording = true; window.__bench.longTasks.length = 0')
    const started = Date.now()
    let state = await feedState(page)
    let still = 0
    while (!(state.status === 'no-more' && state.atBottom)) {
      const before = state
      await flick(cdp, page)
      state = await feedState(page)
      if (process.env.FEED_BENCH_DEBUG) console.log(JSON.stringify(state), await page.evaluate(`document.querySelector('[data-page="/pages/square/square"] .qz-page__scroll').scrollTop`))
      // a page still on its way: the finger waits for it at the end of the list
      still = state.cards === before.cards && state.atBottom ? still + 1 : 0
      if (still > 200) break
      if (state.cards !== before.cards) process.stdout.write(`\r  ${state.cards} cards …`)
    }
    const scrollMs = Date.now() - started
    await page.evaluate('window.__bench.recording = false')

    const frames = (await page.evaluate('window.__bench.frames')) as number[]
    const longTasks = (await page.evaluate('window.__bench.longTasks')) as number[]
    let longest = 0
    for (let i = 1; i < frames.length; i++) longest = Math.max(longest, frames[i] - frames[i - 1])
    const fps = frames.length > 1 ? ((frames.length - 1) * 1000) / (frames[frames.length - 1] - frames[0]) : 0

    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('Performance.enable')
    const metrics = (await cdp.send('Performance.getMetrics')).metrics
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN
    const reachedEnd = state.status === 'no-more' && state.atBottom

    const row = (label: string, value: string) => console.log(`  ${label.padEnd(34)} ${value}`)
    console.log(`\nbench:feed — "附近" with ${posts} posts, Pixel 7 profile, ${CPU_THROTTLING}× CPU throttling, scrolled by touch to the end`)
    row('cards drawn at the end', `${state.cards}${reachedEnd ? '' : ' (the end was not reached)'}`)
    row('scroll time', `${(scrollMs / 1000).toFixed(1)} s`)
    row('frames per second while scrolling', fps.toFixed(1))
    row('longest frame', `${longest.toFixed(1)} ms`)
    row('long tasks while scrolling', `${longTasks.length} (${longTasks.reduce((a, b) => a + b, 0).toFixed(0)} ms in all, longest ${Math.max(0, ...longTasks).toFixed(0)} ms)`)
    row('time to the first card', `${firstCard.toFixed(0)} ms`)
    row('median page answer', `${median(answers).toFixed(1)} ms over ${answers.length} pages`)
    row('JavaScript heap (after a GC)', `${(metric('JSHeapUsedSize') / 1024 / 1024).toFixed(1)} MB`)
    row('DOM nodes', String(metric('Nodes')))
    await context.close()
    return reachedEnd ? 0 : 1
  } finally {
    clearTimeout(deadline)
    await browser.close()
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
