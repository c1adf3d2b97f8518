// Draws the home tab's pictures as SVG and writes them under public/static (the output is
// committed): the deck's three buttons, the staff banner over the deck and the two
// pictures of the staff popup as PNG; the two banners as WebP at twice the width they are
// drawn at on the widest phone (335 of 750 units at 430 px: 192 px), made from PNG by Chromium.
// Run with: npx tsx scripts/assets/make-home-pictures.ts (needs the Noto Sans CJK font and Chromium).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { pngsToWebp } from './webp'

const out = new URL('../../public/static/', import.meta.url).pathname
const FONT = 'Noto Sans CJK SC'

function render(svg: string, width: number): Buffer {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: FONT, sansSerifFamily: FONT },
  })
  return r.render().asPng()
}

function write(file: string, bytes: Buffer) {
  const target = join(out, file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, bytes)
}

function png(file: string, svg: string, width: number) {
  write(file, render(svg, width))
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" font-family="${FONT}">${body}</svg>`

// ---------------------------------------------------------------- the deck's buttons

png('home/buxihuan.png', svg(48, 48, '<path d="M14 14l20 20M34 14L14 34" stroke="#8A93A6" stroke-width="5" stroke-linecap="round" fill="none"/>'), 144)
png('home/tianjia.png', svg(48, 48, '<path d="M24 11v26M11 24h26" stroke="#F5A623" stroke-width="5" stroke-linecap="round" fill="none"/>'), 144)
png(
  'home/xihuan.png',
  svg(48, 48, '<path d="M24 39c-9.5-6.6-15-12-15-18 0-4.6 3.5-8 7.8-8 3 0 5.5 1.6 7.2 4 1.7-2.4 4.2-4 7.2-4 4.3 0 7.8 3.4 7.8 8 0 6-5.5 11.4-15 18z" fill="#FF4F7B"/>'),
  144,
)

// ---------------------------------------------------------------- the two banners

const banner = (from: string, to: string, title: string, line: string, art: string) =>
  svg(
    670,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="670" height="300" rx="36" fill="url(#g)"/>
  <circle cx="600" cy="40" r="110" fill="#fff" opacity="0.14"/><circle cx="520" cy="290" r="80" fill="#fff" opacity="0.10"/>
  ${art}
  <text x="44" y="128" font-size="64" font-weight="700" fill="#fff">${title}</text>
  <text x="46" y="196" font-size="34" fill="#fff" opacity="0.92">${line}</text>
  <rect x="44" y="226" width="150" height="48" rx="24" fill="#fff" opacity="0.95"/>
  <text x="119" y="259" font-size="26" font-weight="700" fill="${to}" text-anchor="middle">去看看</text>`,
  )

// an open book with a heart: the school of feelings
const book = `<g transform="translate(470 112)" fill="none" stroke="#fff" stroke-width="9" stroke-linejoin="round" opacity="0.9">
  <path d="M0 20c40-22 70-22 90 0v120c-20-22-50-22-90 0z"/><path d="M180 20c-40-22-70-22-90 0v120c20-22 50-22 90 0z"/>
  <path d="M90 58c-12-14-32-6-30 8 2 12 18 20 30 30 12-10 28-18 30-30 2-14-18-22-30-8z" fill="#fff" stroke="none"/></g>`
// a crescent moon with stars: the horoscope
const moon = `<g transform="translate(470 100)" opacity="0.92">
  <path d="M95 10a80 80 0 1 0 70 118A66 66 0 0 1 95 10z" fill="#fff"/>
  <path d="M168 26l7 16 17 2-13 11 4 17-15-9-15 9 4-17-13-11 17-2z" fill="#fff"/>
  <circle cx="150" cy="170" r="7" fill="#fff"/><circle cx="196" cy="110" r="5" fill="#fff"/></g>`

/** the banners' size in the page: 384 × 172 px, their img's width and height */
const BANNER_WIDTH = 384
const banners: [string, string][] = [
  ['home/banner-school.webp', banner('#FF9A8B', '#FF5C8D', '情感学院', '恋爱课程 · 情感测试', book)],
  ['home/banner-zodiac.webp', banner('#8EA6FF', '#7A5CFF', '今日星运', '星座配对 · 生肖运势', moon)],
]
const webps = await pngsToWebp(banners.map(([, svg]) => render(svg, BANNER_WIDTH)))
banners.forEach(([file], i) => write(file, webps[i]))

// ---------------------------------------------------------------- the staff banner over the deck

png(
  'home/zg-banner.png',
  svg(
    690,
    96,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF7A45"/><stop offset="1" stop-color="#FF4D79"/></linearGradient></defs>
  <rect width="690" height="96" rx="30" fill="url(#g)"/>
  <g transform="translate(34 20)" fill="#fff"><rect x="0" y="14" width="56" height="40" rx="8"/><rect x="16" y="2" width="24" height="16" rx="4" fill="none" stroke="#fff" stroke-width="5"/><rect x="0" y="30" width="56" height="5" fill="#FF7A45"/></g>
  <text x="112" y="60" font-size="36" font-weight="700" fill="#fff">职工专区</text>
  <text x="280" y="60" font-size="28" fill="#fff" opacity="0.92">认证职工 · 真实可靠</text>`,
  ),
  690,
)

// ---------------------------------------------------------------- the staff popup

const card = (title: string, lines: string[], button: string | null, art: string) => {
  const text = lines.map((l, i) => `<text x="300" y="${520 + i * 52}" font-size="32" fill="#666" text-anchor="middle">${l}</text>`).join('')
  const btn = button
    ? `<rect x="120" y="660" width="360" height="88" rx="44" fill="url(#b)"/><text x="300" y="716" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${button}</text>`
    : ''
  return svg(
    600,
    800,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3EA"/><stop offset="0.5" stop-color="#fff"/></linearGradient>
    <linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF7EA6"/><stop offset="1" stop-color="#FF4D79"/></linearGradient></defs>
  <rect width="600" height="800" rx="40" fill="url(#g)"/>
  ${art}
  <text x="300" y="440" font-size="48" font-weight="700" fill="#333" text-anchor="middle">${title}</text>
  ${text}${btn}`,
  )
}

// a badge with a tick: staff verification
const badge = `<g transform="translate(300 230)">
  <circle r="130" fill="#FF4D79" opacity="0.12"/><circle r="96" fill="#FF5C8D"/>
  <path d="M-44 2l30 30 58-62" stroke="#fff" stroke-width="18" fill="none" stroke-linecap="round" stroke-linejoin="round"/></g>`
// a spanner and a gear: under construction
const gear = `<g transform="translate(300 230)" fill="none" stroke="#FF5C8D" stroke-width="16" stroke-linecap="round">
  <circle r="130" fill="#FF4D79" opacity="0.12" stroke="none"/>
  <circle r="46"/><path d="M0-84v22M0 62v22M-84 0h22M62 0h22M-59-59l16 16M43 43l16 16M-59 59l16-16M43-43l16-16"/></g>`

png('images/index/not-zg-auth.png', card('职工认证', ['你还不是认证职工', '认证后即可进入职工专区'], '立即申请', badge), 600)
png('images/index/devfun.png', card('功能开发中', ['该功能正在加紧开发', '敬请期待'], null, gear), 600)

console.log('home pictures written to', out)
