import { Resvg } from '@resvg/resvg-js'
import QRCode from 'qrcode'
import { escapeXml } from './escape.js'

/**
 * The invitation poster, 750 units wide. The background is drawn for the app's overlay:
 * the app lays the member's avatar, name, phone and QR code over it at the places below,
 * and its two tap areas lie over the background's "分享海报" and "分享链接". The poster
 * picture is the same background with those drawn in by the service.
 *
 * Safety: every text is escaped, and the only pictures the SVG names are data addresses
 * the service made itself (the avatar's bytes read from its own file store, the QR code
 * it encoded): resvg would load a local file named in an <image href>, so nothing a
 * member wrote ever reaches an href.
 */

export const POSTER_WIDTH = 750
/** the places of the overlay, from the top, in 750ths of the width */
export const POSTER_LAYOUT = {
  avatarTop: 243,
  avatarSize: 200,
  nameTop: 443,
  lineHeight: 44,
  qrTop: 1089,
  qrLeft: 106,
  qrSize: 240,
  tapTop: 1449,
  tapWidth: 300,
  tapHeight: 90,
} as const
export const POSTER_HEIGHT = 1600

const FONT = 'Noto Sans CJK SC'

const L = POSTER_LAYOUT

function tapButton(left: number, label: string): string {
  const cx = left + L.tapWidth / 2
  const top = L.tapTop + 10
  return `<rect x="${cx - 120}" y="${top}" width="240" height="70" rx="35" fill="#ffffff"/>
  <text x="${cx}" y="${top + 46}" font-size="30" font-weight="bold" fill="#d6336c" text-anchor="middle">${escapeXml(label)}</text>`
}

/** The background's drawing, without the member's parts. */
function backgroundParts(): string {
  const { avatarTop, avatarSize, qrTop, qrLeft, qrSize } = L
  const cx = POSTER_WIDTH / 2
  const cy = avatarTop + avatarSize / 2
  return `<defs>
    <linearGradient id="ground" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ff6f91"/>
      <stop offset="0.55" stop-color="#e4477a"/>
      <stop offset="1" stop-color="#8e3aa8"/>
    </linearGradient>
  </defs>
  <rect width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}" fill="url(#ground)"/>
  <circle cx="660" cy="120" r="150" fill="#ffffff" fill-opacity="0.08"/>
  <circle cx="60" cy="760" r="200" fill="#ffffff" fill-opacity="0.06"/>
  <circle cx="700" cy="1240" r="120" fill="#ffffff" fill-opacity="0.07"/>
  <text x="${cx}" y="120" font-size="52" font-weight="bold" fill="#ffffff" text-anchor="middle">遇见对的人</text>
  <text x="${cx}" y="178" font-size="28" fill="#ffffff" fill-opacity="0.9" text-anchor="middle">真诚交友 · 专属婚恋经理人</text>
  <circle cx="${cx}" cy="${cy}" r="${avatarSize / 2 + 8}" fill="#ffffff" fill-opacity="0.85"/>
  <rect x="60" y="600" width="630" height="420" rx="28" fill="#ffffff" fill-opacity="0.14"/>
  <text x="${cx}" y="680" font-size="36" font-weight="bold" fill="#ffffff" text-anchor="middle">我在这里等你</text>
  <text x="${cx}" y="760" font-size="28" fill="#ffffff" text-anchor="middle">实名认证 安心交友</text>
  <text x="${cx}" y="830" font-size="28" fill="#ffffff" text-anchor="middle">一对一婚恋服务 用心牵线</text>
  <text x="${cx}" y="900" font-size="28" fill="#ffffff" text-anchor="middle">邀请好友一起来 共享缘分</text>
  <text x="${cx}" y="970" font-size="24" fill="#ffffff" fill-opacity="0.8" text-anchor="middle">— Quenzari 婚恋联营 —</text>
  <text x="${qrLeft + qrSize + 40}" y="${qrTop + 100}" font-size="30" font-weight="bold" fill="#ffffff">扫码或长按识别</text>
  <text x="${qrLeft + qrSize + 40}" y="${qrTop + 150}" font-size="26" fill="#ffffff" fill-opacity="0.9">接受我的邀请</text>
  ${tapButton(0, '分享海报')}
  ${tapButton(L.tapWidth, '分享链接')}`
}

