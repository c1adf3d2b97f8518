// Draws the partner programme's pictures and writes them under public/static (the output is
// committed): the programme application's portrait and its verified banner, the partner
// centre's course button, the region agency banner and the region statistics' divider.
// Run with: npx tsx scripts/assets/make-partner-pictures.ts (needs the Noto Sans CJK font).
import { png, svg } from './svg-png'

// ---------------------------------------------------------------- the matchmaker's portrait

png(
  'images/friend/yuelao.png',
  svg(200, 200, `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE3EA"/><stop offset="1" stop-color="#FFC2D1"/></linearGradient></defs>
  <circle cx="100" cy="100" r="100" fill="url(#g)"/>
  <path d="M52 190c4-40 22-62 48-62s44 22 48 62z" fill="#E8435F"/>
  <path d="M86 132l14 20 14-20" fill="#FFD66B"/>
  <circle cx="100" cy="88" r="34" fill="#FFE6D2"/>
  <path d="M64 84c0-26 16-42 36-42s36 16 36 42c-8-12-20-18-36-18s-28 6-36 18z" fill="#F2F2F2"/>
  <path d="M74 104c6 22 46 22 52 0 2 26-10 40-26 40s-28-14-26-40z" fill="#FFFFFF"/>
  <circle cx="88" cy="88" r="4" fill="#3A2A2A"/><circle cx="112" cy="88" r="4" fill="#3A2A2A"/>
  <path d="M92 100q8 6 16 0" stroke="#C0485A" stroke-width="3" fill="none" stroke-linecap="round"/>
  <path d="M150 60q18 30 -8 60" stroke="#E8435F" stroke-width="4" fill="none" stroke-linecap="round"/>
  <path d="M150 52c-6-8-18-2-12 8l12 12 12-12c6-10-6-16-12-8z" fill="#E8435F"/>`),
  300,
)

// ---------------------------------------------------------------- the course button of the centre

png(
  'test/btn_store.png',
  svg(690, 180, `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF7A95"/><stop offset="1" stop-color="#FFB26B"/></linearGradient></defs>
  <rect width="690" height="180" rx="24" fill="url(#b)"/>
  <circle cx="620" cy="30" r="80" fill="#fff" opacity="0.1"/><circle cx="660" cy="170" r="50" fill="#fff" opacity="0.1"/>
  <rect x="48" y="46" width="88" height="88" rx="22" fill="#fff" opacity="0.95"/>
  <path d="M70 76l22-10 22 10-22 10z" fill="#FF7A95"/><path d="M78 82v16c0 6 28 6 28 0V82" fill="none" stroke="#FF7A95" stroke-width="5"/>
  <path d="M114 76v18" stroke="#FF7A95" stroke-width="4" stroke-linecap="round"/>
  <text x="164" y="88" font-size="40" font-weight="700" fill="#fff">商户学院</text>
  <text x="164" y="130" font-size="24" fill="#fff" opacity="0.92">合伙人课程 · 经营技巧</text>
  <rect x="528" y="66" width="120" height="48" rx="24" fill="#fff"/>
  <text x="588" y="99" font-size="24" font-weight="700" fill="#FF7A95" text-anchor="middle">去学习</text>`),
  1035,
)

// ---------------------------------------------------------------- the region agency banner

png(
  'images/matchmaker/region-banner.png',
  svg(750, 320, `<defs><linearGradient id="r" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#FF5C8D"/><stop offset="1" stop-color="#8E6CF6"/></linearGradient></defs>
  <rect width="750" height="320" fill="url(#r)"/>
  <circle cx="660" cy="60" r="120" fill="#fff" opacity="0.08"/><circle cx="90" cy="300" r="90" fill="#fff" opacity="0.08"/>
  <path d="M560 90c-30 0-52 22-52 50 0 38 52 92 52 92s52-54 52-92c0-28-22-50-52-50z" fill="#fff" opacity="0.95"/>
  <circle cx="560" cy="140" r="20" fill="#FF5C8D"/>
  <path d="M470 250h180" stroke="#fff" stroke-width="6" stroke-linecap="round" opacity="0.6"/>
  <text x="60" y="140" font-size="52" font-weight="700" fill="#fff">成为区域代理</text>
  <text x="60" y="196" font-size="28" fill="#fff" opacity="0.92">共享区域收益 · 打造本地婚恋服务</text>
  <rect x="60" y="226" width="200" height="52" rx="26" fill="#fff" opacity="0.95"/>
  <text x="160" y="261" font-size="26" font-weight="700" fill="#FF5C8D" text-anchor="middle">云婚介区域</text>`),
  1125,
)

// ---------------------------------------------------------------- the divider under the region's name

png(
  'images/matchmaker/region-divider.png',
  svg(600, 24, `<defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FF5C8D" stop-opacity="0"/><stop offset="0.5" stop-color="#FF5C8D"/><stop offset="1" stop-color="#FF5C8D" stop-opacity="0"/></linearGradient></defs>
  <rect x="0" y="11" width="600" height="2" fill="url(#d)"/>
  <path d="M300 4l8 8-8 8-8-8z" fill="#FF5C8D"/>`),
  900,
)

// ---------------------------------------------------------------- the verified member's banner on the application

png(
  'images/matchmaker/apply-verified.png',
  svg(690, 240, `<defs><linearGradient id="v" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#FFF0F3"/><stop offset="1" stop-color="#FFE1E8"/></linearGradient></defs>
  <rect width="690" height="240" rx="24" fill="url(#v)"/>
  <path d="M120 52l56 20v40c0 34-24 56-56 66-32-10-56-32-56-66V72z" fill="#FF5C8D"/>
  <path d="M96 114l18 18 32-34" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <text x="230" y="110" font-size="40" font-weight="700" fill="#D6336C">已完成实名认证</text>
  <text x="230" y="160" font-size="26" fill="#8A4A5C">选择支付方式即可开通云婚介联营</text>`),
  1035,
)
