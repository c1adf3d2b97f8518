// Draws the icons of the "我的" tab as SVG and writes them as PNG under public/static
// (the output is committed), plus the default avatar as SVG.
// Run with: npx tsx scripts/assets/make-mine-icons.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const root = new URL('../../public/static/', import.meta.url).pathname

function write(file: string, data: string | Buffer) {
  const target = join(root, file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, data)
}

const png = (file: string, svg: string, width: number) =>
  write(file, new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng())

/** A rounded tile in a soft gradient with a white glyph on it. */
function tile(from: string, to: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="2" y="2" width="60" height="60" rx="18" fill="url(#g)"/>
  <g fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>
</svg>`
}

const GLYPHS: [string, string, string][] = [
  // 推荐邀请: a gift box
  ['#ff9a9e', '#ff4d79', '<rect x="17" y="27" width="30" height="20" rx="3"/><path d="M15 21h34v6H15zM32 21v26M32 21c-4-7-12-7-11-1M32 21c4-7 12-7 11-1"/>'],
  // 咨询师入驻: a headset
  ['#84c6ff', '#3a8cf5', '<path d="M19 36v-5a13 13 0 0 1 26 0v5"/><rect x="16" y="34" width="7" height="11" rx="3"/><rect x="41" y="34" width="7" height="11" rx="3"/><path d="M44 45c0 4-5 6-10 6"/>'],
  // 经理人申请: a briefcase
  ['#ffc46b', '#ff8a2b', '<rect x="15" y="24" width="34" height="22" rx="4"/><path d="M26 24v-4a2 2 0 0 1 2-2h8a2 2 0 0 1 2 2v4M15 33h34"/>'],
  // 职工认证: a badge with a tick
  ['#7fe0c4', '#1fb58f', '<path d="M32 14l14 6v10c0 9-6 16-14 19-8-3-14-10-14-19V20z"/><path d="M25 31l5 5 9-10"/>'],
  // 门店申请入驻: a shop front
  ['#c3a1ff', '#8a5cf6', '<path d="M16 27l3-10h26l3 10M16 27c0 4 8 4 8 0 0 4 8 4 8 0 0 4 8 4 8 0 0 4 8 4 8 0M19 31v16h26V31"/><path d="M28 47v-8h8v8"/>'],
  // 机构申请入驻: an office building
  ['#8fd3ff', '#2fa5d8', '<rect x="20" y="15" width="24" height="32" rx="2"/><path d="M26 22h4M34 22h4M26 29h4M34 29h4M26 36h4M34 36h4M29 47v-5h6v5"/>'],
  // 关于: an information mark
  ['#ffa8c5', '#f25c93', '<circle cx="32" cy="32" r="16"/><path d="M32 30v10"/><circle cx="32" cy="24" r="0.8" fill="#fff"/>'],
  // 意见反馈: a speech bubble with a pen line
  ['#ffd36b', '#f5a623', '<path d="M17 20h30a3 3 0 0 1 3 3v15a3 3 0 0 1-3 3H30l-8 7v-7h-5a3 3 0 0 1-3-3V23a3 3 0 0 1 3-3z"/><path d="M24 29h16M24 35h10"/>'],
  // 系统设置: a gear
  ['#b5c2d6', '#6f7f99', '<circle cx="32" cy="32" r="6"/><path d="M32 15v5M32 44v5M15 32h5M44 32h5M20 20l3.5 3.5M40.5 40.5L44 44M20 44l3.5-3.5M40.5 23.5L44 20"/><circle cx="32" cy="32" r="12"/>'],
]

GLYPHS.forEach(([from, to, glyph], i) => png(`user/${i + 1}.png`, tile(from, to, glyph), 128))

// the edit mark beside "编辑资料": a pen over a line, in the page's text colour
png(
  'icon/user/edit.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">
  <g fill="none" stroke="#555" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">
    <path d="M20.5 6.5l5 5L13 24l-6.5 1.5L8 19z"/><path d="M17.5 9.5l5 5"/><path d="M6 29h20"/>
  </g>
</svg>`,
  72,
)

// the avatar of a member who has none: a soft head-and-shoulders outline
write(
  'images/user/default-avatar.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <rect width="120" height="120" fill="#fde7ee"/>
  <circle cx="60" cy="48" r="22" fill="#f6b5c8"/>
  <path d="M18 120c3-28 20-42 42-42s39 14 42 42z" fill="#f6b5c8"/>
</svg>
`,
)
