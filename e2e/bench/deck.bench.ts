// The swipe deck on the real home tab, measured in Chromium on a phone profile with the CPU
// slowed four times: 30 cards dragged away by a finger, then on to 100 cards with the buttons.
// It prints what it measured and fails only when the deck itself does not work.
import { mkdirSync, writeFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { Finger } from '../deck-helpers'
import { HOME, cardCentre, currentCard, currentIndex, deckButton, homeMember, homePage } from '../home-helpers'
import { appReady, storeToken } from '../helpers'

const DRAGS = 30
const CARDS = 100
const CPU_SLOWDOWN = 4

interface BenchWindow {
  __BENCH__: {
    recording: boolean
    frames: number[]
    longTasks: { start: number; duration: number }[]
    firstCardAt: number | null
  }
}

/** Frame times, long tasks and the moment the first card's picture is on screen. */
function instrument(): void {
  const bench: BenchWindow['__BENCH__'] = { recording: false, frames: [], longTasks: [], firstCardAt: null }
  ;(window as unknown as BenchWindow).__BENCH__ = bench
  const tick = (t: number) => {
    if (bench.recording) bench.frames.push(t)
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  } catch {
    // no long-task timing in this browser
  }
  const check = () => {
    if (bench.firstCardAt !== null) return
    const img = document.querySelector<HTMLImageElement>('.qz-deck__card.is-current img.qz-deck__picture')
    if (!img) return
    const drawn = () => requestAnimationFrame(() => (bench.firstCardAt ??= performance.now()))
    if (img.complete && img.naturalWidth > 0) drawn()
    else img.addEventListener('load', drawn, { once: true })
    observer.disconnect()
  }
  const observer = new MutationObserver(check)
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }))
}

const bench = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__BENCH__)
const ms = (n: number) => `${n.toFixed(1)} ms`
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`

test('deck: drag 30 cards by touch, then on to 100 cards', async ({ page, request }) => {
  const member = await homeMember(request, 'VIP', '性能测试')
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.addInitScript(instrument)
  await storeToken(page, member.token)

  await page.goto(HOME)
  await appReady(page)
  await currentCard(page).waitFor()
  await expect.poll(async () => (await bench(page)).firstCardAt).not.toBeNull()
  const load = await page.evaluate(() => {
    const first = performance
      .getEntriesByType('resource')
      .find((e) => /\/makefriends\/user\/info\?t=64$/.test(e.name)) as PerformanceResourceTiming | undefined
    const drawn = (window as unknown as BenchWindow).__BENCH__.firstCardAt ?? NaN
    return { firstRequest: first?.startTime ?? NaN, drawn }
  })

  // 30 cards thrown by a finger, alternately to the right and to the left
  const width = await page.evaluate(() => window.innerWidth)
  const finger = await Finger.on(page)
  await page.evaluate(() => ((window as unknown as BenchWindow).__BENCH__.recording = true))
  const dragStart = await page.evaluate(() => performance.now())
  for (let i = 0; i < DRAGS; i++) {
    const index = await currentIndex(page)
    const [x, y] = await cardCentre(page)
    const dx = (i % 2 ? -1 : 1) * Math.round(width * 0.45)
    await finger.drag([x, y], [x + dx, y + 12])
    await expect(homePage(page).locator(`.qz-deck__card[data-index="${index}"]`)).toHaveClass(/is-gone/)
    await expect(currentCard(page)).toHaveAttribute('data-index', String(index + 1))
  }
  const dragEnd = await page.evaluate(() => performance.now())
  await page.evaluate(() => ((window as unknown as BenchWindow).__BENCH__.recording = false))
  const during = await bench(page)
  const frames = during.frames
  const gaps = frames.slice(1).map((t, i) => t - frames[i])
  const seconds = (frames[frames.length - 1] - frames[0]) / 1000
  const longTasks = during.longTasks.filter((t) => t.start >= dragStart && t.start <= dragEnd)

  // on to 100 cards with the buttons (a VIP: the next batches keep coming)
  while ((await currentIndex(page)) < CARDS) {
    const index = await currentIndex(page)
    await deckButton(page, index % 2 ? 'like' : 'dislike').tap()
    await expect(currentCard(page)).toHaveAttribute('data-index', String(index + 1))
  }
  const metrics = Object.fromEntries(
    ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.map((m) => [m.name, m.value]),
  )
  const domNodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const deckCards = await homePage(page).locator('.qz-deck__card').count()
  await cdp.send('HeapProfiler.collectGarbage')
  const afterGc = Object.fromEntries(
    ((await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }).metrics.map((m) => [m.name, m.value]),
  )

  const figures = {
    cpuSlowdown: CPU_SLOWDOWN,
    viewport: page.viewportSize(),
    drags: DRAGS,
    dragSeconds: Number(((dragEnd - dragStart) / 1000).toFixed(2)),
    framesPerSecond: Number((gaps.length / seconds).toFixed(1)),
    longestFrameMs: Number(Math.max(...gaps).toFixed(1)),
    longTasks: longTasks.length,
    longTaskMsTotal: Number(longTasks.reduce((s, t) => s + t.duration, 0).toFixed(1)),
    firstRequestToFirstCardMs: Number((load.drawn - load.firstRequest).toFixed(1)),
    navigationToFirstCardMs: Number(load.drawn.toFixed(1)),
    cards: CARDS,
    jsHeapUsedBytes: metrics.JSHeapUsedSize,
    jsHeapUsedAfterGcBytes: afterGc.JSHeapUsedSize,
    domNodes,
    domNodesCdp: metrics.Nodes,
    deckCardElements: deckCards,
  }
  mkdirSync('e2e/.out', { recursive: true })
  writeFileSync('e2e/.out/deck-bench.json', JSON.stringify(figures, null, 2))
  console.log(
    [
      '',
      `Swipe deck on the home tab — ${figures.viewport?.width}×${figures.viewport?.height} phone profile, CPU ${CPU_SLOWDOWN}× slower`,
      `  ${DRAGS} cards dragged by touch in ${figures.dragSeconds} s`,
      `    frames per second during the drags   ${figures.framesPerSecond}`,
      `    longest frame                        ${ms(figures.longestFrameMs)}`,
      `    long tasks (> 50 ms)                 ${figures.longTasks} (${ms(figures.longTaskMsTotal)} in all)`,
      `  home tab's first request → first card  ${ms(figures.firstRequestToFirstCardMs)} (${ms(figures.navigationToFirstCardMs)} from navigation)`,
      `  after ${CARDS} cards`,
      `    JavaScript heap used                 ${mb(figures.jsHeapUsedBytes)} (${mb(figures.jsHeapUsedAfterGcBytes)} after GC)`,
      `    DOM nodes                            ${figures.domNodes} in the document, ${figures.domNodesCdp} live in all; ${deckCards} card elements`,
      '  (figures also in e2e/.out/deck-bench.json)',
      '',
    ].join('\n'),
  )
})
