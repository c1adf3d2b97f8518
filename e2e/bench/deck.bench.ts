// The swipe deck on the real home tab, measured in Chromium on a phone profile with the CPU
// slowed four times: 30 cards dragged away by a finger, then on to 100 cards with the buttons.
// The frame rate counts only the drag windows (from the finger going down until the thrown card
// has flown out), not the waits between drags; a bare draggable element, dragged and thrown the
// same way in the same run, is the reference. It prints what it measured beside the target and
// the reference and fails only when the deck itself does not work.
import { mkdirSync, writeFileSync } from 'node:fs'
import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { Finger } from '../deck-helpers'
import { HOME, cardCentre, currentCard, currentIndex, deckButton, homeMember, homePage } from '../home-helpers'
import { appReady, storeToken } from '../helpers'

const DRAGS = 30
const CARDS = 100
const CPU_SLOWDOWN = 4
const TARGET_FPS = 57
/** a thrown card flies for 1000 ms; a window closes at the end of its flight, or by this at the latest */
const FLIGHT_CAP_MS = 1500
/** DECK_TRACE=FILE writes a Chromium trace of the 30 drags (timeline, paint and the JavaScript sampler) to FILE */
const TRACE_FILE = process.env.DECK_TRACE

interface BenchWindow {
  __BENCH__: {
    /** frame times of each drag window, the open one last */
    windows: number[][]
    open: boolean
    longTasks: { start: number; duration: number }[]
    firstCardAt: number | null
  }
}

