/*
 * Checks how income rows are grouped, ordered and summed, with a fixed day passed in so that the
 * month key and the date query do not depend on when the tests run. The groups made by groupRows
 * go on to orderedKeys, while viewQuery and groupSum are checked by themselves.
 */
import { describe, expect, it } from 'vitest'
import dayjs from '@/common/util/dayjs'
import { ALL_KEY, groupRows, groupSum, orderedKeys, viewQuery } from './regionGroups'

const row = (createTime: string, totalAmount = 1, title = '分成') => ({ title, totalAmount, createTime })
const today = dayjs('2026-12-26T10:00:00')

describe('region groups', () => {
  it.each([
    ['all', undefined],
    ['month', { type: 'month' }],
    ['date', { date: '2026-12-26' }],
  ] as const)('the %s view asks %j', (view, query) => {
    expect(viewQuery(view, today)).toEqual(query)
  })

  it('the all-time and this month\'s views hold one group, also when empty', () => {
    expect(groupRows('all', [], today)).toEqual({ [ALL_KEY]: [] })
    expect(groupRows('date', [row('2026-12-01')], today)).toEqual({ '2026-12': [row('2026-12-01')] })
    expect(groupRows('month', [], today)).toEqual({})
  })

  it('the monthly view groups by the createTime text, in the order of the answer', () => {
    const rows = [row('2026-04', 1, 'a'), row('2026-05', 2, 'b'), row('2026-04', 3, 'c'), row('2025-12', 4, 'd')]
    const groups = groupRows('month', rows, today)
    expect(groups['2026-04'].map((r) => r.title)).toEqual(['a', 'c'])
    expect(orderedKeys(groups)).toEqual(['2026-05', '2026-04', '2025-12'])
  })

  it.each([
    [['2026-04', '2026-05', '2025-12'], ['2026-05', '2026-04', '2025-12']],
    [['2026-9', '2026-10'], ['2026-10', '2026-9']],
    [[ALL_KEY], [ALL_KEY]],
    [['2026-01', ALL_KEY], ['2026-01', ALL_KEY]],
  ])('keys %j are shown as %j', (keys, order) => {
    // "2026-10" reads 202610 and "2026-9" reads 20269, so October leads. ALL_KEY has no leading
    // number and ties with the other key, so the stable sort keeps the order of insertion.
    expect(orderedKeys(Object.fromEntries(keys.map((k) => [k, []])))).toEqual(order)
  })

  it.each([
    [[10.5, 20], 30.5],
    [[0.1, 0.2], 0.3],
    [[], 0],
  ])('amounts %j sum to %d', (amounts, sum) => {
    // toBe can compare exactly because 0.1 and 0.2 are added as 10 + 20 cents; added as floats
    // they give 0.30000000000000004.
    expect(groupSum(amounts.map((a) => row('x', a)))).toBe(sum)
  })
})
