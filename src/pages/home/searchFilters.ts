// The rows of the search page: the three ranges with their bounds and texts, the five
// choice rows, and the double tap on a range title that resets that range.

import type { HomeSearchParams } from '@/store/types'

export type RangeLow = 'minAge' | 'minHeight' | 'minIncome'
export type RangeHigh = 'maxAge' | 'maxHeight' | 'maxIncome'

export interface RangeRow {
  title: string
  low: RangeLow
  high: RangeHigh
  min: number
  max: number
  unit: string
}

export const RANGE_ROWS: readonly RangeRow[] = [
  { title: '年龄范围', low: 'minAge', high: 'maxAge', min: 18, max: 80, unit: '岁' },
  { title: '身高范围', low: 'minHeight', high: 'maxHeight', min: 140, max: 230, unit: 'cm' },
  { title: '年收入', low: 'minIncome', high: 'maxIncome', min: 3, max: 30, unit: 'w' },
]

export type ChoiceField = 'maritalStatus' | 'signAre' | 'haveChild' | 'drink' | 'smoke'

export interface ChoiceRow {
  label: string
  field: ChoiceField
  multiple: boolean
  range: readonly string[]
}

export const CHOICE_ROWS: readonly ChoiceRow[] = [
  { label: '婚姻状况', field: 'maritalStatus', multiple: true, range: ['未婚', '离异', '丧偶', '不限'] },
  {
    label: '星座',
    field: 'signAre',
    multiple: true,
    range: ['白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座', '水瓶座', '双鱼座'],
  },
  { label: '有没有孩子', field: 'haveChild', multiple: false, range: ['有', '没有'] },
  { label: '饮酒', field: 'drink', multiple: true, range: ['从不饮酒', '偶尔饮酒', '经常饮酒'] },
  { label: '吸烟', field: 'smoke', multiple: true, range: ['从不吸烟', '偶尔吸烟', '经常吸烟'] },
]

export const ANY = '不限'

/** What a range row reads: "不限" at both bounds, else low and high with the unit. */
export function rangeText(row: RangeRow, params: Pick<HomeSearchParams, RangeLow | RangeHigh>): string {
  const low = params[row.low]
  const high = params[row.high]
  if (low === row.min && high === row.max) return ANY
  return `${low}${row.unit}~${high}${row.unit}`
}

/** Two taps within this long reset a range. */
export const DOUBLE_TAP_MS = 250

/**
 * The page's one tap counter: each tap on a range title counts and starts a timer for
 * its row; when a timer fires it resets its row if the counter reached 2, and clears the
 * counter either way. So a double tap resets the row tapped first.
 */
export function createDoubleTap(reset: (row: RangeRow) => void) {
  let count = 0
  const timers = new Set<ReturnType<typeof setTimeout>>()
  return {
    tap(row: RangeRow): void {
      count += 1
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (count >= 2) reset(row)
        count = 0
      }, DOUBLE_TAP_MS)
      timers.add(timer)
    },
    stop(): void {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      count = 0
    },
  }
}
