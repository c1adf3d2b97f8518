// Draws the pictures of the own-profile pages as SVG and writes them as PNG under
// public/static: the star-sign and animal icons of the reading corner, the three
// verification tiles, the verification banner and the map marker.
// Run with: npx tsx scripts/assets/make-profile-pictures.ts (the output is committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { chineseSignAre, signAre } from '../../src/common/util/signAre'

const out = new URL('../../public/static/', import.meta.url).pathname
const FONT = 'Noto Sans CJK SC'

function png(file: string, svg: string, width: number) {
  const target = join(out, file)
  mkdirSync(dirname(target), { recursive: true })
  const r = new Resvg(svg, { fitTo: { mode: 'width', value: width }, font: { loadSystemFonts: true, defaultFontFamily: FONT } })
  writeFileSync(target, r.render().asPng())
}

// ---- the twelve star-sign symbols, drawn with strokes on a 31-wide box of the sign's height

const SIGN_PATHS: ((h: number) => string)[] = [
  // water bearer: two waves
  (h) => `M3 ${h / 2 - 4} l5 -4 l5 4 l5 -4 l5 4 l5 -4 M3 ${h / 2 + 5} l5 -4 l5 4 l5 -4 l5 4 l5 -4`,
  // fishes: two arcs back to back joined by a line
  (h) => `M7 4 Q15 ${h / 2} 7 ${h - 4} M24 4 Q16 ${h / 2} 24 ${h - 4} M6 ${h / 2} H25`,
  // ram: two curled horns over a stem
  (h) => `M15.5 ${h - 3} V12 M15.5 12 C14 4 4 3 4 10 C4 14 8 15 9 13 M15.5 12 C17 4 27 3 27 10 C27 14 23 15 22 13`,
  // bull: a ring under a pair of horns
  (h) => `M4 5 C7 12 24 12 27 5 M8 ${h - 11} a7.5 7.5 0 1 0 15 0 a7.5 7.5 0 1 0 -15 0`,
  // twins: two pillars under a lintel and over a base
  (h) => `M5 4 Q15.5 9 26 4 M5 ${h - 4} Q15.5 ${h - 9} 26 ${h - 4} M11 7 V${h - 7} M20 7 V${h - 7}`,
  // crab: two claws curling round each other
  (h) => `M26 ${h / 2 - 4} C22 3 6 3 5 ${h / 2 - 4} M9 ${h / 2 - 4} m-4 0 a4 4 0 1 0 8 0 a4 4 0 1 0 -8 0 M5 ${h / 2 + 4} C9 ${h - 3} 25 ${h - 3} 26 ${h / 2 + 4} M22 ${h / 2 + 4} m-4 0 a4 4 0 1 0 8 0 a4 4 0 1 0 -8 0`,
  // lion: a mane loop ending in a curled tail
  (h) => `M9 ${h - 10} m-5 0 a5 5 0 1 0 10 0 a5 5 0 1 0 -10 0 M14 ${h - 10} C14 6 16 3 20 3 C25 3 27 8 24 14 C21 20 18 26 21 ${h - 6} C23 ${h - 3} 26 ${h - 4} 27 ${h - 7}`,
  // maiden: three strokes and a folded tail
  (h) => `M4 6 V${h - 4} M4 9 C4 5 11 5 11 9 V${h - 4} M11 9 C11 5 18 5 18 9 V${h - 8} C18 ${h - 2} 26 ${h - 4} 27 ${h - 12} C27 ${h - 16} 22 ${h - 14} 20 ${h - 6}`,
  // scales: a base line under a rising beam
  (h) => `M3 ${h - 5} H28 M3 ${h - 12} H10 C8 ${h - 24} 23 ${h - 24} 21 ${h - 12} H28`,
  // scorpion: three strokes ending in a sting
  (h) => `M3 6 V${h - 5} M3 9 C3 5 10 5 10 9 V${h - 5} M10 9 C10 5 17 5 17 9 V${h - 8} C17 ${h - 4} 20 ${h - 3} 26 ${h - 3} M22 ${h - 7} L26 ${h - 3} L22 ${h + 1}`,
  // archer: an arrow with a crossbar
  (h) => `M4 ${h - 4} L27 4 M16 4 H27 V${Math.min(15, h - 10)} M8 ${h / 2 - 2} L${h / 2 + 2} ${h - 8}`,
  // sea-goat: a horned stroke ending in a fish-tail loop
  (h) => `M3 7 C5 5 8 5 9 9 L13 ${h - 8} L18 8 C19 5 21 5 22 9 V${h - 12} C22 ${h - 4} 28 ${h - 6} 28 ${h - 12} C28 ${h - 17} 22 ${h - 16} 22 ${h - 10} C22 ${h - 4} 18 ${h - 2} 14 ${h - 3}`,
]

