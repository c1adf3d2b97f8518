import type { FastifyRequest } from 'fastify'
import { formatWireDate, parseWireTime } from '../clock.js'
import type { Db } from '../db/index.js'
import { checkDisplayText } from '../display-text.js'
import { filesRepo } from '../repos/files.js'
import { STATIC_PREFIX, staticRelativePath } from './files.js'

/**
 * Reading what a request brings: query texts, body records and the fields of
 * a profile section, each checked against what the field may hold. A failed
 * check gives a message for the member, in Chinese.
 */

export const INPUT_MESSAGES = {
  badRequest: '请求参数错误',
  badBody: '请求内容格式不正确',
  mobileMissing: '请输入手机号',
  mobileBad: '请输入正确的手机号',
  pictureBad: '图片地址不正确',
  pictureMissing: '图片不存在或不是图片',
  pictureForeign: '请使用本站上传的图片',
} as const

export type Parsed<T> = { ok: true; value: T } | { ok: false; message: string }

export const good = <T>(value: T): Parsed<T> => ({ ok: true, value })
export const bad = (message: string): Parsed<never> => ({ ok: false, message })

/** One query value as text: the first when repeated; null when absent. */
export function queryText(request: FastifyRequest, key: string): string | null {
  const q = request.query as Record<string, unknown> | undefined
  const v = q?.[key]
  const first = Array.isArray(v) ? v[0] : v
  return typeof first === 'string' ? first : null
}

/** The body as a record; null when the body is some other JSON value or a text. No body gives an empty record. */
export function bodyFields(request: FastifyRequest): Record<string, unknown> | null {
  const b = request.body
  if (b === undefined || b === null) return {}
  return typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : null
}

/** Whether a field was sent at all: absent, null and the empty text were not (the app drops empty fields). */
export function isSent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** Absent, null and the empty text all count as "not given" (the app drops empty fields before sending). */
export function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && !(typeof value === 'string' && value.trim() === '')
}

export const MOBILE_PATTERN = /^1[3-9]\d{9}$/

export function parseMobile(value: unknown): Parsed<string> {
  if (!isGiven(value)) return bad(INPUT_MESSAGES.mobileMissing)
  if (typeof value !== 'string' && typeof value !== 'number') return bad(INPUT_MESSAGES.mobileBad)
  const text = String(value).trim()
  return MOBILE_PATTERN.test(text) ? good(text) : bad(INPUT_MESSAGES.mobileBad)
}

/**
 * A text of at most `max` characters (counted as code points), trimmed; line breaks
 * only where allowed; blank-only, invisible-only and direction-turning texts refused.
 */
export function parseText(value: unknown, label: string, max: number, multiline = false): Parsed<string> {
  return checkDisplayText(value, label, max, multiline)
}

/** A whole number from min to max; a number or a text of digits. */
export function parseWhole(value: unknown, label: string, min: number, max: number): Parsed<number> {
  let n: number
  if (typeof value === 'number') n = value
  else if (typeof value === 'string' && /^-?\d+$/.test(value.trim())) n = Number(value.trim())
  else return bad(`${label}格式不正确`)
  if (!Number.isInteger(n)) return bad(`${label}应为整数`)
  if (n < min || n > max) return bad(`${label}应在${min}到${max}之间`)
  return good(n)
}

/** true or false; also 1 and 0 as number or text. */
export function parseFlag(value: unknown, label: string): Parsed<boolean> {
  if (typeof value === 'boolean') return good(value)
  if (value === 1 || value === '1' || value === 'true') return good(true)
  if (value === 0 || value === '0' || value === 'false') return good(false)
  return bad(`${label}格式不正确`)
}

export function parseSex(value: unknown): Parsed<1 | 2> {
  if (value === 1 || value === '1') return good(1)
  if (value === 2 || value === '2') return good(2)
  return bad('性别只能是男或女')
}

