// Small helpers shared by pages and the HTTP service: time formats, a compact count
// format, a random whole number, a file-name splitter, the empty-field cleaner of
// request parameters and the verification badges.
import dayjs from './dayjs'

export { dayjs }
export { getVideoPic } from './video'
// the QR encoder is loaded the first time a code is drawn, not with the first screen
export async function makeQrCodeWithLogo(...args: Parameters<typeof import('./qrcode').makeQrCodeWithLogo>): Promise<string> {
  const { makeQrCodeWithLogo: make } = await import('./qrcode')
  return make(...args)
}

export type TimeInput = Date | string | number | null | undefined

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六']

function toDate(time: Date | string | number): Date | null {
  let date: Date
  if (time instanceof Date) {
    date = time
  } else {
    let value: string | number = time
    if (typeof value === 'string') {
      if (/^\d+$/.test(value)) value = Number(value)
      else {
        const slashed = new Date(value.replace(/-/g, '/'))
        // an ISO text ("2024-03-05T10:00:00Z") is not valid with slashes; read it as it is
        date = Number.isNaN(slashed.getTime()) ? new Date(value) : slashed
        return Number.isNaN(date.getTime()) ? null : date
      }
    }
    // ten digits count seconds, anything else milliseconds
    if (String(value).length === 10) value *= 1000
    date = new Date(value)
  }
  return Number.isNaN(date.getTime()) ? null : date
}

/**
 * The time as text by the pattern: {y} year, {m} month, {d} day, {h} hour, {i} minute,
 * {s} second (each padded to two digits) and {a} the weekday ("周日" to "周六").
 * No time, 0, "" or an unreadable time give null.
 */
export function parseTime(time?: TimeInput, pattern = '{y}-{m}-{d} {h}:{i}:{s}'): string | null {
  if (time === undefined || time === null || time === 0 || time === '') return null
  const date = toDate(time)
  if (!date) return null
  const parts: Record<string, number> = {
    y: date.getFullYear(),
    m: date.getMonth() + 1,
    d: date.getDate(),
    h: date.getHours(),
    i: date.getMinutes(),
    s: date.getSeconds(),
    a: date.getDay(),
  }
  return pattern.replace(/\{([ymdhisa])\}/g, (_m, key: string) => {
    const value = parts[key]
    if (key === 'a') return WEEKDAYS[value]
    return String(value).padStart(2, '0')
  })
}

/** The time of the latest message relative to now ("刚刚", "3分钟", "14:05", "昨天", "周二", "3月5日", "2023年12月"). */
export function newMsgTimeFormat(time: Date | string | number): string {
  const then = dayjs(time)
  const now = dayjs()
  const age = Math.floor((now.valueOf() - then.valueOf()) / 1000)
  if (age <= 60) return '刚刚'
  if (age <= 300) return Math.round(age / 60) + '分钟'
  // only the day of the month is compared, not the month
  if (age <= 86400) return then.date() === now.date() ? then.format('HH:mm') : '昨天'
  if (age < 432000) return now.date() - then.date() === 1 ? '昨天' : then.format('ddd')
  return then.year() === now.year() ? then.format('M月D日') : then.format('YYYY年M月')
}

/** A count in short form: 12.3K, 100K, 250W; below 10000 the number itself. */
export function formatNum(num: number): number | string {
  if (num >= 1000000) return Math.round(num / 10000) + 'W'
  if (num >= 10000) return (num / 1000).toFixed(num < 100000 ? 1 : 0) + 'K'
  return num
}

/** A random whole number from min to max, both included. */
export function randomMinToMax(max = 100, min = 0): number {
  return Math.round(Math.random() * (max - min)) + min
}

export { getNameOrExt } from '@/kit/path'

export { CLEARED_FIELD, delNullProperty, isBlankField } from './params'

/** A number as Chinese yuan ("¥1,234.50"). */
export function formatCurrency(value: number): string {
  return new Intl.NumberFormat('zh-CN', { style: 'currency', currency: 'CNY' }).format(value)
}

export interface AuthIcon {
  icon: string
  label: string
}

/**
 * The verification badges. A key without suffix is the plain icon of a check not
 * passed, the suffix 1 the red icon of a passed one; redVip marks a staff member.
 */
export const authIcons = Object.freeze({
  edu: { icon: '/static/icon/auth-icon2-r.svg', label: '学历' },
  house: { icon: '/static/icon/auth-icon4-r.svg', label: '房产' },
  car: { icon: '/static/icon/auth-icon5-r.svg', label: '车辆' },
  vip: { icon: '/static/icon/auth-icon7-r.svg', label: 'VIP' },
  real: { icon: '/static/icon/auth-icon1-r.svg', label: '真人' },
  edu1: { icon: '/static/icon/auth-icon2-red.svg', label: '学历' },
  house1: { icon: '/static/icon/auth-icon4-red.svg', label: '房产' },
  car1: { icon: '/static/icon/auth-icon5-red.svg', label: '车辆' },
  vip1: { icon: '/static/icon/auth-icon7-red.svg', label: 'VIP' },
  real1: { icon: '/static/icon/auth-icon1-red.svg', label: '真人' },
  redVip: { icon: '/static/icon/auth-icon6-r.svg', label: '职工' },
} satisfies Record<string, AuthIcon>)

export type AuthIconKey = keyof typeof authIcons
