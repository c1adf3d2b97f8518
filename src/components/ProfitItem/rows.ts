// An income entry as `ProfitItem` shows it: the record with its name and amount.
import type { IncomeRecord } from '@contract/api/types'

export interface ProfitRow extends IncomeRecord {
  name: string
  money: number
}

export function profitRow(record: IncomeRecord): ProfitRow {
  return { ...record, name: record.title, money: record.amount }
}
