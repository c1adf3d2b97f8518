/*
 * Checks that the default partner wish agrees with the search's starting filters and with the list
 * of sent fields.
 */
import { describe, expect, it } from 'vitest'
import { createSearchParams } from '@/store/modules/home'
import { DEFAULT_WISH, SPOUSE_FIELDS } from './spouse-wish'

describe('the first partner wish', () => {
  it('starts from the same ranges and choices as the search filters, its income at their lower bound', () => {
    const search = createSearchParams()
    // The key sits in both compared pairs so that a failure names its field.
    for (const k of SPOUSE_FIELDS) {
      if (k === 'annualIncome') expect(DEFAULT_WISH.annualIncome).toBe(search.minIncome)
      else expect([k, DEFAULT_WISH[k]]).toEqual([k, search[k]])
    }
  })

  it('holds the fourteen fields that are sent and nothing else', () => {
    // Both sides are sorted because only membership matters, not order.
    expect(Object.keys(DEFAULT_WISH).sort()).toEqual([...SPOUSE_FIELDS].sort())
  })
})
