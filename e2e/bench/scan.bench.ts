// The scan of "婚恋服务" measured in Chromium on a phone profile with the CPU slowed four times:
// B's fake camera shows the QR code of A's poster; the time from "立即添加" to the manager shown,
// the decoder's time per frame (median and 95th percentile, on frames holding the code and on
// frames of a camera that shows none), the gzipped size of the scanner's code and its .wasm, and
// what the first screen fetches (the scanner's files are not among them). It prints, and fails
// only when the scan itself does not work.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { expect, test, type Page, type TestInfo } from '@playwright/test'
import { memberWithPassword, signInContext } from '../chat-helpers'
import { cameraFile, launchWithCamera, picturePixels, writeY4m } from '../fake-camera'
import { appReady, pageEl, phoneContextOptions } from '../helpers'
import { INVITE, MARRIAGE } from '../invite-helpers'

const CPU_SLOWDOWN = 4
const BLANK_SCAN_MS = 4000
const DIST = process.env.QZ_OUT_DIR ?? 'dist'

const ms = (n: number) => n.toFixed(1) + ' ms'
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

function quantile(values: number[], q: number): number {
  if (values.length === 0) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)]
}

const decodeTimes = (page: Page) => page.evaluate(() => performance.getEntriesByName('qz-scan-decode').map((e) => e.duration))

async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** The gzipped size of the built files whose names start with one of the prefixes. */
function builtSize(prefixes: string[], ext: RegExp): { files: string[]; gzip: number } {
  const dir = join(DIST, 'assets')
  const files = readdirSync(dir).filter((f) => ext.test(f) && prefixes.some((p) => f.startsWith(p)))
  return { files, gzip: files.reduce((sum, f) => sum + gzipSync(readFileSync(join(dir, f)), { level: 9 }).length, 0) }
}

type Who = Parameters<typeof signInContext>[1]

/** B binds A by scanning the poster's code: the time from "立即添加" to the manager shown, and the decode times. */
async function bindByScan(info: TestInfo, file: string, b: Who, manager: string): Promise<{ bindMs: number; withCode: number[] }> {
  const browser = await launchWithCamera(file)
  try {
    const context = await browser.newContext({ ...phoneContextOptions(info), permissions: ['camera'] })
    await signInContext(context, b)
    const phone = await context.newPage()
    await phone.goto(MARRIAGE)
    await appReady(phone)
    const service = pageEl(phone, MARRIAGE)
    await expect(service).toContainText('还没有专属婚恋经理人!')
    await slowCpu(phone)
    const started = Date.now()
    await service.getByRole('button', { name: '立即添加' }).click()
    await expect(service).toContainText(`婚恋经理人：${manager}`, { timeout: 60_000 })
    return { bindMs: Date.now() - started, withCode: await decodeTimes(phone) }
  } finally {
    await browser.close()
  }
}

/** The decode times of a camera that shows a blank page, scanned for a while, then cancelled. */
async function framesWithoutCode(info: TestInfo, b: Who): Promise<number[]> {
  const file = cameraFile(info, 'blank')
  writeY4m(file, { width: 1, height: 1, rgba: [255, 255, 255, 255] })
  const browser = await launchWithCamera(file)
  try {
    const context = await browser.newContext({ ...phoneContextOptions(info), permissions: ['camera'] })
    await signInContext(context, b)
    const phone = await context.newPage()
    await phone.goto(MARRIAGE)
    await appReady(phone)
    await slowCpu(phone)
    await phone.evaluate(() => (window as unknown as { __QZ__: { scanner(): Promise<{ scanCode(): Promise<unknown> }> } }).__QZ__.scanner().then((s) => void s.scanCode().catch(() => {})))
    await expect(phone.locator('.qz-scanner')).toBeVisible()
    const until = Date.now() + BLANK_SCAN_MS
    await expect.poll(async () => (await decodeTimes(phone)).length > 3 && Date.now() > until, { timeout: BLANK_SCAN_MS + 60_000, intervals: [500] }).toBe(true)
    const times = await decodeTimes(phone)
    await phone.locator('.qz-scanner').getByRole('button', { name: '取消' }).click()
    return times
  } finally {
    await browser.close()
  }
}

test('the scan of 婚恋服务', async ({ page, request }, info) => {
  test.setTimeout(5 * 60_000)
  const a = await memberWithPassword(request, '红娘' + Date.now().toString(36).slice(-4))
  const b = await memberWithPassword(request, '小雨' + Date.now().toString(36).slice(-4))

  // A's poster and its QR code, as the camera will show it
  await signInContext(page, a)
  await page.goto(INVITE)
  await appReady(page)
  const qr = pageEl(page, INVITE).locator('img[alt="邀请二维码"]')
  await expect(qr).toBeVisible()
  const posterFile = cameraFile(info, 'poster')
  writeY4m(posterFile, await picturePixels(qr))

  // the first screen, signed in: what it fetches, and that no file of the scanner is among them
  const home = await page.context().newPage()
  const fetched: { url: string; bytes: number }[] = []
  home.on('requestfinished', (req) => {
    void req.response().then(async (res) => {
      const url = new URL(req.url())
      if (!/\.(js|css|wasm)$/.test(url.pathname) || !res) return
      fetched.push({ url: url.pathname, bytes: gzipSync(await res.body(), { level: 9 }).length })
    })
  })
  await home.goto('/pages/home/home')
  await appReady(home)
  await home.waitForLoadState('networkidle')
  const firstScreen = fetched.filter((f) => /\.(js|css)$/.test(f.url)).reduce((s, f) => s + f.bytes, 0)
  const scannerOnFirstScreen = fetched.filter((f) => /\/(scanner|session|zxing_reader)-/.test(f.url)).map((f) => f.url)

  const { bindMs, withCode } = await bindByScan(info, posterFile, b, a.nickname)
  const blank = await framesWithoutCode(info, b)

  const code = builtSize(['scanner-', 'session-'], /\.(js|css)$/)
  const wasm = builtSize(['zxing_reader-'], /\.wasm$/)
  const lines = [
    `scan of 婚恋服务 with the CPU slowed ${CPU_SLOWDOWN}×`,
    `  "立即添加" to the manager shown: ${ms(bindMs)} (camera opening, decoder loading, decoding, binding and the manager's load)`,
    `  decode per frame holding the code: median ${ms(quantile(withCode, 0.5))}, 95th percentile ${ms(quantile(withCode, 0.95))} (${withCode.length} frames)`,
    `  decode per frame of a camera showing no code: median ${ms(quantile(blank, 0.5))}, 95th percentile ${ms(quantile(blank, 0.95))} (${blank.length} frames)`,
    `  scanner code, gzipped: ${kb(code.gzip)} (${code.files.filter((f) => !/\.(gz|br)$/.test(f)).join(', ')})`,
    `  decoder .wasm, gzipped: ${kb(wasm.gzip)}`,
    `  first screen (signed in, home), JavaScript + CSS gzipped: ${kb(firstScreen)}; scanner files fetched there: ${scannerOnFirstScreen.length ? scannerOnFirstScreen.join(', ') : 'none'}`,
  ]
  console.log('\n' + lines.join('\n') + '\n')
})
