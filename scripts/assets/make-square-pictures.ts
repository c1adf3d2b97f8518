// Draws the square's own pictures as SVG and writes them as PNG under public/static (the
// output is committed): the play mark laid over a video's poster, and the picture a text
// post shows in a member's post list.
// Run with: npx tsx scripts/assets/make-square-pictures.ts (needs the Noto Sans CJK font).
import { FONT, png } from './svg-png'

// a round play mark: a veiled disc with a white ring and a white triangle, readable on any poster
png(
  'icon/play.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
    <circle cx="48" cy="48" r="44" fill="#000" fill-opacity="0.38"/>
    <circle cx="48" cy="48" r="42" fill="none" stroke="#fff" stroke-width="4"/>
    <path d="M39 30.5v35c0 1.6 1.7 2.5 3 1.7l27-17.5c1.2-.8 1.2-2.6 0-3.4l-27-17.5c-1.3-.8-3 .1-3 1.7z" fill="#fff"/>
  </svg>`,
  192,
)

// a text post's picture: a speech bubble with lines of text on the brand's soft ground
png(
  'alert.png',
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 160 160" font-family="${FONT}">
    <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FFE3EC"/><stop offset="1" stop-color="#FFC7D8"/></linearGradient></defs>
    <rect width="160" height="160" fill="url(#g)"/>
    <path d="M38 44a12 12 0 0112-12h60a12 12 0 0112 12v46a12 12 0 01-12 12H76l-20 16v-16h-6a12 12 0 01-12-12z" fill="#fff"/>
    <rect x="54" y="52" width="52" height="7" rx="3.5" fill="#FF7EA6"/>
    <rect x="54" y="66" width="40" height="7" rx="3.5" fill="#FFB3C9"/>
    <rect x="54" y="80" width="46" height="7" rx="3.5" fill="#FFB3C9"/>
    <text x="80" y="140" text-anchor="middle" font-size="15" fill="#E0527F">文字动态</text>
  </svg>`,
  320,
)
