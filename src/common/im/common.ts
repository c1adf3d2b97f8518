// Helpers the IM bridge shares: reading the answers and event fields the SDK hands over.

import type { ImCallbackResult } from '@contract/im/types'

/** The JSON text an answer carries when it succeeded; false for a failure or an empty answer. */
export function checkResponseData(answer: Partial<ImCallbackResult> | null | undefined): string | false {
  if (!answer || answer.errCode !== 0) return false
  return typeof answer.data === 'string' && answer.data !== '' ? answer.data : false
}

/** JSON text read into a value; undefined when it is not JSON text. Values that are not text pass as they are. */
export function readJson(value: unknown): unknown {
  if (typeof value !== 'string') return value
  try {
    return JSON.parse(value)
  } catch {
    return undefined
  }
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A count given as a number or as decimal text; null when it is neither. */
export function readCount(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return parseInt(value, 10)
  return null
}
