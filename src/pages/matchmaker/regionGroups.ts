// The region statistics' income groups: how each view groups the rows of `getAreaAmount`,
// and the order the groups are shown in.
import type { AreaAmountQuery, AreaAmountRow } from '@contract/api/types'
import dayjs from '@/common/util/dayjs'

export type RegionView = 'all' | 'month' | 'date'

/** The key of the all-time group. */
export const ALL_KEY = '总记'

export type Groups = Record<string, AreaAmountRow[]>

/** What each view asks the service for. */
export function viewQuery(view: RegionView, today = dayjs()): AreaAmountQuery | undefined {
  if (view === 'month') return { type: 'month' }
  if (view === 'date') return { date: today.format('YYYY-MM-DD') }
  return undefined
}

/** The rows of an answer in the view's groups. */
export function groupRows(view: RegionView, rows: readonly AreaAmountRow[], today = dayjs()): Groups {
  if (view === 'all') return { [ALL_KEY]: [...rows] }
  if (view === 'date') return { [today.format('YYYY-MM')]: [...rows] }
  const groups: Groups = {}
  for (const row of rows) {
    const key = String(row.createTime ?? '')
    ;(groups[key] ??= []).push(row)
  }
  return groups
}

/** The whole number at the start of a key once its first "-" is gone ("2026-05" reads 202605); none gives NaN. */
function keyNumber(key: string): number {
  const m = /^\d+/.exec(key.replace('-', ''))
  return m ? Number(m[0]) : Number.NaN
}

/** The keys, greatest number first; a key without a leading number compares equal to every other. */
export function orderedKeys(groups: Groups): string[] {
  return Object.keys(groups).sort((a, b) => {
    const x = keyNumber(a)
    const y = keyNumber(b)
    return Number.isNaN(x) || Number.isNaN(y) ? 0 : y - x
  })
}

/** The sum of the rows' amounts, added in cents. */
export function groupSum(rows: readonly AreaAmountRow[]): number {
  return rows.reduce((cents, r) => cents + Math.round((Number(r.totalAmount) || 0) * 100), 0) / 100
}
