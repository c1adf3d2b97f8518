// Draws the demo videos on a canvas in Chromium, records them with MediaRecorder (WebM,
// VP8, 360×640, silent) and writes them under server/media/video with their posters (the
// output is committed: `npm start` needs no browser). Each video opens on its title
// picture; that first frame is kept as the JPEG poster <name>.jpg beside <name>.webm.
// The recorder leaves the duration out of the file, so it is written in afterwards.
// It also draws the poster shown for a video without one (server/media/video-poster.jpg).
// Run with: npx tsx scripts/assets/make-videos.ts [name…] (needs Chromium and the Noto Sans CJK font).
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium, HOW_TO_INSTALL } from '../chromium'

const out = new URL('../../server/media/video/', import.meta.url).pathname
/**
 * An ES module has no require of its own; this one serves only to find where the package's main
 * script lies on disk.
 */
const require = createRequire(import.meta.url)
/**
 * Kept as text because the script runs in the page, not in Node: main injects it, and recordInPage
 * then calls the function it leaves on window.
 */
const fixDurationSource = readFileSync(require.resolve('fix-webm-duration'), 'utf8')

/** What one video shows: its title picture, then its lines one after the other over a moving ground. */
interface VideoPlan {
  /**
   * Serves both as the stem of the two output files and as the name given on the command line, so
   * it must be unique across all plans.
   */
  name: string
  /** the small label above the title */
  label: string
  title: string
  lines: string[]
  /** two colours of the ground, top and bottom */
  colors: [string, string]
  /** the drawing that moves behind the text */
  motif: 'hearts' | 'bubbles' | 'waves' | 'rings'
  /**
   * Length of the whole video, with the title picture's 0.8 s included. Recording takes this long
   * in real time.
   */
  seconds: number
}

const POSTS: VideoPlan[] = [
  { name: 'post-1', label: '周末随手拍', title: '青城山徒步', lines: ['清晨出发', '云雾里的石阶', '山顶的风很舒服'], colors: ['#2E7D5B', '#A8D8B9'], motif: 'waves', seconds: 4 },
  { name: 'post-2', label: '我的小厨房', title: '红烧排骨', lines: ['焯水去腥', '冰糖炒出糖色', '小火慢炖四十分钟'], colors: ['#B5462F', '#F3B27A'], motif: 'bubbles', seconds: 4 },
  { name: 'post-3', label: '下班以后', title: '江边夜跑五公里', lines: ['晚风正好', '配速六分半', '给自己点个赞'], colors: ['#1F2A5C', '#5C7BD9'], motif: 'rings', seconds: 3 },
  { name: 'post-4', label: '慢生活', title: '咖啡馆的午后', lines: ['一杯拿铁', '一本喜欢的书', '安静地待一会儿'], colors: ['#6B4A35', '#D9B99B'], motif: 'hearts', seconds: 5 },
]

/**
 * The first colour of a pair is also the label's text colour on its near-white pill, so it has to
 * be the dark one.
 */
const EMOTION: [string, string] = ['#C2185B', '#F8A5C2']
const FAMILY: [string, string] = ['#E07A1F', '#FFD59E']
const MARRIAGE: [string, string] = ['#6A3FA0', '#C9B3F0']

