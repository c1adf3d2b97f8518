// Draws the school's pictures as SVG and writes them as PNG under public/static/school (the
// output is committed): the banner over the tabs that opens the questionnaires, and the
// icons above the three tab labels, and the pictures of the two questionnaires.
// Run with: npx tsx scripts/assets/make-school-pictures.ts (needs the Noto Sans CJK font).
import { out, png, svg } from './svg-png'


// ---------------------------------------------------------------- the banner: the questionnaires

// a clipboard with ticks and a heart
const clipboard = `<g transform="translate(500 44)">
  <rect x="0" y="14" width="150" height="186" rx="18" fill="#fff" opacity="0.95"/>
  <rect x="45" y="0" width="60" height="30" rx="10" fill="#FFC2D1"/>
  <g stroke="#FF6F91" stroke-width="9" stroke-linecap="round" stroke-linejoin="round" fill="none">
    <path d="M24 64l12 12 22-24"/><path d="M24 114l12 12 22-24"/>
  </g>
  <g stroke="#FFB3C6" stroke-width="9" stroke-linecap="round"><path d="M74 68h52"/><path d="M74 118h52"/><path d="M24 166h102"/></g>
  <path d="M152 170c-10-12-30-6-28 8 2 10 16 18 28 26 12-8 26-16 28-26 2-14-18-20-28-8z" fill="#FF4D79"/></g>`

png(
  'school/banner-test.png',
  svg(
    710,
    240,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFB199"/><stop offset="1" stop-color="#FF5C8D"/></linearGradient></defs>
  <rect width="710" height="240" rx="28" fill="url(#g)"/>
  <circle cx="660" cy="20" r="120" fill="#fff" opacity="0.12"/><circle cx="40" cy="250" r="90" fill="#fff" opacity="0.10"/>
  ${clipboard}
  <text x="44" y="104" font-size="58" font-weight="700" fill="#fff">情感测试</text>
  <text x="46" y="158" font-size="30" fill="#fff" opacity="0.94">几道小题，读懂你的爱情</text>
  <rect x="44" y="180" width="150" height="44" rx="22" fill="#fff" opacity="0.95"/>
  <text x="119" y="211" font-size="25" font-weight="700" fill="#FF5C8D" text-anchor="middle">去测一测</text>`,
  ),
  1420,
)

// ---------------------------------------------------------------- the tab icons

const round = (from: string, to: string, art: string) =>
  svg(
    80,
    80,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <circle cx="40" cy="40" r="40" fill="url(#g)"/>${art}`,
  )

// two hearts: love
const hearts = `<path d="M33 58c-10-7-17-13-17-21 0-5 4-9 9-9 3.5 0 6.5 2 8 5 1.5-3 4.5-5 8-5 5 0 9 4 9 9 0 8-7 14-17 21z" fill="#fff"/>
  <path d="M52 40c-5-4-9-7-9-11 0-3 2-5 5-5 2 0 3.5 1 4 2.5.5-1.5 2-2.5 4-2.5 3 0 5 2 5 5 0 4-4 7-9 11z" fill="#fff" opacity="0.85"/>`
// a grown-up and a child: parents and children
const family = `<g fill="#fff"><circle cx="32" cy="24" r="8"/><path d="M20 58c0-12 5-22 12-22s12 10 12 22z"/>
  <circle cx="52" cy="36" r="6"/><path d="M43 60c0-9 4-16 9-16s9 7 9 16z" opacity="0.9"/></g>`
// two rings: marriage
const rings = `<g fill="none" stroke="#fff" stroke-width="5"><circle cx="32" cy="44" r="14"/><circle cx="48" cy="44" r="14"/></g>
  <path d="M40 18l5 6-5 5-5-5z" fill="#fff"/>`

png('school/tab-ly.png', round('#FF9A8B', '#FF5C8D', hearts), 160)
png('school/tab-qz.png', round('#FFC36B', '#FF8A3D', family), 160)
png('school/tab-hy.png', round('#B39BFF', '#7A5CFF', rings), 160)

// ---------------------------------------------------------------- the questionnaires' pictures

const square = (from: string, to: string, art: string) =>
  svg(
    80,
    80,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="80" height="80" rx="12" fill="url(#g)"/>${art}`,
  )

// a heart with a question mark: how you love
const heartQuestion = `<path d="M40 66C24 55 14 46 14 33c0-8 6-14 13-14 5.5 0 10 3 13 7.5 3-4.5 7.5-7.5 13-7.5 7 0 13 6 13 14 0 13-10 22-26 33z" fill="#fff"/>
  <text x="40" y="48" font-size="26" font-weight="700" fill="#FF5C8D" text-anchor="middle">?</text>`
// two rings over a calendar leaf: ready to marry
const ringsLeaf = `<rect x="16" y="18" width="48" height="46" rx="8" fill="#fff" opacity="0.95"/><rect x="16" y="18" width="48" height="12" rx="6" fill="#fff"/>
  <g fill="none" stroke="#7A5CFF" stroke-width="4"><circle cx="34" cy="46" r="9"/><circle cx="46" cy="46" r="9"/></g>`

png('school/test-love.png', square('#FF9A8B', '#FF5C8D', heartQuestion), 240)
png('school/test-marriage.png', square('#B39BFF', '#7A5CFF', ringsLeaf), 240)

console.log('school pictures written to', out)
