/*
 * Runs sample texts through the code reader, covering plain and percent-encoded markers, several
 * markers in one text, and texts without a usable one.
 */
import { describe, expect, it } from 'vitest'
import { scannedInviteCode } from './scan'

// The last case has a well-formed marker, yet the result is empty: decodeURIComponent throws on
// the broken sequence after it, and the text is given up as a whole.
describe('scannedInviteCode', () => {
  it.each([
    ['the invitation link', 'https://www.example.cn/public/home/lvmomobile.html?code=###K-ab12c###', 'ab12c'],
    ['the link with its marker percent-encoded', 'https://www.example.cn/public/home/lvmomobile.html?code=%23%23%23K-ab12c%23%23%23', 'ab12c'],
    ['the marker alone around a two-letter code', '###K-ab###', 'ab'],
    ['the first of two markers', 'x###K-first1###y###K-second###', 'first1'],
    ['an underscore and digits', '###K-A_9###', 'A_9'],
    ['an empty marker', '###K-######', ''],
    ['no marker', 'https://www.example.cn/', ''],
    ['a character other than a word character inside the code', '###K-ab-cd###', ''],
    ['a broken percent sequence', '###K-abcde###%E4%', ''],
  ])('reads %s', (_, text, code) => {
    expect(scannedInviteCode(text)).toBe(code)
  })
})
