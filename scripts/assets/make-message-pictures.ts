// Draws the messaging pages' pictures and writes them under public/static (the output is
// committed): the four relation tiles' icons, the anti-fraud banner and notice, and the
// chat page's icons. Run with: npx tsx scripts/assets/make-message-pictures.ts
// (needs the Noto Sans CJK font).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

/**
 * Resolved against the module's own URL, so the pictures land in the same folder whatever
 * directory the script is started from.
 */
const out = new URL('../../public/static/', import.meta.url).pathname
const FONT = 'Noto Sans CJK SC'

/**
 * Turns a path relative to the output folder into a full one and creates its parent folders on the
 * way, so a caller can write at once. With `recursive`, a folder that already exists is no error,
 * which lets several pictures share one.
 */
function target(file: string): string {
  const t = join(out, file)
  mkdirSync(dirname(t), { recursive: true })
  return t
}

/**
 * Only the width is given; the height follows from the viewBox ratio. The 690 × 150 banner
 * rendered at 1035, for example, comes out 225 px high. The font settings matter only to drawings
 * with text elements, whose Chinese characters need a font that has them.
 */
function png(file: string, svg: string, width: number) {
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: FONT, sansSerifFamily: FONT },
  })
  writeFileSync(target(file), r.render().asPng())
}

/**
 * `w` and `h` are drawing units, not pixels; the output size is chosen later in `png`. The font
 * family sits on the root so that every text element in the body inherits it.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" font-family="${FONT}">${body}</svg>`

// ---------------------------------------------------------------- the relation tiles

const tile = (id: string, from: string, to: string, glyph: string) =>
  svg(96, 96, `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="4" y="4" width="88" height="88" rx="30" fill="url(#${id})"/>${glyph}`)
/**
 * Stroke attributes pasted into the outlined glyphs' tags. `fill="none"` is needed because SVG
 * shapes are otherwise filled black.
 */
const W = 'stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round" fill="none"'

// The first argument to `tile` names the gradient and must match nothing outside its own picture.
// Going from 96 units to 144 px scales by 1.5, so the 6-unit strokes become 9 px wide.
png('icon/msg/fensi.png', tile('f', '#FF9A8B', '#FF5C8D', `<circle cx="40" cy="38" r="11" ${W}/><path d="M20 70c2-12 10-18 20-18s18 6 20 18" ${W}/><path d="M66 36v16M58 44h16" ${W}/>`), 144)
// The heart is a solid shape, so it sets its own fill instead of taking the shared stroke
// attributes.
png('icon/msg/xihuan.png', tile('x', '#FF8FB1', '#F5477A', `<path d="M48 70C34 60 24 52 24 41c0-7 5-12 12-12 5 0 9 3 12 7 3-4 7-7 12-7 7 0 12 5 12 12 0 11-10 19-24 29z" fill="#fff"/>`), 144)
png('icon/msg/pinglun.png', tile('p', '#8EC5FC', '#4C8DF6', `<path d="M24 32a8 8 0 018-8h32a8 8 0 018 8v22a8 8 0 01-8 8H44l-12 10V62a8 8 0 01-8-8z" ${W}/><path d="M36 40h24M36 49h14" ${W}/>`), 144)
png('icon/msg/fangke.png', tile('k', '#FFD36E', '#F59E2B', `<path d="M18 48s11-18 30-18 30 18 30 18-11 18-30 18-30-18-30-18z" ${W}/><circle cx="48" cy="48" r="8" fill="#fff"/>`), 144)

// ---------------------------------------------------------------- the anti-fraud banner

png(
  'icon/msg/anquan.png',
  svg(690, 150, `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#4C8DF6"/><stop offset="1" stop-color="#7B6CF6"/></linearGradient></defs>
  <rect width="690" height="150" fill="url(#b)"/>
  <circle cx="610" cy="20" r="70" fill="#fff" opacity="0.08"/><circle cx="660" cy="140" r="50" fill="#fff" opacity="0.08"/>
  <path d="M80 32l40 14v30c0 24-17 38-40 46-23-8-40-22-40-46V46z" fill="#fff" opacity="0.95"/>
  <path d="M63 76l12 12 22-24" stroke="#4C8DF6" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="150" y="72" font-size="38" font-weight="700" fill="#fff">交友防骗指南</text>
  <text x="150" y="114" font-size="24" fill="#fff" opacity="0.9">谈钱即警惕 · 投资理财不轻信 · 见面选公共场所</text>`),
  1035,
)

// ---------------------------------------------------------------- the anti-fraud notice

