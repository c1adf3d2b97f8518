/*
 * Checks how numbers, numeric text and values that are no amount become yuan text.
 */
import { describe, expect, it } from 'vitest'
import { amountOf, yuan } from './money'

describe('yuan', () => {
  it.each([
    [30, '¥30.00'],
    [29.9, '¥29.90'],
    [1234.5, '¥1234.50'],
    [123456.78, '¥123456.78'],
    ['70', '¥70.00'],
    [0, '¥0.00'],
    ['', '¥0.00'],
    [null, '¥0.00'],
    [undefined, '¥0.00'],
    ['abc', '¥0.00'],
    [-5, '¥-5.00'],
  ])('%j shows as %s', (value, text) => {
    // The sign belongs to the number, so it follows the "¥".
    expect(yuan(value)).toBe(text)
  })

  it('reads numeric text and leaves anything else at 0', () => {
    expect(amountOf('10.5')).toBe(10.5)
    expect(amountOf({})).toBe(0)
    // NaN has the type number, so only the finite check turns it into 0.
    expect(amountOf(Number.NaN)).toBe(0)
  })
})