const SCHOOL: VideoPlan[] = [
  { name: 'school-01', label: '情感课堂', title: '第一次约会', lines: ['选一个轻松的地方', '多倾听，少评判', '真诚比完美更重要'], colors: EMOTION, motif: 'hearts', seconds: 5 },
  { name: 'school-02', label: '情感课堂', title: '读懂对方的情绪', lines: ['留意语气和表情', '先接住情绪', '再谈具体的事'], colors: EMOTION, motif: 'bubbles', seconds: 5 },
  { name: 'school-03', label: '情感课堂', title: '好好说话', lines: ['说感受，不说指责', '说需要，不说命令', '一起找办法'], colors: EMOTION, motif: 'waves', seconds: 4 },
  { name: 'school-04', label: '情感课堂', title: '走出上一段感情', lines: ['允许自己难过', '回到规律的生活', '再出发也不晚'], colors: EMOTION, motif: 'rings', seconds: 5 },
  { name: 'school-05', label: '情感课堂', title: '自信地表达自己', lines: ['了解自己的优点', '大方说出想法', '做真实的自己'], colors: EMOTION, motif: 'hearts', seconds: 4 },
  { name: 'school-06', label: '亲子关系', title: '亲子沟通三个习惯', lines: ['每天专注陪伴十分钟', '蹲下来平视孩子', '先肯定再建议'], colors: FAMILY, motif: 'bubbles', seconds: 5 },
  { name: 'school-07', label: '亲子关系', title: '陪伴孩子度过青春期', lines: ['尊重孩子的空间', '做可以商量的父母', '守住安全的底线'], colors: FAMILY, motif: 'waves', seconds: 5 },
  { name: 'school-08', label: '亲子关系', title: '父母眼中的婚恋', lines: ['理解父母的担心', '说出自己的选择', '彼此多一份耐心'], colors: FAMILY, motif: 'rings', seconds: 4 },
  { name: 'school-09', label: '婚姻经营', title: '婚姻里的经营之道', lines: ['保留两个人的时间', '常说谢谢', '一起规划未来'], colors: MARRIAGE, motif: 'hearts', seconds: 5 },
  { name: 'school-10', label: '婚姻经营', title: '化解夫妻矛盾', lines: ['就事论事', '先冷静再沟通', '不翻旧账'], colors: MARRIAGE, motif: 'bubbles', seconds: 4 },
  { name: 'school-11', label: '婚姻经营', title: '家庭财务共同规划', lines: ['收支公开透明', '一起定储蓄目标', '大额开支先商量'], colors: MARRIAGE, motif: 'waves', seconds: 5 },
  { name: 'school-12', label: '婚姻经营', title: '和双方父母相处', lines: ['保持适当的距离', '节日常联系', '夫妻站在一起'], colors: MARRIAGE, motif: 'rings', seconds: 5 },
]

const PLANS = [...POSTS, ...SCHOOL]

/** What the page gives back for one video. */
interface Recorded {
  /**
   * Base64, as is the poster, because a Blob cannot pass from the page to Node as a return value
   * while a string can.
   */
  webm: string
  poster: string
  mime: string
}

