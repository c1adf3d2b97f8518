/**
 * The service's clock. Everything that asks "what time is it" goes through
 * `now()`, so tests can move time forward with an offset.
 */
export interface Clock {
  now(): number
  offsetMs(): number
  setOffset(ms: number): void
}

export function createClock(source: () => number = Date.now): Clock {
  let offset = 0
  return {
    now: () => source() + offset,
    offsetMs: () => offset,
    setOffset(ms: number) {
      if (!Number.isFinite(ms)) throw new RangeError('clock offset must be a finite number')
      offset = Math.trunc(ms)
    },
  }
}

/** Times on the wire are China time (UTC+8, no daylight saving). */
export const CHINA_OFFSET_MS = 8 * 60 * 60 * 1000

function chinaIso(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString()
}

/** "YYYY-MM-DD HH:mm:ss" in China time. */
export function formatWireTime(ms: number): string {
  const iso = chinaIso(ms)
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** "YYYY-MM-DD" in China time. */
export function formatWireDate(ms: number): string {
  return chinaIso(ms).slice(0, 10)
}

/** "YYYYMMDD" in China time, as used in stored file folders. */
export function formatCompactDate(ms: number): string {
  return formatWireDate(ms).replace(/-/g, '')
}

/** Reads "YYYY-MM-DD" or "YYYY-MM-DD HH:mm[:ss]" as China time; null when it is not such a text. */
export function parseWireTime(text: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h = '0', mi = '0', s = '0'] = m.slice(1)
  const utc = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s)
  const back = new Date(utc)
  // refuse dates that Date.UTC rolled over (2026-02-30, 25:00)
  if (back.getUTCFullYear() !== +y || back.getUTCMonth() !== +mo - 1 || back.getUTCDate() !== +d ||
      back.getUTCHours() !== +h || back.getUTCMinutes() !== +mi || back.getUTCSeconds() !== +s) return null
  return utc - CHINA_OFFSET_MS
}
