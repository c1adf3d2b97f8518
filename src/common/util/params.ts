// The empty-field cleaner of request parameters: a module of its own, so that the HTTP
// service does not bring the other helpers (and their date library) into the first screen.

type PlainRecord = Record<string, unknown>

const isPlainRecord = (v: unknown): v is PlainRecord => Object.prototype.toString.call(v) === '[object Object]'

const isEmptyValue = (v: unknown): boolean => v === undefined || v === null || v === ''

const isEmptyRecord = (v: unknown): boolean => isPlainRecord(v) && Object.keys(v).length === 0

function cleanList(list: unknown[], deep: boolean): void {
  const kept = list.filter((el) => !isEmptyValue(el) && !isEmptyRecord(el))
  list.length = 0
  list.push(...kept)
  if (!deep) return
  for (const el of list) {
    if (isPlainRecord(el)) cleanRecord(el)
    else if (Array.isArray(el)) cleanList(el, false)
  }
}

/**
 * The value of a field the member emptied on purpose (a switch turned off): empty
 * fields are dropped from requests, but a field holding this is sent as "", so
 * that the service hears it. It never reaches the screen.
 */
export const CLEARED_FIELD = '\u0000cleared'

/** The field is empty, or emptied on purpose. */
export const isBlankField = (v: unknown): boolean => isEmptyValue(v) || v === CLEARED_FIELD

function cleanRecord(record: PlainRecord): void {
  for (const key of Object.keys(record)) {
    const value = record[key]
    if (value === CLEARED_FIELD) record[key] = ''
    else if (isEmptyValue(value)) delete record[key]
    else if (isPlainRecord(value)) {
      if (Object.keys(value).length === 0) delete record[key]
      else cleanRecord(value)
    } else if (Array.isArray(value)) {
      if (value.length === 0) delete record[key]
      else cleanList(value, true)
    }
  }
}

/**
 * Removes empty fields (absent, null, "", empty records and lists) from request
 * parameters or a body, in place, and returns the same value. 0 and false stay;
 * a record or list that empties only through its own cleaning stays, empty.
 */
export function delNullProperty<T>(value: T): T {
  if (isPlainRecord(value)) cleanRecord(value)
  return value
}