/** Runs in the page: draws the plan frame by frame while MediaRecorder records the canvas. */
async function recordInPage(plan: VideoPlan): Promise<Recorded> {
  // Playwright sends this function to the page as source text, so it cannot reach the module's
  // constants or imports. What it needs comes through plan, from browser globals or from its own
  // body.
  const W = 360
  const H = 640
  const FONT = '"Noto Sans CJK SC", "Noto Sans SC", sans-serif'
  const TITLE_MS = 800
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  document.body.appendChild(canvas)
  const ctx = canvas.getContext('2d')!
  // Canvas text is painted with whatever font is ready and is not repainted later, so this wait
  // comes before the first drawing.
  await document.fonts.load(`bold 34px ${FONT}`, plan.title)

  // x is the middle, y the top and s the height; the lobes reach s/2 to either side. The caller
  // sets the fill colour.
  const heart = (x: number, y: number, s: number) => {
    ctx.beginPath()
    ctx.moveTo(x, y + s * 0.3)
    ctx.bezierCurveTo(x, y, x - s * 0.5, y, x - s * 0.5, y + s * 0.3)
    ctx.bezierCurveTo(x - s * 0.5, y + s * 0.6, x, y + s * 0.8, x, y + s)
    ctx.bezierCurveTo(x, y + s * 0.8, x + s * 0.5, y + s * 0.6, x + s * 0.5, y + s * 0.3)
    ctx.bezierCurveTo(x + s * 0.5, y, x, y, x, y + s * 0.3)
    ctx.fill()
  }

  // The picture depends on t (seconds) alone, with no state kept between frames, so motif(0) gives
  // the same drawing each time.
  const motif = (t: number) => {
    ctx.save()
    ctx.fillStyle = 'rgba(255,255,255,0.18)'
    ctx.strokeStyle = 'rgba(255,255,255,0.22)'
    ctx.lineWidth = 3
    for (let i = 0; i < 7; i++) {
      const phase = i * 0.9
      const x = ((i * 61 + 30) % W) + Math.sin(t * 1.3 + phase) * 18
      // Shapes rise 70 px a second and wrap over H + 80 = 720 px, so they enter 40 px below the
      // canvas and leave 40 px above it without popping. For i = 2 at t = 1 the offset is 70 + 194
      // = 264 and y is 640 - 224 = 416.
      const y = H - (((t * 70 + i * 97) % (H + 80)) - 40)
      const s = 18 + (i % 3) * 10
      if (plan.motif === 'hearts') heart(x, y, s)
      else if (plan.motif === 'bubbles') {
        ctx.beginPath()
        ctx.arc(x, y, s * 0.6, 0, Math.PI * 2)
        ctx.fill()
      } else if (plan.motif === 'rings') {
        ctx.beginPath()
        // Rings share one fixed centre and ignore x, y and s. The radius grows 60 px a second from
        // 40 and starts again before 360; the steps of 45 spread the seven rings almost evenly
        // over the 320 px cycle.
        ctx.arc(W / 2, H * 0.42, 40 + ((t * 60 + i * 45) % 320), 0, Math.PI * 2)
        ctx.stroke()
      }
    }
    if (plan.motif === 'waves') {
      for (let k = 0; k < 3; k++) {
        ctx.beginPath()
        ctx.moveTo(0, H)
        // The step of 12 divides 360 exactly, so the last point falls on the right edge. Each wave
        // is closed down to the bottom corners, and the translucent layers add up towards the
        // foot.
        for (let x = 0; x <= W; x += 12) ctx.lineTo(x, H * (0.72 + k * 0.07) + Math.sin(x / 40 + t * 2 + k) * 14)
        ctx.lineTo(W, H)
        ctx.closePath()
        ctx.fill()
      }
    }
    ctx.restore()
  }

  const centred = (text: string, y: number, size: number, weight: string, alpha = 1) => {
    ctx.save()
    ctx.globalAlpha = alpha
    ctx.font = `${weight} ${size}px ${FONT}`
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.shadowColor = 'rgba(0,0,0,0.25)'
    ctx.shadowBlur = 6
    ctx.fillStyle = '#ffffff'
    // The last argument caps the width at 320 px: a longer text is squeezed to fit, not cut or
    // wrapped.
    ctx.fillText(text, W / 2, y, W - 40)
    ctx.restore()
  }

  // Opaque over the whole canvas, so it also wipes the previous frame and has to be drawn before
  // anything else.
  const ground = () => {
    const g = ctx.createLinearGradient(0, 0, 0, H)
    g.addColorStop(0, plan.colors[0])
    g.addColorStop(1, plan.colors[1])
    ctx.fillStyle = g
    ctx.fillRect(0, 0, W, H)
  }

  /** The title picture: the first frame of the video and its poster. */
  const titleFrame = () => {
    ground()
    motif(0)
    ctx.save()
    ctx.fillStyle = 'rgba(255,255,255,0.92)'
    ctx.beginPath()
    ctx.roundRect(W / 2 - 60, H * 0.34 - 16, 120, 32, 16)
    ctx.fill()
    ctx.font = `500 17px ${FONT}`
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    ctx.fillStyle = plan.colors[0]
    ctx.fillText(plan.label, W / 2, H * 0.34)
    ctx.restore()
    centred(plan.title, H * 0.44, 34, 'bold')
    centred('遇见更好的自己', H * 0.52, 16, '400', 0.85)
  }

  const frame = (ms: number) => {
    if (ms < TITLE_MS) {
      titleFrame()
      return
    }
    // Time starts from zero again once the title is over, so the motif moves on from where
    // titleFrame held it, without a jump.
    const t = (ms - TITLE_MS) / 1000
    ground()
    motif(t)
    centred(plan.title, H * 0.2, 26, 'bold')
    // The time left after the title is shared equally: a 5 s plan with three lines gives (5000 -
    // 800) / 3 = 1400 ms each.
    const per = (plan.seconds * 1000 - TITLE_MS) / plan.lines.length
    plan.lines.forEach((line, i) => {
      // Each line stays once it has appeared. In that 5 s plan the second line starts at 2200 ms;
      // at 2400 ms shown is 200 and a is 0.5, so it is half opaque and 10 px below its resting
      // place.
      const shown = ms - TITLE_MS - i * per
      if (shown <= 0) return
      const a = Math.min(1, shown / 400)
      centred(line, H * 0.38 + i * 58 + (1 - a) * 20, 22, '500', a)
    })
    // the progress line at the foot
    ctx.fillStyle = 'rgba(255,255,255,0.35)'
    ctx.fillRect(24, H - 40, W - 48, 4)
    ctx.fillStyle = '#ffffff'
    // The bar counts the title's time too, so in a 5 s video it first appears already 16% full.
    ctx.fillRect(24, H - 40, (W - 48) * Math.min(1, ms / (plan.seconds * 1000)), 4)
  }

  // Drawn before the capture starts, so the poster and the opening of the recording show the same
  // picture.
  titleFrame()
  const poster = canvas.toDataURL('image/jpeg', 0.82)

  const mime = 'video/webm;codecs=vp8'
  if (!MediaRecorder.isTypeSupported(mime)) throw new Error('this Chromium cannot record WebM VP8')
  const stream = canvas.captureStream(30)
  const recorder = new MediaRecorder(stream, { mimeType: mime, videoBitsPerSecond: 350_000 })
  const chunks: Blob[] = []
  recorder.ondataavailable = (e) => {
    if (e.data.size) chunks.push(e.data)
  }
  // The handler is set before stop() is called, so the event cannot be missed. The recorder hands
  // over its last data before it fires stop, so chunks is complete once this resolves.
  const stopped = new Promise<void>((resolve) => (recorder.onstop = () => resolve()))
  const total = plan.seconds * 1000
  recorder.start()
  const started = performance.now()
  await new Promise<void>((resolve) => {
    const tick = () => {
      // Frames follow the clock, not a frame count, because the recorder also runs in real time: a
      // slow frame lowers the smoothness but does not stretch the video.
      const ms = performance.now() - started
      // Clamped to total, so the last tick draws the finished state before the promise resolves.
      frame(Math.min(ms, total))
      if (ms >= total) resolve()
      else setTimeout(tick, 1000 / 30)
    }
    tick()
  })
  // The measured time, slightly over total, is what gets written into the file as its duration in
  // milliseconds.
  const duration = performance.now() - started
  recorder.stop()
  await stopped
  for (const track of stream.getTracks()) track.stop()
  const raw = new Blob(chunks, { type: 'video/webm' })
  const fix = (window as unknown as { ysFixWebmDuration: (b: Blob, d: number, o: { logger: false }) => Promise<Blob> }).ysFixWebmDuration
  const fixed = await fix(raw, duration, { logger: false })
  const bytes = new Uint8Array(await fixed.arrayBuffer())
  let text = ''
  // Spreading passes every byte as a separate argument, and too many at once overflow the call
  // stack, hence slices of 32768. A 200 KB file takes seven rounds.
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  canvas.remove()
  // btoa takes one character per byte, which the loop above has built. The poster's data URL loses
  // its prefix up to the comma, leaving plain base64 like the video.
  return { webm: btoa(text), poster: poster.slice(poster.indexOf(',') + 1), mime: fixed.type }
}

