// Draws the two portraits of the registration guide's sex tiles as SVG and writes
// them as PNG under public/static/images/user (the output is committed).
// Run with: npx tsx scripts/assets/make-guide-pictures.ts
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const out = new URL('../../public/static/images/user/', import.meta.url).pathname

function png(file: string, svg: string, width: number) {
  const target = join(out, file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng())
}

const face = (skin: string) => `<circle cx="80" cy="78" r="34" fill="${skin}"/>
  <circle cx="68" cy="80" r="3.5" fill="#3b2a2a"/><circle cx="92" cy="80" r="3.5" fill="#3b2a2a"/>
  <path d="M71 93q9 7 18 0" stroke="#c0565f" stroke-width="3" fill="none" stroke-linecap="round"/>
  <circle cx="62" cy="90" r="5" fill="#ff9bb0" opacity="0.5"/><circle cx="98" cy="90" r="5" fill="#ff9bb0" opacity="0.5"/>`

// a young man: short hair, a blue shirt, on a light blue disc
const boy = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="78" fill="#e3f0ff"/>
  <path d="M30 156c4-30 24-44 50-44s46 14 50 44z" fill="#4a8df0"/>
  <path d="M68 112l12 14 12-14z" fill="#fff"/>
  ${face('#ffe0c7')}
  <path d="M45 74c0-26 16-38 36-38 20 0 34 12 34 36-6-10-16-16-30-17-12 6-26 10-40 19z" fill="#3b2f2f"/>
</svg>`

// a young woman: long hair with a bow, a pink dress, on a light pink disc
const girl = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160">
  <circle cx="80" cy="80" r="78" fill="#ffe8ef"/>
  <path d="M40 70c0-30 18-42 40-42s40 12 40 42v50H40z" fill="#5a3b32"/>
  <path d="M30 156c4-30 24-44 50-44s46 14 50 44z" fill="#ff6f97"/>
  ${face('#ffe5d2')}
  <path d="M46 76c2-22 16-34 34-34s32 12 34 34c-14-4-26-12-34-22-8 10-20 18-34 22z" fill="#5a3b32"/>
  <path d="M102 40l-13-8v16zM102 40l13-8v16z" fill="#ff4d79"/>
  <circle cx="102" cy="40" r="4" fill="#ff4d79"/>
</svg>`

png('1.png', boy, 240)
png('2.png', girl, 240)
