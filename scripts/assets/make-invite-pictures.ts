// Draws the pictures of the marriage service, the role applications and the scan as SVG and
// writes them as PNG under public/static (the output is committed): the marriage service's
// picture, the scan picture and the success pictures of the five application categories.
// Run with: npx tsx scripts/assets/make-invite-pictures.ts (needs the Noto Sans CJK font).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const root = new URL('../../public/static/', import.meta.url).pathname
const FONT = 'Noto Sans CJK SC'

function png(file: string, svg: string, width: number): void {
  const target = join(root, file)
  mkdirSync(dirname(target), { recursive: true })
  const r = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true, defaultFontFamily: FONT, sansSerifFamily: FONT } })
  writeFileSync(target, r.render().asPng())
}

// the marriage service's picture: a red thread between two hearts over a warm ground
png(
  'images/friend/service-banner.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 690 260" font-family="${FONT}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ffe3ea"/><stop offset="1" stop-color="#ffc2d2"/></linearGradient></defs>
  <rect width="690" height="260" rx="24" fill="url(#g)"/>
  <circle cx="600" cy="40" r="90" fill="#ffffff" fill-opacity="0.35"/>
  <path d="M150 150c-30-26-60-44-60-72 0-20 16-34 34-34 12 0 22 6 26 16 4-10 14-16 26-16 18 0 34 14 34 34 0 28-30 46-60 72z" fill="#ff4d79"/>
  <path d="M250 176c-22-19-44-32-44-52 0-15 12-25 25-25 9 0 16 5 19 12 3-7 10-12 19-12 13 0 25 10 25 25 0 20-22 33-44 52z" fill="#ff8fab"/>
  <path d="M150 150 C 180 210, 230 210, 250 176" stroke="#d6336c" stroke-width="4" fill="none" stroke-dasharray="10 6"/>
  <text x="316" y="118" font-size="44" font-weight="bold" fill="#c2255c">红娘牵线</text>
  <text x="316" y="168" font-size="24" fill="#7a2e4a">专属婚恋经理人 一对一线下服务</text>
  <text x="316" y="208" font-size="22" fill="#a0506c">真诚相识 · 用心相守</text>
</svg>`,
  690,
)

// the scan picture of a staff member's application
png(
  'scan-qrcode.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 240 240">
  <rect width="240" height="240" rx="40" fill="#fff0f4"/>
  <g fill="none" stroke="#ff4d79" stroke-width="12" stroke-linecap="round">
    <path d="M50 90V62a12 12 0 0 1 12-12h28M150 50h28a12 12 0 0 1 12 12v28M190 150v28a12 12 0 0 1-12 12h-28M90 190H62a12 12 0 0 1-12-12v-28"/>
  </g>
  <g fill="#ff4d79">
    <rect x="78" y="78" width="30" height="30" rx="4"/><rect x="132" y="78" width="30" height="30" rx="4"/>
    <rect x="78" y="132" width="30" height="30" rx="4"/><rect x="132" y="132" width="12" height="12" rx="2"/><rect x="150" y="150" width="12" height="12" rx="2"/>
  </g>
  <rect x="40" y="116" width="160" height="8" rx="4" fill="#d6336c" fill-opacity="0.75"/>
</svg>`,
  240,
)

/** A success picture: a round badge in the category's colours with its glyph and a tick. */
function badge(from: string, to: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="100" cy="100" r="92" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
  <circle cx="152" cy="152" r="30" fill="#1fb58f" stroke="#fff" stroke-width="6"/>
  <path d="M138 152l10 10 18-20" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`
}

const BADGES: [file: string, from: string, to: string, glyph: string][] = [
  // 门店: a shop front
  ['icon/user/2.png', '#c3a1ff', '#8a5cf6', '<path d="M52 82l8-26h80l8 26M52 82c0 12 24 12 24 0 0 12 24 12 24 0 0 12 24 12 24 0 0 12 24 12 24 0M60 94v46h80V94"/><path d="M88 140v-24h24v24"/>'],
  // 咨询师: a headset
  ['icon/user/3.png', '#84c6ff', '#3a8cf5', '<path d="M56 110V96a44 44 0 0 1 88 0v14"/><rect x="48" y="104" width="20" height="32" rx="8"/><rect x="132" y="104" width="20" height="32" rx="8"/>'],
  // 经理人: a briefcase
  ['icon/user/4.png', '#ffc46b', '#ff8a2b', '<rect x="48" y="70" width="104" height="68" rx="10"/><path d="M80 70V58a6 6 0 0 1 6-6h28a6 6 0 0 1 6 6v12M48 98h104"/>'],
  // 职工: a staff badge
  ['icon/user/8.png', '#7fe0c4', '#1fb58f', '<rect x="58" y="44" width="84" height="104" rx="12"/><circle cx="100" cy="84" r="16"/><path d="M76 128c4-14 14-20 24-20s20 6 24 20"/>'],
  // 企业: an office building
  ['icon/user/9.png', '#8fd3ff', '#2fa5d8', '<rect x="62" y="40" width="76" height="104" rx="6"/><path d="M80 62h12M108 62h12M80 84h12M108 84h12M80 106h12M108 106h12M92 144v-16h16v16"/>'],
]
for (const [file, from, to, glyph] of BADGES) png(file, badge(from, to, glyph), 200)