/** Runs in the page: the poster of a video that brought none, a play mark on a dark ground, as JPEG. */
async function defaultPosterInPage(): Promise<string> {
  const W = 360
  const H = 640
  const FONT = '"Noto Sans CJK SC", "Noto Sans SC", sans-serif'
  await document.fonts.load(`500 18px ${FONT}`, '视频')
  const canvas = document.createElement('canvas')
  canvas.width = W
  canvas.height = H
  const ctx = canvas.getContext('2d')!
  const g = ctx.createLinearGradient(0, 0, 0, H)
  g.addColorStop(0, '#3A3F4B')
  g.addColorStop(1, '#1E2128')
  ctx.fillStyle = g
  ctx.fillRect(0, 0, W, H)
  ctx.fillStyle = 'rgba(255,255,255,0.16)'
  ctx.beginPath()
  ctx.arc(W / 2, H / 2 - 20, 44, 0, Math.PI * 2)
  ctx.fill()
  ctx.fillStyle = 'rgba(255,255,255,0.85)'
  ctx.beginPath()
  // The triangle spans 276 to 324 in height, centred on the disc's middle at 300, and sits a
  // little to the right so that it looks balanced.
  ctx.moveTo(W / 2 - 14, H / 2 - 44)
  ctx.lineTo(W / 2 + 22, H / 2 - 20)
  ctx.lineTo(W / 2 - 14, H / 2 + 4)
  ctx.closePath()
  ctx.fill()
  ctx.font = `500 18px ${FONT}`
  ctx.textAlign = 'center'
  ctx.fillText('视频', W / 2, H / 2 + 60)
  const url = canvas.toDataURL('image/jpeg', 0.82)
  return url.slice(url.indexOf(',') + 1)
}

