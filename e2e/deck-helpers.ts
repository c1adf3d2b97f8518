// The deck bench: the swipe deck built on its own (router and API client stood in for),
// served from memory under /__deck-bench/, and a real touch drag through Chromium's input.
import { fileURLToPath } from 'node:url'
import type { CDPSession, Page } from '@playwright/test'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export const BENCH_BASE = '/__deck-bench/'

interface BuiltFile {
  contentType: string
  body: string | Buffer
}

const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  svg: 'image/svg+xml',
}

let built: Promise<Map<string, BuiltFile>> | null = null

/** Builds the bench once per worker, in memory. */
export function buildDeckBench(): Promise<Map<string, BuiltFile>> {
  built ??= (async () => {
    const [{ build }, { default: vue }] = await Promise.all([import('vite'), import('@vitejs/plugin-vue')])
    const stubs = here('./deck-bench/stubs.ts')
    const result = await build({
      root: here('./deck-bench'),
      base: BENCH_BASE,
      configFile: false,
      logLevel: 'warn',
      plugins: [vue()],
      resolve: {
        alias: [
          { find: /^@\/common\/router$/, replacement: stubs },
          { find: /^@\/common\/api$/, replacement: stubs },
          { find: /^@\//, replacement: here('../src/') },
        ],
      },
      build: { write: false, outDir: here('./.out/deck-bench'), emptyOutDir: false, modulePreload: false, minify: false },
    })
    const outputs = Array.isArray(result) ? result : [result]
    const files = new Map<string, BuiltFile>()
    for (const out of outputs) {
      if (!('output' in out)) continue
      for (const item of out.output) {
        const ext = item.fileName.split('.').pop() ?? ''
        const body = item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source)
        files.set(item.fileName, { contentType: TYPES[ext] ?? 'application/octet-stream', body })
      }
    }
    return files
  })()
  return built
}

// The three button icons, drawn for the bench (the app's own pictures are not in the tree yet).
const ICON = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`
export const BUTTON_ICONS: Record<string, string> = {
  'buxihuan.png': ICON('<path d="M14 14l20 20M34 14L14 34" stroke="#8A93A6" stroke-width="5" stroke-linecap="round" fill="none"/>'),
  'tianjia.png': ICON('<path d="M24 12v24M12 24h24" stroke="#F5A623" stroke-width="5" stroke-linecap="round" fill="none"/>'),
  'xihuan.png': ICON('<path d="M24 39c-9.5-6.6-15-12-15-18 0-4.6 3.5-8 7.8-8 3 0 5.5 1.6 7.2 4 1.7-2.4 4.2-4 7.2-4 4.3 0 7.8 3.4 7.8 8 0 6-5.5 11.4-15 18z" fill="#FF4F7B"/>'),
}

/** Serves the bench and the button icons from memory, then opens it with n members. */
export async function openDeckBench(page: Page, n = 6): Promise<void> {
  const files = await buildDeckBench()
  await page.route(`**${BENCH_BASE}**`, async (route) => {
    const path = new URL(route.request().url()).pathname.slice(BENCH_BASE.length) || 'index.html'
    const file = files.get(path)
    if (!file) return route.fulfill({ status: 404, body: 'not found' })
    return route.fulfill({ status: 200, contentType: file.contentType, body: file.body })
  })
  await page.route('**/static/home/*.png', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? ''
    return route.fulfill({ status: 200, contentType: 'image/svg+xml', body: BUTTON_ICONS[name] ?? ICON('') })
  })
  await page.goto(`${BENCH_BASE}index.html?n=${n}`)
  await page.locator('.qz-deck__card.is-current').waitFor()
}

export type BenchEvent = (string | number)[]

export const benchEvents = (page: Page): Promise<BenchEvent[]> =>
  page.evaluate(() => (window as unknown as { __DECK__: { events: BenchEvent[] } }).__DECK__.events.map((e) => [...e]))

export const benchCalls = (page: Page): Promise<{ kind: string; value: unknown }[]> =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __DECK__: { calls: unknown[] } }).__DECK__.calls)))

/** The drag offset the deck wrote into a member's entry. */
export const entryOffset = (page: Page, index: number): Promise<{ x?: number; y?: number }> =>
  page.evaluate((i) => {
    const e = (window as unknown as { __DECK__: { list: { x?: number; y?: number }[] } }).__DECK__.list[i]
    return { x: e.x, y: e.y }
  }, index)

/** A finger on the screen, moved through Chromium's own touch input (so touch-action counts). */
export class Finger {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page))
  }

  async down(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  }

  /** Moves in small steps, as a finger does. */
  async moveTo(from: [number, number], to: [number, number], steps = 12): Promise<void> {
    for (let i = 1; i <= steps; i++) {
      const x = from[0] + ((to[0] - from[0]) * i) / steps
      const y = from[1] + ((to[1] - from[1]) * i) / steps
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
    }
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }

  async drag(from: [number, number], to: [number, number]): Promise<void> {
    await this.down(...from)
    await this.moveTo(from, to)
    await this.up()
  }
}
