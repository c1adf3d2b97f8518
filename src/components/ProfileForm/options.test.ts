/*
 * Pins down how the picker lists are built and how a stored value finds its entry: values are
 * compared as text, one without a match falls back to the first entry, and a code without a list
 * gives a placeholder.
 */
import { describe, expect, it } from 'vitest'
import { dictOptions, LOADING_OPTIONS, numberOptions, optionIndex, optionText } from './options'

const heights = numberOptions(150, 190, 5, 'cm')

describe('list entries', () => {
  it('builds the height and weight lists', () => {
    expect(heights.map((o) => o.text)).toEqual(['150cm', '155cm', '160cm', '165cm', '170cm', '175cm', '180cm', '185cm', '190cm'])
    // Both ends belong to the list: (80 - 35) / 5 + 1 = 10 entries.
    expect(numberOptions(35, 80, 5, 'kg')).toHaveLength(10)
  })

  it.each([
    [175, 5],
    ['175', 5],
    [172, 0],
    ['', 0],
    [null, 0],
    [undefined, 0],
  ])('finds %j at %i, loosely and falling back to the first entry', (stored, index) => {
    expect(optionIndex(heights, stored)).toBe(index)
  })

  it('shows the first entry for a value missing from the list', () => {
    // One value is a text and one a number: '2' still finds 2, while 9 matches nothing and shows
    // the first entry.
    const dict = dictOptions({ income: [{ value: '1', text: '5万以下' }, { value: 2, text: '5万-10万' }] }, 'income')
    expect(optionText(dict, '2')).toBe('5万-10万')
    expect(optionText(dict, 9)).toBe('5万以下')
    expect(optionText(LOADING_OPTIONS, '2')).toBe('数据加载中...')
  })

  it.each([[undefined], [{}], [{ income: [] }]])('gives the failure entry for a code without a list (%j)', (all) => {
    expect(dictOptions(all, 'income')).toEqual([{ text: '数据加载失败', value: '', placeholder: true }])
  })
})