const tips: [string, string, string][] = [
  ['谈钱就要提高警惕', '以任何理由借钱、垫付、充值、', '代付的，多半是骗局，切勿转账。'],
  ['不碰“投资理财”', '对方带你买彩票、炒币、博彩或', '“内部渠道”赚钱，一律拒绝。'],
  ['不点陌生链接', '不下载对方发来的应用，不扫来历', '不明的二维码，不开启屏幕共享。'],
  ['保护个人信息', '身份证、银行卡、验证码和密码', '不告诉任何人，包括“客服”。'],
  ['见面选公共场所', '首次见面约在白天的热闹地方，', '提前告知亲友行程，自行往返。'],
  ['遇到可疑及时举报', '在聊天设置中选择“投诉”，', '已被骗请立即拨打 110 报警。'],
]
/**
 * SVG text doesn't wrap, so each tip arrives already split into two lines that must fit the card's
 * width. The strings go into the markup unescaped, so a literal `&` or `<` would have to be
 * written as an entity.
 */
const card = (i: number, [title, l1, l2]: [string, string, string]) => {
  // Cards are 166 high at a step of 190, leaving gaps of 24. The first starts at 420, just under
  // the header curve, whose lowest point is 400. The sixth (i = 5) starts at 1370 and ends at
  // 1536, above the footer text at 1590; a seventh would reach 1726 and overrun the 1640 canvas.
  const y = 420 + i * 190
  return `<rect x="40" y="${y}" width="670" height="166" rx="24" fill="#fff"/>
  <circle cx="104" cy="${y + 83}" r="36" fill="#FFE9EF"/><text x="104" y="${y + 97}" font-size="38" font-weight="700" fill="#F5477A" text-anchor="middle">${i + 1}</text>
  <text x="168" y="${y + 60}" font-size="34" font-weight="700" fill="#222">${title}</text>
  <text x="168" y="${y + 104}" font-size="26" fill="#666">${l1}</text>
  <text x="168" y="${y + 140}" font-size="26" fill="#666">${l2}</text>`
}
// Later elements paint over earlier ones, so the background and header come before the shield,
// text and cards. At 750 px wide, one unit is one pixel.
png(
  'images/message/fangzhapian.png',
  svg(750, 1640, `<defs><linearGradient id="h" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF6F91"/><stop offset="1" stop-color="#FF9A8B"/></linearGradient></defs>
  <rect width="750" height="1640" fill="#FFF4F6"/>
  <path d="M0 0h750v360q-375 80-750 0z" fill="url(#h)"/>
  <path d="M375 70l70 24v52c0 42-30 66-70 80-40-14-70-38-70-80V94z" fill="#fff"/>
  <text x="375" y="182" font-size="64" font-weight="700" fill="#FF5C8D" text-anchor="middle">!</text>
  <text x="375" y="292" font-size="54" font-weight="700" fill="#fff" text-anchor="middle">交友防诈骗提醒</text>
  <text x="375" y="346" font-size="28" fill="#fff" opacity="0.92" text-anchor="middle">真诚交友，守护好你的钱包和信息</text>
  ${tips.map((t, i) => card(i, t)).join('')}
  <text x="375" y="1590" font-size="24" fill="#999" text-anchor="middle">平台不会以任何名义要求你转账或提供验证码</text>`),
  750,
)

// ---------------------------------------------------------------- the chat page's icons

const icon = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`
/**
 * Keys are the output file names. The root set by `icon` has `fill="none"`, so outlines stay
 * hollow and the dots name their own fill.
 */
const icons: Record<string, string> = {
  'emoji.svg': icon('<circle cx="24" cy="24" r="19" stroke="#555" stroke-width="3"/><circle cx="17" cy="20" r="2.5" fill="#555"/><circle cx="31" cy="20" r="2.5" fill="#555"/><path d="M15 29q9 9 18 0" stroke="#555" stroke-width="3"/>'),
  'back.svg': icon('<path d="M30 9L15 24l15 15" stroke="#222" stroke-width="4"/>'),
  'more.svg': icon('<circle cx="11" cy="24" r="3.5" fill="#222"/><circle cx="24" cy="24" r="3.5" fill="#222"/><circle cx="37" cy="24" r="3.5" fill="#222"/>'),
}
// These stay SVG: the markup is written as it is, without passing through `png`.
for (const [name, body] of Object.entries(icons)) writeFileSync(target(`images/conversation/${name}`), body)

// The writes are synchronous and a failure throws, so this line is reached only after every
// picture has been written.
console.log('message pictures written to', out)
