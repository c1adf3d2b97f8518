// Draws the app's own icons as SVG and writes them as PNG under public/static (with a colour
// table where that is smaller).
// Run with: npx tsx scripts/assets/make-icons.ts (the output is committed).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { palettePng } from './palette-png'

const out = new URL('../../public/static/', import.meta.url).pathname
const GREY = '#7A7E83'
const PINK = '#FF5C8D'

function png(file: string, svg: string, width: number) {
  const target = join(out, file)
  mkdirSync(dirname(target), { recursive: true })
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render()
  // drawn in few colours: a colour table's file is a fraction of the full-colour one
  const full = image.asPng()
  const indexed = palettePng(image.pixels, image.width, image.height)
  writeFileSync(target, indexed.length < full.length ? indexed : full)
}

const wrap = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const icons: Record<string, (c: string, filled: boolean) => string> = {
  // two stacked cards with a heart: the recommendation deck
  'tabbar-1': (c, f) =>
    wrap(`<rect x="13" y="6" width="24" height="32" rx="4" stroke="${c}" stroke-width="3" transform="rotate(10 25 22)" opacity="0.55"/>
      <rect x="9" y="9" width="24" height="32" rx="4" stroke="${c}" stroke-width="3" fill="${f ? c : 'none'}"/>
      <path d="M21 32c-5-3.5-7-6-7-8.6 0-2 1.6-3.4 3.4-3.4 1.5 0 2.7.9 3.6 2.1.9-1.2 2.1-2.1 3.6-2.1 1.8 0 3.4 1.4 3.4 3.4 0 2.6-2 5.1-7 8.6z" fill="${f ? '#fff' : c}"/>`),
  // a square of four tiles: the square
  'tabbar-2': (c, f) =>
    wrap(`<circle cx="24" cy="24" r="17" stroke="${c}" stroke-width="3" fill="${f ? c : 'none'}"/>
      <path d="M30.5 17.5l-4 9-9 4 4-9z" stroke="${f ? '#fff' : c}" stroke-width="3" fill="${f ? '#fff' : 'none'}"/>`),
  // a speech bubble: messages
  'tabbar-4': (c, f) =>
    wrap(`<path d="M8 12a4 4 0 014-4h24a4 4 0 014 4v16a4 4 0 01-4 4H20l-8 7v-7a4 4 0 01-4-4z" stroke="${c}" stroke-width="3" fill="${f ? c : 'none'}"/>
      <circle cx="17" cy="20" r="2" fill="${f ? '#fff' : c}"/><circle cx="24" cy="20" r="2" fill="${f ? '#fff' : c}"/><circle cx="31" cy="20" r="2" fill="${f ? '#fff' : c}"/>`),
  // a person: me
  'tabbar-5': (c, f) =>
    wrap(`<circle cx="24" cy="16" r="8" stroke="${c}" stroke-width="3" fill="${f ? c : 'none'}"/>
      <path d="M9 41c1.5-8 7.5-12 15-12s13.5 4 15 12z" stroke="${c}" stroke-width="3" fill="${f ? c : 'none'}"/>`),
}

for (const [name, draw] of Object.entries(icons)) {
  png(`tabbar/${name}.png`, draw(GREY, false), 72)
  png(`tabbar/${name}-up.png`, draw(PINK, true), 72)
}

// the publish button in the middle of the tab bar
png(
  'tabbar/tabbar1.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 80 80"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF7EA6"/><stop offset="1" stop-color="#FF4D79"/></linearGradient></defs>
  <circle cx="40" cy="40" r="36" fill="url(#g)"/><path d="M40 24v32M24 40h32" stroke="#fff" stroke-width="6" stroke-linecap="round"/></svg>`,
  120,
)

// the app's logo: two interlocking rings in a rounded square
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF8FB1"/><stop offset="1" stop-color="#FF4D79"/></linearGradient></defs>
  <rect width="120" height="120" rx="28" fill="url(#g)"/>
  <circle cx="48" cy="62" r="22" fill="none" stroke="#fff" stroke-width="8"/><circle cx="72" cy="62" r="22" fill="none" stroke="#fff" stroke-width="8" opacity="0.85"/>
  <path d="M60 30c-4-4-11-3-11 3 0 5 6 8 11 12 5-4 11-7 11-12 0-6-7-7-11-3z" fill="#fff"/></svg>`
png('logo_1.png', logo, 240)
png('logo.png', logo, 240)
console.log('icons written to', out)
