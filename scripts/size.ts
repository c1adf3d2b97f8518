// npm run size: builds the app, opens each first screen in Chromium against the local service
// and adds up what it fetched: the gzipped JavaScript and CSS (the figure, target 100 KB for
// each screen), with fonts, pictures and the service's calls listed apart.
//
//   npm run size                 build, then measure
//   npm run size -- --no-build   measure the build that is there (QZ_OUT_DIR or dist)
import { execSync } from 'node:child_process'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium, devices, type Browser } from '@playwright/test'
import { findChromium, HOW_TO_INSTALL } from './chromium'
import { launchOptions } from './playwright-shared'
import { FIRST_SCREENS, TOKEN_KEY, demoToken, startScratchService, type FirstScreen } from './first-screen'

const TARGET_KB = 100
/** long enough for the app to fetch ahead what the first screen left out (1.5 s after the load, when idle) */
const AHEAD_MS = 4000
/** the build this work started from: JS 89 + CSS 36 (Vant's icon font inlined), signed in */
const REFERENCE = 'reference 125.0 KB (JavaScript 89, CSS 36: the icon font inlined, before the first screen was split)'
const PROFILES = { android: devices['Pixel 7'], ios: { ...devices['iPhone 14'], defaultBrowserType: 'chromium' as const } }

interface Fetched {
  path: string
  kind: 'js' | 'css' | 'font' | 'image' | 'call' | 'other'
  bytes: number
  gzip: number
  /** the bytes that came over the wire (compressed when the service compressed them) */
  wire: number
  /** asked for only after the first screen showed (what the app fetches ahead while idle) */
  later: boolean
}

const kb = (n: number) => (n / 1024).toFixed(1)

function kindOf(resourceType: string, path: string): Fetched['kind'] {
  if (resourceType === 'script' || path.endsWith('.js')) return 'js'
  if (resourceType === 'stylesheet' || path.endsWith('.css')) return 'css'
  if (resourceType === 'font') return 'font'
  if (resourceType === 'image') return 'image'
  if (resourceType === 'fetch' || resourceType === 'xhr' || resourceType === 'websocket') return 'call'
  return 'other'
}

async function measure(browser: Browser, base: string, screen: FirstScreen, token: string): Promise<Fetched[]> {
  const { defaultBrowserType: _, ...profile } = PROFILES[screen.profile] as typeof devices['Pixel 7']
  const context = await browser.newContext({ ...profile, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })
  if (screen.signedIn) await context.addInitScript(([key, t]) => localStorage.setItem(key, JSON.stringify(t)), [TOKEN_KEY, token])
  const page = await context.newPage()
  const pending: Promise<Fetched | null>[] = []
  page.on('websocket', (ws) => pending.push(Promise.resolve({ path: new URL(ws.url()).pathname + ' (WebSocket)', kind: 'call', bytes: 0, gzip: 0, wire: 0, later: false })))
  page.on('requestfinished', (req) => {
    const url = new URL(req.url())
    if (url.protocol === 'data:') return
    pending.push(
      (async () => {
        const res = await req.response()
        const body = res ? await res.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0)
        const kind = kindOf(req.resourceType(), url.pathname)
        const path = url.pathname + (kind === 'call' ? url.search : '')
        const wire = (await req.sizes().catch(() => null))?.responseBodySize ?? body.length
        return { path, kind, bytes: body.length, gzip: kind === 'js' || kind === 'css' ? gzipSync(body).length : body.length, wire, later: false, url: req.url() }
      })(),
    )
  })
  await page.goto(base + screen.path)
  // the first frame that has the first screen's element, on the page's own clock
  const shown = await page.waitForFunction((selector) => (document.querySelector(selector) ? performance.now() : false), `[data-page="${screen.page}"] ${screen.ready}`, {
    polling: 'raf',
    timeout: 30_000,
  })
  const shownAt = Number(await shown.jsonValue())
  await page.waitForLoadState('networkidle')
  // what the app fetches ahead once the first screen is up comes a moment later
  await page.waitForTimeout(AHEAD_MS)
  await page.waitForLoadState('networkidle')
  const starts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => [e.name, e.startTime] as [string, number]))
  const startOf = new Map(starts)
  const fetched = (await Promise.all(pending))
    .filter((f): f is Fetched & { url?: string } => f !== null)
    .map(({ url, ...f }) => ({ ...f, later: url !== undefined && (startOf.get(url) ?? 0) > shownAt }))
  await context.close()
  return fetched
}

function report(screen: FirstScreen, all: Fetched[]): void {
  const code = (f: Fetched) => f.kind === 'js' || f.kind === 'css'
  const fetched = all.filter((f) => !(code(f) && f.later))
  const later = all.filter((f) => code(f) && f.later)
  const sum = (rows: Fetched[], f: 'gzip' | 'bytes' | 'wire' = 'gzip') => rows.reduce((n, x) => n + x[f], 0)
  const ofKind = (k: Fetched['kind']) => fetched.filter((x) => x.kind === k)
  console.log(`\n${screen.name} (${screen.path}, ${screen.page})`)
  for (const kind of ['js', 'css'] as const) for (const f of ofKind(kind)) console.log(`  ${kb(f.gzip).padStart(7)} KB  ${f.path}`)
  const js = sum(ofKind('js'))
  const css = sum(ofKind('css'))
  const total = js + css
  console.log(`  JavaScript + CSS until it showed, gzipped: ${kb(total)} KB (JavaScript ${kb(js)}, CSS ${kb(css)}); target ≤ ${TARGET_KB} KB, ${total <= TARGET_KB * 1024 ? 'reached' : 'not reached'}; ${REFERENCE}`)
  console.log(`  as the service sent them: ${kb(sum(fetched.filter(code), 'wire'))} KB`)
  console.log(`  JavaScript + CSS fetched after it showed (ahead of use, while idle): ${later.length ? `${kb(sum(later))} KB gzipped` : 'none'}`)
  for (const f of later) console.log(`    ${kb(f.gzip).padStart(7)} KB  ${f.path}`)
  const apart = (label: string, kind: Fetched['kind']) => {
    const rows = ofKind(kind)
    console.log(`  ${label}: ${rows.length ? `${rows.length}, ${kb(sum(rows, 'bytes'))} KB` : 'none'}`)
    for (const f of rows) console.log(`    ${kind === 'call' ? '' : kb(f.bytes).padStart(7) + ' KB  '}${f.path}`)
  }
  apart('fonts', 'font')
  apart('pictures', 'image')
  apart('calls to the service', 'call')
}

async function main(): Promise<number> {
  const executablePath = findChromium()
  if (!executablePath) {
    console.error(HOW_TO_INSTALL)
    return 1
  }
  const root = new URL('..', import.meta.url).pathname
  const out = process.env.QZ_OUT_DIR ?? 'dist'
  if (!process.argv.includes('--no-build')) execSync('npx vite build --logLevel error', { cwd: root, stdio: 'inherit', env: { ...process.env, QZ_OUT_DIR: out } })
  const service = await startScratchService(resolve(root, out))
  const browser = await chromium.launch({ ...launchOptions, executablePath })
  try {
    const token = await demoToken(service.base)
    for (const screen of FIRST_SCREENS) report(screen, await measure(browser, service.base, screen, token))
  } finally {
    await browser.close()
    await service.stop()
  }
  return 0
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    console.error(e)
    process.exit(1)
  },
)