/** A day "YYYY-MM-DD" from 1900 up to today (China time). */
export function parseDay(value: unknown, label: string, now: number): Parsed<string> {
  if (typeof value !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(value.trim())) return bad(`${label}格式不正确`)
  const text = value.trim()
  const at = parseWireTime(text)
  if (at === null) return bad(`${label}不是有效的日期`)
  if (text < '1900-01-01' || text > formatWireDate(now)) return bad(`${label}超出范围`)
  return good(text)
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const ID_CHECK = '10X98765432'

/** The check character of the first 17 digits of a resident ID number. */
export function idcardCheckChar(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * ID_WEIGHTS[i]
  return ID_CHECK[sum % 11]
}

/** An 18-character resident ID number: a valid birth date inside and the right check character. */
export function parseIdcard(value: unknown): Parsed<string> {
  if (typeof value !== 'string') return bad('身份证号格式不正确')
  const text = value.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(text)) return bad('身份证号格式不正确')
  const birth = `${text.slice(6, 10)}-${text.slice(10, 12)}-${text.slice(12, 14)}`
  if (parseWireTime(birth) === null || birth < '1900-01-01') return bad('身份证号格式不正确')
  if (idcardCheckChar(text.slice(0, 17)) !== text[17]) return bad('身份证号校验不通过，请检查')
  return good(text)
}

const PICTURE_EXT = /\.(png|jpe?g|gif|webp|svg)$/i
const MAX_PICTURE_REF = 500

const storedPictureKnown = (db: Db, ref: string): boolean => filesRepo(db).isPicture(ref)

/**
 * A picture as the app refers to it: a stored file reference (from the upload),
 * the full address of a stored file (the file picker's), or a picture of the
 * app itself ("/static/…"). Full addresses must be the service's own storage
 * addresses: the static route on its public origin (a setting, never the Host a
 * request names), naming a stored picture. Anything else (other origins and
 * paths, other schemes, paths that climb out, texts that are no address) is
 * refused. The value given back is what is stored: the reference of a stored
 * file, or the app picture's path.
 */
export function checkPicture(db: Db, value: unknown, publicOrigin: string): Parsed<string> {
  if (typeof value !== 'string') return bad(INPUT_MESSAGES.pictureBad)
  const text = value.trim()
  if (text === '' || text.length > MAX_PICTURE_REF || /[\s\\<>"']/.test(text)) return bad(INPUT_MESSAGES.pictureBad)
  if (/^https?:\/\//i.test(text)) {
    let url: URL
    try {
      url = new URL(text)
    } catch {
      return bad(INPUT_MESSAGES.pictureBad)
    }
    if (url.username || url.password || url.search || url.hash) return bad(INPUT_MESSAGES.pictureBad)
    if (url.origin !== publicOrigin || !url.pathname.startsWith(STATIC_PREFIX)) return bad(INPUT_MESSAGES.pictureForeign)
    const rel = staticRelativePath(url.pathname)
    return rel !== null && storedPictureKnown(db, rel) ? good(rel) : bad(INPUT_MESSAGES.pictureMissing)
  }
  if (text.startsWith('/')) {
    if (text.startsWith(STATIC_PREFIX)) {
      const rel = staticRelativePath(text)
      return rel !== null && storedPictureKnown(db, rel) ? good(rel) : bad(INPUT_MESSAGES.pictureMissing)
    }
    const safe = /^\/static\/[\w\-./]+$/.test(text) && !text.split('/').some((s) => s === '..' || s === '.')
    return safe && PICTURE_EXT.test(text) ? good(text) : bad(INPUT_MESSAGES.pictureBad)
  }
  if (/^[a-z][a-z0-9+.-]*:/i.test(text)) return bad(INPUT_MESSAGES.pictureBad)
  const rel = staticRelativePath(STATIC_PREFIX + text)
  if (rel === null || rel !== text) return bad(INPUT_MESSAGES.pictureBad)
  return storedPictureKnown(db, rel) ? good(text) : bad(INPUT_MESSAGES.pictureMissing)
}

/** Pictures joined with ",": at most `max`, each checked. */
export function checkPictures(db: Db, value: unknown, label: string, max: number, publicOrigin: string): Parsed<string> {
  if (typeof value !== 'string') return bad(`${label}格式不正确`)
  const parts = value.split(',').map((p) => p.trim()).filter((p) => p !== '')
  if (parts.length > max) return bad(`${label}最多${max}张`)
  const stored: string[] = []
  for (const p of parts) {
    const checked = checkPicture(db, p, publicOrigin)
    if (!checked.ok) return bad(`${label}：${checked.message}`)
    stored.push(checked.value)
  }
  return good(stored.join(','))
}
