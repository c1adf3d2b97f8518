// Draws the marks of the member cards and the profile (staff ribbon, staff and parent
// marks, the like and message buttons) and writes them under public/static/images/index.
// Run with: npx tsx scripts/assets/make-card-pictures.ts (the output is committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const out = new URL('../../public/static/images/index/', import.meta.url).pathname
const FONT = 'Noto Sans CJK SC, Noto Sans SC, sans-serif'

function write(file: string, data: string | Buffer) {
  const target = join(out, file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, data)
}

function png(file: string, svg: string, width: number) {
  const r = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true, defaultFontFamily: 'Noto Sans CJK SC' } })
  write(file, r.render().asPng())
}

// a red corner ribbon reading 职工
png(
  'red-tip.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
    <path d="M0 0h96L0 96z" fill="#E8334A"/>
    <text x="34" y="42" transform="rotate(-45 34 42)" text-anchor="middle" font-family="${FONT}" font-size="24" font-weight="bold" fill="#fff">职工</text>
  </svg>`,
  240,
)

// a round seal: 职工认证 in red, 家长帮找 in orange
const seal = (text: string, color: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
    <circle cx="60" cy="60" r="54" fill="#fff" fill-opacity="0.92" stroke="${color}" stroke-width="6"/>
    <circle cx="60" cy="60" r="44" fill="none" stroke="${color}" stroke-width="2" stroke-dasharray="4 4"/>
    <text x="60" y="56" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="bold" fill="${color}">${text.slice(0, 2)}</text>
    <text x="60" y="82" text-anchor="middle" font-family="${FONT}" font-size="22" font-weight="bold" fill="${color}">${text.slice(2)}</text>
  </svg>`
png('zg-auth.png', seal('职工认证', '#E8334A'), 180)
png('jz-auth.png', seal('家长帮找', '#F08A24'), 180)

write(
  'add-like.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M24 40c-9.5-6.6-15-12-15-18 0-4.6 3.5-8 7.8-8 3 0 5.5 1.6 7.2 4 1.7-2.4 4.2-4 7.2-4 4.3 0 7.8 3.4 7.8 8 0 6-5.5 11.4-15 18z" fill="#FF4F7B"/><path d="M24 20v10M19 25h10" stroke="#fff" stroke-width="3" stroke-linecap="round"/></svg>\n`,
)
write(
  'send-msg.svg',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M8 12a4 4 0 014-4h24a4 4 0 014 4v16a4 4 0 01-4 4H20l-8 7v-7a4 4 0 01-4-4z" fill="#4F8BFF"/><circle cx="17" cy="20" r="2.2" fill="#fff"/><circle cx="24" cy="20" r="2.2" fill="#fff"/><circle cx="31" cy="20" r="2.2" fill="#fff"/></svg>\n`,
)
