// npm run bench:lighthouse: Lighthouse's mobile run (its defaults: a mid-range Android phone,
// simulated slow 4G and 4× CPU) on each first screen, against the local service on a free
// loopback port: a signed-out visitor from "/" (the landing page; with ?os=ios the sign-in
// page) and the home tab signed in (the token is put in storage on the same origin first).
// Three runs each, a fresh browser per run; prints the median of each figure beside its
// target and the figure measured before this work. It never fails on a figure.
//
//   npm run bench:lighthouse                 three runs of each screen
//   npm run bench:lighthouse -- --runs=5
//   npm run bench:lighthouse -- --only=login  one screen: landing, login or home (a comma list for more)
//   npm run bench:lighthouse -- --report=DIR  also writes each run's full Lighthouse report as DIR/<screen>-<run>.json
import { mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { userInfo } from 'node:os'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { buildIfStale } from './build-if-stale'
import { findChromium, HOW_TO_INSTALL } from './chromium'
import { FIRST_SCREENS, TOKEN_KEY, demoToken, startScratchService, type FirstScreen } from './first-screen'

interface Figures {
  performance: number
  lcpMs: number
  cls: number
  accessibility: number
  /** what makes up the performance score besides LCP and CLS, for reading the figure */
  fcpMs: number
  tbtMs: number
  /** accessibility findings: audit id and title */
  findings: string[]
}

const TARGET = { performance: 95, lcpMs: 2000, cls: 0, accessibility: 95 }
/** measured on the build before this work (performance, LCP): signed out 83 and 3.8 s, signed in 77 and 4.5 s */
const REFERENCE: Record<'signedOut' | 'signedIn', string> = { signedOut: 'performance 83, LCP 3.8 s', signedIn: 'performance 77, LCP 4.5 s' }

function textOption(name: string): string | undefined {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`))
  return arg?.slice(name.length + 3)
}

function option(name: string, fallback: number): number {
  const text = textOption(name)
  const value = text === undefined ? fallback : Number(text)
  if (!Number.isInteger(value) || value <= 0) throw new Error(`--${name} must be a positive whole number`)
  return value
}

/** the screens named by --only (all of them without it) */
function chosenScreens(): FirstScreen[] {
  const only = textOption('only')
  if (only === undefined) return FIRST_SCREENS
  const keys = only.split(',').map((k) => k.trim()).filter(Boolean)
  const known = FIRST_SCREENS.map((s) => s.key)
  const unknown = keys.filter((k) => !known.includes(k as FirstScreen['key']))
  if (!keys.length || unknown.length) throw new Error(`--only takes ${known.join(', ')} (or a comma list of them)`)
  return FIRST_SCREENS.filter((s) => keys.includes(s.key))
}

/** Chrome's flags: headless without a GPU; the sandbox cannot run as root, so it goes only then. */
function chromeFlags(): string[] {
  const flags = ['--headless', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run']
  if (userInfo().uid === 0) flags.push('--no-sandbox')
  return flags
}

async function oneRun(chromePath: string, base: string, screen: FirstScreen, token: string, reportFile?: string): Promise<Figures> {
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: chromeFlags() })
  try {
    if (screen.signedIn) {
      // the token goes into the app's storage on the service's own origin, as a sign-in leaves it
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` })
      const page = await browser.newPage()
      await page.goto(`${base}/boot/health`)
      await page.evaluate(([key, t]) => localStorage.setItem(key, JSON.stringify(t)), [TOKEN_KEY, token] as const)
      await page.close()
      await browser.disconnect()
    }
    const result = await lighthouse(base + screen.path, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
      // the signed-in run keeps the storage it was given (a fresh browser has no cache anyway)
      disableStorageReset: screen.signedIn,
    })
    if (!result) throw new Error('Lighthouse gave no result')
    if (reportFile) writeFileSync(reportFile, typeof result.report === 'string' ? result.report : JSON.stringify(result.lhr))
    const { categories, audits } = result.lhr
    const findings = Object.values(audits)
      .filter((a) => a.scoreDisplayMode === 'binary' && a.score === 0 && categories.accessibility.auditRefs.some((r) => r.id === a.id))
      .map((a) => `${a.id}: ${a.title}`)
    return {
      performance: Math.round((categories.performance.score ?? 0) * 100),
      lcpMs: audits['largest-contentful-paint'].numericValue ?? NaN,
      cls: audits['cumulative-layout-shift'].numericValue ?? NaN,
      accessibility: Math.round((categories.accessibility.score ?? 0) * 100),
      fcpMs: audits['first-contentful-paint'].numericValue ?? NaN,
      tbtMs: audits['total-blocking-time'].numericValue ?? NaN,
      findings,
    }
  } finally {
    await chrome.kill()
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
const mark = (ok: boolean) => (ok ? 'reached' : 'not reached')

function report(screen: FirstScreen, runs: Figures[]): void {
  const perf = median(runs.map((r) => r.performance))
  const lcp = median(runs.map((r) => r.lcpMs))
  const cls = median(runs.map((r) => r.cls))
  const a11y = median(runs.map((r) => r.accessibility))
  console.log(`\n${screen.name} (${screen.path}), median of ${runs.length} runs`)
  console.log(`  performance    ${String(perf).padStart(6)}     target ≥ ${TARGET.performance}, ${mark(perf >= TARGET.performance)}   (runs: ${runs.map((r) => r.performance).join(', ')})`)
  console.log(`  LCP            ${(lcp / 1000).toFixed(2).padStart(6)} s   target ≤ ${TARGET.lcpMs / 1000} s, ${mark(lcp <= TARGET.lcpMs)}   (runs: ${runs.map((r) => (r.lcpMs / 1000).toFixed(2)).join(', ')})`)
  console.log(`  CLS            ${cls.toFixed(3).padStart(6)}     target ${TARGET.cls}, ${mark(cls <= 0.0005)}   (runs: ${runs.map((r) => r.cls.toFixed(3)).join(', ')})`)
  console.log(`  accessibility  ${String(a11y).padStart(6)}     target ≥ ${TARGET.accessibility}, ${mark(a11y >= TARGET.accessibility)}   (runs: ${runs.map((r) => r.accessibility).join(', ')})`)
  console.log(`  (FCP ${(median(runs.map((r) => r.fcpMs)) / 1000).toFixed(2)} s, total blocking time ${Math.round(median(runs.map((r) => r.tbtMs)))} ms)`)
  console.log(`  reference: ${REFERENCE[screen.signedIn ? 'signedIn' : 'signedOut']}`)
  const findings = [...new Set(runs.flatMap((r) => r.findings))]
  if (findings.length) console.log(`  accessibility findings: ${findings.join('; ')}`)
}

async function main(): Promise<number> {
  const chromePath = findChromium()
  if (!chromePath) {
    console.error(HOW_TO_INSTALL)
    return 1
  }
  const runs = option('runs', 3)
  const screens = chosenScreens()
  const reportDir = textOption('report')
  if (reportDir !== undefined) {
    if (!reportDir) throw new Error('--report needs a folder')
    mkdirSync(reportDir, { recursive: true })
  }
  buildIfStale()
  const service = await startScratchService(resolve(new URL('..', import.meta.url).pathname, process.env.QZ_OUT_DIR ?? 'dist'))
  try {
    const token = await demoToken(service.base)
    for (const screen of screens) {
      const figures: Figures[] = []
      for (let i = 0; i < runs; i++) {
        const file = reportDir ? join(reportDir, `${screen.key}-${i + 1}.json`) : undefined
        figures.push(await oneRun(chromePath, service.base, screen, token, file))
      }
      report(screen, figures)
      if (reportDir) console.log(`  reports: ${join(reportDir, `${screen.key}-1..${runs}.json`)}`)
    }
  } finally {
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
