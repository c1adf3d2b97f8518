// Choice lists of the profile forms and the rule by which a stored value finds its entry.
import type { DictItem, SysAllDictItems } from '@contract/api/types'

/** One entry of a list picker: shown as `text`, stored as `value`. */
export interface PickerOption {
  text: string
  value: string | number
  /** a stand-in entry (loading, failed): shown, never written into a field */
  placeholder?: true
}

export const LOADING_OPTIONS: readonly PickerOption[] = Object.freeze([{ text: '数据加载中...', value: '', placeholder: true }])
export const FAILED_OPTIONS: readonly PickerOption[] = Object.freeze([{ text: '数据加载失败', value: '', placeholder: true }])

/**
 * The position of the first entry whose value equals the stored one, compared loosely
 * (172 equals "172"); 0 when none does. An empty stored value matches nothing.
 */
export function optionIndex(options: readonly PickerOption[], stored: unknown): number {
  if (stored === undefined || stored === null || stored === '') return 0
  const key = String(stored)
  const i = options.findIndex((o) => !o.placeholder && String(o.value) === key)
  return i < 0 ? 0 : i
}

/** The text a row shows for a stored value: its entry's, or the first entry's when none matches. */
export function optionText(options: readonly PickerOption[], stored: unknown): string {
  return options[optionIndex(options, stored)]?.text ?? ''
}

/** Whole numbers from `from` to `to` in steps, each shown with its unit. */
export function numberOptions(from: number, to: number, step: number, unit: string): PickerOption[] {
  const out: PickerOption[] = []
  for (let v = from; v <= to; v += step) out.push({ text: `${v}${unit}`, value: v })
  return out
}

/** Plain texts as entries whose value is the text itself. */
export const textOptions = (texts: readonly string[]): PickerOption[] => texts.map((t) => ({ text: t, value: t }))

/** The entries of a server dictionary; a code without a list gives the failure entry. */
export function dictOptions(all: SysAllDictItems | null | undefined, code: string): PickerOption[] {
  const list = all?.[code]
  if (!Array.isArray(list) || list.length === 0) return [...FAILED_OPTIONS]
  return list.map((item: DictItem) => ({ text: String(item.text ?? item.title ?? item.label ?? item.value), value: item.value }))
}