/**
 * Picks the plans, lets four pages record them in parallel and decodes what each page returns into
 * files. The default poster comes last, in a page of its own.
 */
async function main() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error(HOW_TO_INSTALL)
  const wanted = process.argv.slice(2)
  // A name that matches no plan is passed over without an error. With video-poster as the only
  // name the list is empty and just the default poster is drawn.
  const plans = wanted.length ? PLANS.filter((p) => wanted.includes(p.name)) : PLANS
  const withDefault = !wanted.length || wanted.includes('video-poster')
  mkdirSync(out, { recursive: true })
  const browser = await chromium.launch({ executablePath, args: ['--autoplay-policy=no-user-gesture-required'] })
  try {
    // a few at once: each records in real time
    const queue = [...plans]
    // The workers share the queue, a copy so that shift() leaves PLANS whole. Since shift() runs
    // without a pause, no two workers get the same plan, and each goes on until the queue is
    // empty.
    const worker = async () => {
      const page = await browser.newPage()
      await page.setContent('<!doctype html><html><body style="margin:0"></body></html>')
      await page.addScriptTag({ content: fixDurationSource })
      // tsx names the nested functions of recordInPage through a helper the page lacks
      await page.addScriptTag({ content: 'window.__name = (f) => f' })
      for (let plan = queue.shift(); plan; plan = queue.shift()) {
        const got = await page.evaluate(recordInPage, plan)
        const webm = Buffer.from(got.webm, 'base64')
        writeFileSync(join(out, `${plan.name}.webm`), webm)
        writeFileSync(join(out, `${plan.name}.jpg`), Buffer.from(got.poster, 'base64'))
        console.log(`${plan.name}: ${plan.title} ${(webm.length / 1024).toFixed(0)} KB`)
      }
      await page.close()
    }
    // If one worker fails, this rejects at once, the default poster is skipped and the browser is
    // closed under the other workers; files already written stay.
    await Promise.all([worker(), worker(), worker(), worker()])
    if (withDefault) {
      const page = await browser.newPage()
      await page.addScriptTag({ content: 'window.__name = (f) => f' })
      const jpg = Buffer.from(await page.evaluate(defaultPosterInPage), 'base64')
      writeFileSync(join(out, '..', 'video-poster.jpg'), jpg)
      console.log('video-poster.jpg')
    }
  } finally {
    // Runs after a failure too, so no Chromium process is left behind.
    await browser.close()
  }
}

await main()
