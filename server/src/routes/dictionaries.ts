import type { DictCode, SysAllDictItems } from '@contract/api/types'
import type { Db } from '../db/index.js'
import { accountsRepo, DICT_CODES } from '../repos/accounts.js'

export { DICT_CODES }

/** Every dictionary, keyed by code; each item carries its text also as `title` and `label`. */
export function loadDictionaries(db: Db): SysAllDictItems {
  return accountsRepo(db).dictionaries()
}

/** The shown text of a stored value, or null when the dictionary has no such value. */
export function dictText(db: Db, code: DictCode, value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null
  return accountsRepo(db).dictText(code, String(value))
}
