/**
 * The check of every text that the service stores to show to people: names,
 * the self statement, a company, an album name. A text that would show as
 * nothing (blanks, ideographic spaces, zero-width characters only), that holds
 * control characters, or that could turn the text around it (bidirectional
 * overrides and isolates) is refused with a message in Chinese.
 */

export type TextCheck = { ok: true; value: string } | { ok: false; message: string }

// eslint-disable-next-line no-control-regex -- control characters are what this finds
const CONTROL = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/
const LINE_BREAK = /[\r\n\u2028\u2029]/
/** Bidirectional embeddings, overrides, isolates and marks. */
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/
/** Characters that draw nothing alone: blanks of every kind, zero-width and filler characters, combining marks. */
// eslint-disable-next-line no-misleading-character-class -- the fillers are listed to be found one by one
const INVISIBLE = /[\s\u00ad\u115f\u1160\u17b4\u17b5\u180e\u200b-\u200d\u2060-\u2064\u206a-\u206f\u2800\u3164\ufeff\uffa0]|\p{M}/gu

export const DISPLAY_TEXT_MESSAGES = {
  format: (label: string) => `${label}格式不正确`,
  blank: (label: string) => `${label}不能只有空格或不可见字符`,
  unsupported: (label: string) => `${label}含有不支持的字符`,
  tooLong: (label: string, max: number) => `${label}不能超过${max}个字`,
} as const

/**
 * A display text of at most `max` characters (counted as code points), trimmed of
 * blanks at both ends (ideographic spaces too); line breaks only where `multiline`.
 */
export function checkDisplayText(value: unknown, label: string, max: number, multiline = false): TextCheck {
  if (typeof value !== 'string') return { ok: false, message: DISPLAY_TEXT_MESSAGES.format(label) }
  const text = value.trim()
  if (text.replace(INVISIBLE, '') === '') return { ok: false, message: DISPLAY_TEXT_MESSAGES.blank(label) }
  if (CONTROL.test(text) || BIDI.test(text) || (!multiline && LINE_BREAK.test(text))) {
    return { ok: false, message: DISPLAY_TEXT_MESSAGES.unsupported(label) }
  }
  if ([...text].length > max) return { ok: false, message: DISPLAY_TEXT_MESSAGES.tooLong(label, max) }
  return { ok: true, value: text }
}
