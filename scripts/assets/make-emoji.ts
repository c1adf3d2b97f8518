// Draws the app's sixteen emoji as SVG faces and writes them as PNG to
// public/static/images/emoji/1.png … 16.png. Run with: npx tsx scripts/assets/make-emoji.ts
// (the output is committed; the drawings are the project's own).
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

/**
 * Resolved from the script's own place, so the working directory of the caller does not matter.
 */
const out = new URL('../../public/static/images/emoji/', import.meta.url).pathname
// Makes missing parent folders too and accepts an existing one; it must come before the writes,
// which create no folders.
mkdirSync(out, { recursive: true })

const INK = '#5B3A1A'
/**
 * Wraps a drawing in a 64 by 64 canvas, the scale of the coordinates below, with y growing
 * downwards. The gradient is defined in each picture because each is rendered as a document of its
 * own.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs>
  <radialGradient id="face" cx="0.4" cy="0.35" r="0.75"><stop offset="0" stop-color="#FFE680"/><stop offset="1" stop-color="#FFC83D"/></radialGradient>
  </defs>${body}</svg>`
/**
 * The radius of 29 plus half the 2-wide outline reaches 30 from the centre, leaving 2 units free
 * at the edge. The inner marks come after the circle and so are painted over it. The angry face
 * passes its own fill in place of the gradient.
 */
const face = (inner: string, fill = 'url(#face)') =>
  svg(`<circle cx="32" cy="32" r="29" fill="${fill}" stroke="#E8A317" stroke-width="2"/>${inner}`)

/**
 * The eyes at 22 and 42 lie 10 to each side of the middle, 32; keep that balance when moving them.
 */
const dotEyes = `<circle cx="22" cy="26" r="4" fill="${INK}"/><circle cx="42" cy="26" r="4" fill="${INK}"/>`
/**
 * Each arc bends towards a point 7 above its ends but rises only half as far, so the lid peaks at
 * 23.5 from a base of 27.
 */
const arcEyes = `<path d="M16 27q6-7 12 0M36 27q6-7 12 0" stroke="${INK}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`
/**
 * Runs from x 20 to 44 with its lowest point at y 44, half of the control point's depth of 12.
 */
const smile = `<path d="M20 38q12 12 24 0" stroke="${INK}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`
const cheeks = `<ellipse cx="16" cy="37" rx="5" ry="3" fill="#FF8FA3" opacity="0.6"/><ellipse cx="48" cy="37" rx="5" ry="3" fill="#FF8FA3" opacity="0.6"/>`
/**
 * x and y place the top middle of the heart, not its centre. The path is scaled first and then
 * moved, so the position is not multiplied by s: heart(32, 18, 2.7) spans 32 ± 24.3 and has its
 * tip at 18 + 14 × 2.7 = 55.8.
 */
const heart = (x: number, y: number, s: number, c = '#F0365A') =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 3C-3-2-9-1-9 4c0 4 5 7 9 10 4-3 9-6 9-10 0-5-6-6-9-1z" fill="${c}"/>`

/**
 * The position in this list is the file's number, so a new drawing belongs at the end: one put in
 * the middle would renumber those after it. Within a drawing later shapes cover earlier ones,
 * which is why teeth and tongues follow the mouth.
 */
