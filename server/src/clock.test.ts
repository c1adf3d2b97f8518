/*
 * Checks the movable clock and the conversion between milliseconds and China-time texts in both
 * directions.
 */
import { describe, expect, it } from 'vitest'
import { createClock, formatCompactDate, formatWireTime, parseWireTime } from './clock.js'

describe('clock', () => {
  it('adds the offset to the source time', () => {
    const clock = createClock(() => 1_000_000)
    clock.setOffset(5000)
    expect(clock.now()).toBe(1_005_000)
    // NaN is refused before the offset is assigned, so 5000 stays.
    expect(() => clock.setOffset(Number.NaN)).toThrow()
    expect(clock.offsetMs()).toBe(5000)
  })

  it('writes wire times in China time, which crosses the date line before UTC does', () => {
    // Months count from 0, so 11 is December; 16:30 UTC plus 8 hours is 00:30 the next day.
    const ms = Date.UTC(2026, 11, 25, 16, 30, 5) // 2026-12-26 00:30:05 in China
    expect(formatWireTime(ms)).toBe('2026-12-26 00:30:05')
    expect(formatCompactDate(ms)).toBe('20261226')
  })

  it('reads wire times back and refuses what is not one', () => {
    expect(parseWireTime('2026-12-26 00:30:05')).toBe(Date.UTC(2026, 11, 25, 16, 30, 5))
    // A bare date means midnight in China, which is 16:00 UTC the day before.
    expect(parseWireTime('2026-12-26')).toBe(Date.UTC(2026, 11, 25, 16))
    for (const bad of ['2026-02-30', '2026-12-26 25:00:00', '26-12-2026', '']) expect(parseWireTime(bad)).toBeNull()
  })
})
