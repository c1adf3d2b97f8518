/*
 * Checks the shape of the sample list and that a draw can reach each entry, with fixed numbers in
 * place of random ones.
 */
import { describe, expect, it } from 'vitest'
import { NICKNAME_MAX_LENGTH, SAMPLE_NICKNAMES, pickNickname } from './nicknames'

describe('the sample nicknames', () => {
  it('are 118 distinct names of 2 to 6 characters, most of four', () => {
    expect(SAMPLE_NICKNAMES).toHaveLength(118)
    expect(new Set(SAMPLE_NICKNAMES).size).toBe(118)
    for (const name of SAMPLE_NICKNAMES) {
      expect(name.length).toBeGreaterThanOrEqual(2)
      expect(name.length).toBeLessThanOrEqual(NICKNAME_MAX_LENGTH)
      expect(name.trim()).toBe(name)
    }
    const four = SAMPLE_NICKNAMES.filter((n) => n.length === 4).length
    expect(four).toBeGreaterThan(SAMPLE_NICKNAMES.length / 2)
  })

  it('draws every entry, the first and the last included', () => {
    expect(pickNickname(() => 0)).toBe(SAMPLE_NICKNAMES[0])
    expect(pickNickname(() => 0.999999999)).toBe(SAMPLE_NICKNAMES[117])
    // Each number is the middle of one of 118 equal slots, from 0.5 / 118 to 117.5 / 118, so
    // rounding cannot slip into a neighbouring slot.
    const seen = new Set(SAMPLE_NICKNAMES.map((_, i) => pickNickname(() => (i + 0.5) / 118)))
    expect(seen.size).toBe(118)
  })
})
