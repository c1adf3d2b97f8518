// Draws the pictures of the VIP page and the orders page as SVG and writes them as PNG
// under public/static/images (the output is committed): the tier card, the heading mark,
// the nine privilege icons in their included and not-included forms, and the sample
// pictures of an order row.
// Run with: npx tsx scripts/assets/make-membership-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const root = new URL('../../public/static/images/', import.meta.url).pathname

function png(file: string, svg: string, width: number) {
  const target = join(root, file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng())
}

// the tier card: a dark card with a gold rim, a crown and the letters V I P drawn as strokes
png(
  'vip/card-1.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2f2b36"/><stop offset="1" stop-color="#56463f"/></linearGradient>
    <linearGradient id="gold" gradientUnits="userSpaceOnUse" x1="60" y1="0" x2="600" y2="0"><stop offset="0" stop-color="#f9e1b5"/><stop offset="1" stop-color="#e0b06c"/></linearGradient>
  </defs>
  <rect x="4" y="4" width="632" height="352" rx="32" fill="url(#g)" stroke="url(#gold)" stroke-width="3"/>
  <circle cx="560" cy="70" r="120" fill="#ffffff" opacity="0.04"/>
  <circle cx="90" cy="330" r="140" fill="#ffffff" opacity="0.03"/>
  <g fill="none" stroke="url(#gold)" stroke-width="10" stroke-linecap="round" stroke-linejoin="round">
    <path d="M72 116l-6 -58 34 28 30 -42 30 42 34 -28 -6 58z"/>
    <path d="M70 250l40 80 40 -80"/>
    <path d="M200 250v80"/>
    <path d="M250 330v-80h36a22 22 0 0 1 0 44h-36"/>
  </g>
  <g fill="url(#gold)" opacity="0.85">
    <rect x="70" y="150" width="260" height="6" rx="3"/>
    <rect x="70" y="174" width="180" height="6" rx="3" opacity="0.6"/>
  </g>
  <path d="M520 250l16 34 37 5 -27 26 7 37 -33 -18 -33 18 7 -37 -27 -26 37 -5z" fill="url(#gold)" opacity="0.9" transform="translate(0 -40)"/>
</svg>`,
  1280,
)

// the mark beside "特权描述": a small crown
png(
  'vip/crown.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">
  <path d="M5 24l-1-14 7 6 5-9 5 9 7-6-1 14z" fill="#fadfb6"/><rect x="5" y="25" width="22" height="3" rx="1.5" fill="#fadfb6"/>
</svg>`,
  64,
)

// the privileges, in the page's order: 动态留言, 无限滑卡, 搜索基本条件, 搜索精准条件, 谁看过我, 谁喜欢我, 精选推荐, 超级推荐, 畅聊
const GLYPHS = [
  '<path d="M16 18h32a3 3 0 0 1 3 3v16a3 3 0 0 1-3 3H30l-8 7v-7h-6a3 3 0 0 1-3-3V21a3 3 0 0 1 3-3z"/><path d="M22 27h20M22 33h12"/>',
  '<rect x="18" y="16" width="22" height="30" rx="4" transform="rotate(-10 29 31)"/><rect x="26" y="18" width="22" height="30" rx="4"/><path d="M33 33h8M37 29l4 4-4 4"/>',
  '<circle cx="29" cy="29" r="11"/><path d="M37 37l9 9"/>',
  '<circle cx="29" cy="29" r="11"/><path d="M37 37l9 9M29 24v10M24 29h10"/>',
  '<path d="M12 32c5-9 12-13 20-13s15 4 20 13c-5 9-12 13-20 13s-15-4-20-13z"/><circle cx="32" cy="32" r="6"/>',
  '<path d="M32 46S15 36 15 25a8.5 8.5 0 0 1 17-2 8.5 8.5 0 0 1 17 2c0 11-17 21-17 21z"/>',
  '<path d="M32 14l5 11 12 1-9 8 3 12-11-6-11 6 3-12-9-8 12-1z"/>',
  '<path d="M32 12l4 9 10 1-7 7 2 10-9-5-9 5 2-10-7-7 10-1z"/><path d="M20 44h24M24 50h16"/>',
  '<path d="M14 20h24a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3H26l-6 5v-5h-6a3 3 0 0 1-3-3V23a3 3 0 0 1 3-3z"/><path d="M44 27h5a3 3 0 0 1 3 3v11a3 3 0 0 1-3 3h-3v5l-6-5h-9"/>',
]

function privilege(glyph: string, on: boolean): string {
  const ground = on ? '#4a3f35' : '#2a2d38'
  const ink = on ? '#fadfb6' : '#5a6072'
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <circle cx="32" cy="32" r="30" fill="${ground}"/>
  <g fill="none" stroke="${ink}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`
}

GLYPHS.forEach((glyph, i) => {
  png(`vip/privilege-${i + 1}.png`, privilege(glyph, true), 128)
  png(`vip/privilege-${i + 1}-off.png`, privilege(glyph, false), 128)
})

// the sample pictures of an order row: the programme's badge and a membership card
png(
  'order/sample.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a9e"/><stop offset="1" stop-color="#d9205a"/></linearGradient></defs>
  <rect width="80" height="80" rx="12" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">
    <circle cx="30" cy="30" r="9"/><circle cx="52" cy="34" r="7"/><path d="M14 60c2-10 9-15 16-15s14 5 16 15M44 58c1-7 5-11 10-11s9 4 11 11"/>
  </g>
</svg>`,
  160,
)
png(
  'order/vip.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a3340"/><stop offset="1" stop-color="#5b4a54"/></linearGradient></defs>
  <rect width="80" height="80" rx="12" fill="url(#g)"/>
  <path d="M18 52l-2-24 13 11 11-17 11 17 13-11-2 24z" fill="#f7d9a8"/><rect x="18" y="56" width="44" height="5" rx="2.5" fill="#f7d9a8"/>
</svg>`,
  160,
)