/** Frame times inside drag windows, long tasks and the moment the first card's picture is on screen. */
function instrument(): void {
  const bench: BenchWindow['__BENCH__'] = { windows: [], open: false, longTasks: [], firstCardAt: null }
  ;(window as unknown as BenchWindow).__BENCH__ = bench
  const tick = (t: number) => {
    if (bench.open) bench.windows[bench.windows.length - 1].push(t)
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

/** A bare draggable element: follows the finger and, let go, flies out over 1000 ms as a card does. */
const BARE_PAGE = `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html,body{margin:0;height:100%;overflow:hidden;background:#f8f8f8}
#card{position:absolute;left:16px;right:16px;top:60px;height:460px;border-radius:18px;background:#f7a6c1;touch-action:none;will-change:transform}</style>
</head><body><div id="card"></div><script>
const card = document.getElementById('card')
let x0 = 0, y0 = 0, dx = 0, dy = 0
card.addEventListener('touchstart', (e) => { x0 = e.touches[0].pageX; y0 = e.touches[0].pageY; card.style.transition = 'none' })
card.addEventListener('touchmove', (e) => {
  e.preventDefault(); dx = e.touches[0].pageX - x0; dy = e.touches[0].pageY - y0
  card.style.transform = 'rotate(' + dx / 30 + 'deg) translate3d(' + dx + 'px,' + dy + 'px,0)'
}, { passive: false })
card.addEventListener('touchend', () => {
  card.style.transition = 'transform 1000ms ease-out'
  card.style.transform = 'rotate(' + dx / 6 + 'deg) translate3d(' + dx * 5 + 'px,' + dy * 5 + 'px,0)'
  card.addEventListener('transitionend', () => { card.style.transition = 'none'; card.style.transform = 'none' }, { once: true })
})
</script></body></html>`

/** Opens a drag window; the next call to `closeWindow` ends it when the element has flown. */
const openWindow = (page: Page) =>
  page.evaluate(() => {
    const b = (window as unknown as BenchWindow).__BENCH__
    b.windows.push([])
    b.open = true
    performance.mark('drag window')
  })

const closeWindowAfterFlight = (page: Page, selector: string, cap: number) =>
  page.evaluate(
    ([sel, capMs]) =>
      new Promise<void>((resolve) => {
        const b = (window as unknown as BenchWindow).__BENCH__
        const done = () => {
          b.open = false
          performance.mark('drag window end')
          resolve()
        }
        const el = document.querySelector(sel)
        const timer = setTimeout(done, capMs)
        el?.addEventListener('transitionend', (e) => {
          if ((e as TransitionEvent).propertyName !== 'transform') return
          clearTimeout(timer)
          done()
        })
      }),
    [selector, cap] as const,
  )

/** Frames per second over the drag windows (the gaps between windows left out) and the longest frame. */
async function windowFigures(page: Page): Promise<{ fps: number; longestMs: number; seconds: number }> {
  const windows = await page.evaluate(() => (window as unknown as BenchWindow).__BENCH__.windows)
  let frames = 0
  let ms = 0
  let longest = 0
  for (const w of windows) {
    for (let i = 1; i < w.length; i++) longest = Math.max(longest, w[i] - w[i - 1])
    if (w.length < 2) continue
    frames += w.length - 1
    ms += w[w.length - 1] - w[0]
  }
  return { fps: Number(((frames * 1000) / ms).toFixed(1)), longestMs: Number(longest.toFixed(1)), seconds: Number((ms / 1000).toFixed(2)) }
}

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/** Chromium's own counters of the page's main thread (seconds and counts). */
async function metricsOf(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
  return Object.fromEntries(metrics.map((m) => [m.name, m.value]))
}

/** Main-thread time per drag between two readings of the counters: all tasks, and of them script, style and layout (ms). */
function mainThreadPerDrag(before: Record<string, number>, after: Record<string, number>, drags: number) {
  const per = (name: string) => Number((((after[name] - before[name]) * 1000) / drags).toFixed(1))
  return { tasks: per('TaskDuration'), script: per('ScriptDuration'), style: per('RecalcStyleDuration'), layout: per('LayoutDuration') }
}

const bench = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__BENCH__)
const ms = (n: number) => `${n.toFixed(1)} ms`
const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`

test('deck: drag 30 cards by touch, then on to 100 cards', async ({ page, request }) => {
  const member = await homeMember(request, 'VIP', '性能测试')

  // the reference: a bare draggable element in the same browser, slowed the same way
  const bare = await page.context().newPage()
  const bareCdp = await slowDown(bare)
  await bare.setContent(BARE_PAGE)
  await bare.evaluate(instrument)
  const bareFinger = await Finger.on(bare)
  const bareBox = await bare.locator('#card').boundingBox()
  if (!bareBox) throw new Error('reference element not laid out')
  const bareWidth = await bare.evaluate(() => window.innerWidth)
  const bareBefore = await metricsOf(bareCdp)
  for (let i = 0; i < DRAGS; i++) {
    const [x, y] = [bareBox.x + bareBox.width / 2, bareBox.y + bareBox.height / 2]
    const dx = (i % 2 ? -1 : 1) * Math.round(bareWidth * 0.45)
    await openWindow(bare)
    await bareFinger.drag([x, y], [x + dx, y + 12])
    await closeWindowAfterFlight(bare, '#card', FLIGHT_CAP_MS)
  }
  const reference = await windowFigures(bare)
  const referenceMainThread = mainThreadPerDrag(bareBefore, await metricsOf(bareCdp), DRAGS)
  await bare.close()

  const cdp = await slowDown(page)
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
  if (TRACE_FILE) {
    await page.context().browser()?.startTracing(page, {
      path: TRACE_FILE,
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'v8.execute', 'blink.user_timing', 'disabled-by-default-v8.cpu_profiler', 'loading'],
    })
  }
  const mainBefore = await metricsOf(cdp)
  const dragStart = await page.evaluate(() => performance.now())
  for (let i = 0; i < DRAGS; i++) {
    const index = await currentIndex(page)
    const [x, y] = await cardCentre(page)
    const dx = (i % 2 ? -1 : 1) * Math.round(width * 0.45)
    await openWindow(page)
    await finger.drag([x, y], [x + dx, y + 12])
    await closeWindowAfterFlight(page, `[data-page="${HOME}"] .qz-deck__card[data-index="${index}"]`, FLIGHT_CAP_MS)
    await expect(homePage(page).locator(`.qz-deck__card[data-index="${index}"]`)).toHaveClass(/is-gone/)
    await expect(currentCard(page)).toHaveAttribute('data-index', String(index + 1))
  }
  const dragEnd = await page.evaluate(() => performance.now())
  const mainThread = mainThreadPerDrag(mainBefore, await metricsOf(cdp), DRAGS)
  if (TRACE_FILE) await page.context().browser()?.stopTracing()
  const deck = await windowFigures(page)
  const during = await bench(page)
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
    dragWindowSeconds: deck.seconds,
    framesPerSecond: deck.fps,
    targetFramesPerSecond: TARGET_FPS,
    referenceFramesPerSecond: reference.fps,
    longestFrameMs: deck.longestMs,
    referenceLongestFrameMs: reference.longestMs,
    longTasks: longTasks.length,
    longTaskMsTotal: Number(longTasks.reduce((s, t) => s + t.duration, 0).toFixed(1)),
    mainThreadMsPerDrag: mainThread,
    referenceMainThreadMsPerDrag: referenceMainThread,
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
      `  ${DRAGS} cards dragged by touch in ${figures.dragSeconds} s (${figures.dragWindowSeconds} s inside the drag windows)`,
      `    frames per second inside the drags   ${figures.framesPerSecond} (target ≥ ${TARGET_FPS}; bare draggable element ${figures.referenceFramesPerSecond})`,
      `    longest frame                        ${ms(figures.longestFrameMs)} (bare draggable element ${ms(figures.referenceLongestFrameMs)})`,
      `    long tasks (> 50 ms)                 ${figures.longTasks} (${ms(figures.longTaskMsTotal)} in all)`,
      `    main thread per drag                 ${ms(mainThread.tasks)}: script ${ms(mainThread.script)}, style ${ms(mainThread.style)}, layout ${ms(mainThread.layout)} (bare draggable element ${ms(referenceMainThread.tasks)})`,
      `  home tab's first request → first card  ${ms(figures.firstRequestToFirstCardMs)} (${ms(figures.navigationToFirstCardMs)} from navigation)`,
      `  after ${CARDS} cards`,
      `    JavaScript heap used                 ${mb(figures.jsHeapUsedBytes)} (${mb(figures.jsHeapUsedAfterGcBytes)} after GC)`,
      `    DOM nodes                            ${figures.domNodes} in the document, ${figures.domNodesCdp} live in all; ${deckCards} card elements`,
      '  (figures also in e2e/.out/deck-bench.json)',
      '',
    ].join('\n'),
  )
})