const drawings: string[] = [
  // 1 smile
  face(dotEyes + smile),
  // 2 big grin
  face(arcEyes + `<path d="M17 36h30q-3 15-15 15t-15-15z" fill="${INK}"/><path d="M21 37h22q-1 4-11 4t-11-4z" fill="#fff"/>`),
  // 3 heart eyes
  face(heart(22, 22, 0.9) + heart(42, 22, 0.9) + smile),
  // 4 wink
  face(`<circle cx="22" cy="26" r="4" fill="${INK}"/><path d="M36 27q6-5 12 0" stroke="${INK}" stroke-width="3.5" fill="none" stroke-linecap="round"/>` + smile),
  // 5 tongue out
  face(dotEyes + `<path d="M20 38h24" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/><path d="M27 39h10v6a5 5 0 01-10 0z" fill="#F0627E"/>`),
  // 6 kiss
  face(arcEyes + `<path d="M30 36q6 2 0 5q6 2 0 5" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>` + heart(47, 40, 0.6)),
  // 7 sunglasses
  face(`<path d="M12 22h40v4h-2q-1 9-9 9t-9-8h-4q-1 8-9 8t-9-9h-2z" fill="#2B2B2B"/><path d="M17 25l5-2" stroke="#888" stroke-width="2" stroke-linecap="round"/>` + smile),
  // 8 crying
  face(`<path d="M16 28q6-4 12 0M36 28q6-4 12 0" stroke="${INK}" stroke-width="3.5" fill="none" stroke-linecap="round"/><path d="M20 46q12-9 24 0" stroke="${INK}" stroke-width="3.5" fill="none" stroke-linecap="round"/><path d="M18 31q-3 8 0 12q3-4 0-12zM46 31q-3 8 0 12q3-4 0-12z" fill="#5BB8F5"/>`),
  // 9 angry
  face(`<path d="M15 19l11 5M49 19l-11 5" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/>` + `<circle cx="22" cy="29" r="3.5" fill="${INK}"/><circle cx="42" cy="29" r="3.5" fill="${INK}"/><path d="M21 46q11-8 22 0" stroke="${INK}" stroke-width="3.5" fill="none" stroke-linecap="round"/>`, '#FF9C5B'),
  // 10 surprised
  face(`<circle cx="22" cy="25" r="5" fill="#fff" stroke="${INK}" stroke-width="2.5"/><circle cx="42" cy="25" r="5" fill="#fff" stroke="${INK}" stroke-width="2.5"/><circle cx="22" cy="25" r="2" fill="${INK}"/><circle cx="42" cy="25" r="2" fill="${INK}"/><ellipse cx="32" cy="43" rx="5" ry="7" fill="${INK}"/>`),
  // 11 shy
  face(arcEyes + cheeks + `<path d="M26 40q6 4 12 0" stroke="${INK}" stroke-width="3" fill="none" stroke-linecap="round"/>`),
  // 12 thinking
  face(`<path d="M16 20l10 2" stroke="${INK}" stroke-width="3" stroke-linecap="round"/><circle cx="22" cy="27" r="3.5" fill="${INK}"/><circle cx="42" cy="26" r="3.5" fill="${INK}"/><path d="M25 43h13" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/><text x="46" y="22" font-size="16" font-weight="700" fill="#4A7BD8" font-family="sans-serif">?</text>`),
  // 13 sleepy
  face(`<path d="M16 28h11M37 28h11" stroke="${INK}" stroke-width="3.5" stroke-linecap="round"/><ellipse cx="32" cy="43" rx="4" ry="3" fill="${INK}"/><text x="44" y="18" font-size="13" font-weight="700" fill="#7A8BD8" font-family="sans-serif">z</text><text x="50" y="11" font-size="9" font-weight="700" fill="#7A8BD8" font-family="sans-serif">z</text>`),
  // 14 laughing with tears
  face(`<path d="M15 26l9 3-9 3M49 26l-9 3 9 3" stroke="${INK}" stroke-width="3.5" fill="none" stroke-linecap="round" stroke-linejoin="round"/><path d="M17 37h30q-3 14-15 14t-15-14z" fill="${INK}"/><path d="M22 44q10 6 20 0q-2 5-10 5t-10-5z" fill="#F0627E"/><path d="M9 31q-4 7 1 10q3-5-1-10zM55 31q4 7-1 10q-3-5 1-10z" fill="#5BB8F5"/>`),
  // 15 a heart
  svg(heart(32, 18, 2.7) + `<path d="M20 24q2-6 8-7" stroke="#fff" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.7"/>`),
  // 16 thumbs up
  svg(`<path d="M14 30h9v24h-9z" fill="#F5B63D" stroke="#D48A12" stroke-width="2"/><path d="M23 31l9-17c2-4 8-3 8 2l-2 10h12c4 0 6 3 5 6l-4 17c-1 3-3 5-6 5H23z" fill="#FFD25E" stroke="#D48A12" stroke-width="2" stroke-linejoin="round"/>`),
]

drawings.forEach((drawing, i) => {
  // A width of 96 enlarges the 64-unit canvas by 1.5, and the height follows as the canvas is
  // square. System fonts are needed for the "?" and "z" of drawings 12 and 13, so these two can
  // differ with the fonts installed; the others are plain shapes.
  const png = new Resvg(drawing, { fitTo: { mode: 'width', value: 96 }, font: { loadSystemFonts: true } }).render().asPng()
  // The index starts at 0 and the names at 1, so the first drawing becomes 1.png. An existing file
  // is overwritten.
  writeFileSync(join(out, `${i + 1}.png`), png)
})
console.log(`${drawings.length} emoji written to`, out)