function svgDocument(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_WIDTH}" height="${POSTER_HEIGHT}" viewBox="0 0 ${POSTER_WIDTH} ${POSTER_HEIGHT}" font-family="${FONT}">
  ${body}
</svg>`
}

export function backgroundSvg(): string {
  return svgDocument(backgroundParts())
}

/** What the poster shows of its member; pictures only as data addresses the service made. */
export interface PosterFace {
  name: string
  phone: string
  /** a data: address of a PNG or JPEG the service read from its own files, or null */
  avatarData: string | null
  /** a data: address of the QR code the service encoded */
  qrData: string
}

const DATA_PICTURE = /^data:image\/(png|jpeg|gif);base64,[A-Za-z0-9+/=]+$/

export function posterSvg(face: PosterFace): string {
  const { avatarTop, avatarSize, nameTop, lineHeight, qrTop, qrLeft, qrSize } = L
  const cx = POSTER_WIDTH / 2
  const r = avatarSize / 2
  // only data addresses of pictures reach an href, whatever the caller passed
  const avatar = face.avatarData && DATA_PICTURE.test(face.avatarData)
    ? `<clipPath id="face"><circle cx="${cx}" cy="${avatarTop + r}" r="${r}"/></clipPath>
  <image href="${face.avatarData}" x="${cx - r}" y="${avatarTop}" width="${avatarSize}" height="${avatarSize}" preserveAspectRatio="xMidYMid slice" clip-path="url(#face)"/>`
    : `<circle cx="${cx}" cy="${avatarTop + r}" r="${r}" fill="#f3c4d3"/>
  <circle cx="${cx}" cy="${avatarTop + r - 25}" r="42" fill="#ffffff"/>
  <path d="M ${cx - 70} ${avatarTop + 175} Q ${cx} ${avatarTop + 85} ${cx + 70} ${avatarTop + 175} Z" fill="#ffffff"/>`
  const qr = DATA_PICTURE.test(face.qrData) ? `<image href="${face.qrData}" x="${qrLeft + 12}" y="${qrTop + 12}" width="${qrSize - 24}" height="${qrSize - 24}"/>` : ''
  return svgDocument(`${backgroundParts()}
  ${avatar}
  <text x="${cx}" y="${nameTop + 32}" font-size="32" fill="#ffffff" text-anchor="middle"><tspan font-weight="bold">${escapeXml(face.name)}</tspan> 婚恋经理人</text>
  <text x="${cx}" y="${nameTop + lineHeight + 32}" font-size="30" font-weight="bold" fill="#ffffff" text-anchor="middle">${escapeXml(face.phone)}</text>
  <rect x="${qrLeft}" y="${qrTop}" width="${qrSize}" height="${qrSize}" rx="12" fill="#000000" fill-opacity="0.35"/>
  ${qr}`)
}

/** Renders an SVG of the service's own to PNG, with the system's CJK font and no file loaded from outside it. */
export function renderPng(svg: string, width = POSTER_WIDTH): Buffer {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: FONT, sansSerifFamily: FONT },
  })
  return resvg.render().asPng()
}

/** The QR code of a text (error correction H) as a PNG data address. */
export function qrDataAddress(text: string): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'H', margin: 1, width: 432, color: { dark: '#000000', light: '#ffffff' } })
}

let background: Buffer | null = null

/** The background picture, drawn once per run. */
export function backgroundPng(): Buffer {
  background ??= renderPng(backgroundSvg())
  return background
}
