import type { DictCode, DictItem, SysAllDictItems } from '@contract/api/types'
import type { Db } from '../db/index.js'

/** The dictionary codes of the profile, in the order the app lists them. */
export const DICT_CODES: readonly DictCode[] = [
  'drinking_status',
  'smoking_status',
  'tattoo_status',
  'blood',
  'education',
  'income',
  'marriage_status',
  'profession',
]

interface DictRow {
  code: string
  value: string
  text: string
}

/** Every dictionary, keyed by code; each item carries its text also as `title` and `label`. */
export function loadDictionaries(db: Db): SysAllDictItems {
  const rows = db.prepare('SELECT code, value, text FROM dict_items ORDER BY code, sort, value').all() as DictRow[]
  const all: Record<string, DictItem[]> = {}
  for (const code of DICT_CODES) all[code] = []
  for (const r of rows) {
    ;(all[r.code] ??= []).push({ value: r.value, text: r.text, title: r.text, label: r.text })
  }
  return all
}

/** The shown text of a stored value, or null when the dictionary has no such value. */
export function dictText(db: Db, code: DictCode, value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null
  const row = db.prepare('SELECT text FROM dict_items WHERE code = ? AND value = ?').get(code, String(value)) as
    | { text: string }
    | undefined
  return row?.text ?? null
}