signAre.forEach((sign, i) => {
  const h = sign.height
  const path = SIGN_PATHS[i](h)
  const draw = (stroke: string) =>
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 31 ${h}" width="31" height="${h}">` +
    `<path d="${path}" fill="none" stroke="${stroke}" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round"/></svg>`
  // r: in the sign's own colour, deepened so that it reads on white; b: white, for a dark ground
  png(`icon/r${i + 1}@2x.png`, draw(deepen(sign.color)), 62)
  png(`icon/b${i + 1}@2x.png`, draw('#FFFFFF'), 62)
})

/** The colour darkened by a quarter, so that pale sign colours still read on white. */
function deepen(hex: string): string {
  const n = parseInt(hex.slice(1), 16)
  const c = [n >> 16, (n >> 8) & 255, n & 255].map((v) => Math.round(v * 0.75))
  return '#' + c.map((v) => v.toString(16).padStart(2, '0')).join('')
}

// ---- the twelve animals: a badge in the row's colour with the animal's character

chineseSignAre.forEach((animal, i) => {
  const ch = animal.title.slice(1)
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 54 54" width="54" height="54">
    <circle cx="27" cy="27" r="25" fill="${deepen(animal.color)}"/>
    <circle cx="27" cy="27" r="21" fill="none" stroke="#FFFFFF" stroke-opacity="0.55" stroke-width="1.5"/>
    <text x="27" y="36.5" text-anchor="middle" font-family="${FONT}" font-weight="bold" font-size="26" fill="#FFFFFF">${ch}</text>
  </svg>`
  png(`icon/${i + 1}@2x.png`, svg, 54)
})

// ---- verification tiles: an ID card, a house, a car

const tile = (color: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96"><circle cx="48" cy="48" r="46" fill="${color}" opacity="0.14"/>${body}</svg>`
png('icon/auth-icon3.png', tile('#3D8BFD', `<rect x="18" y="28" width="60" height="40" rx="6" fill="#3D8BFD"/>
  <circle cx="35" cy="45" r="7" fill="#fff"/><path d="M25 61c2-7 6-9 10-9s8 2 10 9z" fill="#fff"/>
  <rect x="50" y="40" width="20" height="4" rx="2" fill="#fff"/><rect x="50" y="50" width="14" height="4" rx="2" fill="#fff"/>`), 120)
png('icon/auth-icon4.png', tile('#FF8A3D', `<path d="M20 46 48 24l28 22" fill="none" stroke="#FF8A3D" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
  <path d="M28 44v26h40V44L48 29z" fill="#FF8A3D"/><rect x="42" y="54" width="12" height="16" rx="2" fill="#fff"/>`), 120)
png('icon/auth-icon5.png', tile('#1CB48C', `<path d="M22 56l5-14c1-3 4-5 7-5h28c3 0 6 2 7 5l5 14v10c0 2-2 4-4 4h-4c-2 0-4-2-4-4v-2H34v2c0 2-2 4-4 4h-4c-2 0-4-2-4-4z" fill="#1CB48C"/>
  <path d="M31 50l3-7h28l3 7z" fill="#fff"/><circle cx="32" cy="58" r="3.5" fill="#fff"/><circle cx="64" cy="58" r="3.5" fill="#fff"/>`), 120)

// ---- the verification banner

png('test/ad.png', `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 280" width="750" height="280">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8FB1"/><stop offset="1" stop-color="#FF5C8D"/></linearGradient></defs>
  <rect width="750" height="280" fill="url(#g)"/>
  <circle cx="640" cy="60" r="120" fill="#fff" opacity="0.12"/><circle cx="700" cy="250" r="80" fill="#fff" opacity="0.1"/>
  <path d="M590 96l62-24 62 24v44c0 40-28 66-62 78-34-12-62-38-62-78z" fill="#fff" opacity="0.92"/>
  <path d="M626 142l18 18 34-38" fill="none" stroke="#FF5C8D" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="56" y="118" font-family="${FONT}" font-weight="bold" font-size="52" fill="#fff">真实认证 缘分更可信</text>
  <text x="58" y="176" font-family="${FONT}" font-size="28" fill="#fff" opacity="0.92">完成实名、房产、车辆认证</text>
  <text x="58" y="218" font-family="${FONT}" font-size="28" fill="#fff" opacity="0.92">让对方更放心地认识你</text>
</svg>`, 750)

// ---- the map marker

png('location.png', `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40">
  <path d="M20 38C12 28 7 21 7 15a13 13 0 0126 0c0 6-5 13-13 23z" fill="#FF4D79"/><circle cx="20" cy="15" r="5.5" fill="#fff"/></svg>`, 40)

console.log('profile pictures written to', out)
