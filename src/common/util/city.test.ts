/*
 * Pins the rows of the place table first, then the functions that turn a stored text into picker
 * positions and back. The later expectations are literal positions such as [27, 3], so they hold
 * only while the order and names checked in the first block stay as they are. Nothing here changes
 * the table.
 */
import { describe, expect, it } from 'vitest'
import { changeColumn, citiesOf, city, getCityIndex, placeAt, placeText, province } from './city'

describe('the table', () => {
  it('holds 34 provinces keyed by position and 370 cities numbered 1 to 371 without 15', () => {
    expect(province).toHaveLength(34)
    province.forEach((p, i) => expect(p.ProID).toBe(i + 1))
    // ProSort uses each of 1 to 34 once but does not follow the row order: the row with ProID 5
    // has ProSort 32. Hence only the sets are compared.
    expect(new Set(province.map((p) => p.ProSort))).toEqual(new Set(Array.from({ length: 34 }, (_, i) => i + 1)))
    expect(city).toHaveLength(370)
    const ids = city.map((c) => c.CityID)
    expect(ids).toEqual([...Array.from({ length: 14 }, (_, i) => i + 1), ...Array.from({ length: 356 }, (_, i) => i + 16)])
    city.forEach((c) => expect(c.CitySort).toBe(c.CityID))
    expect(new Set(city.map((c) => c.name)).size).toBe(370)
  })

  it('keeps each province in one unbroken run with the counts of the table', () => {
    const counts = [1, 1, 10, 11, 12, 14, 9, 13, 1, 13, 11, 17, 9, 11, 17, 18, 17, 14, 21, 18, 14, 14, 10, 18, 8, 5, 1, 21, 9, 16, 7, 7, 1, 1]
    expect(province.map((p) => citiesOf(p.ProID).length)).toEqual(counts)
    // A province may start only once: when ProID changes, the new one must not be in the set yet.
    // Starting from 0 makes the first row count as a change, since the ids begin at 1.
    const seen = new Set<number>()
    let last = 0
    for (const c of city) {
      if (c.ProID !== last) {
        expect(seen.has(c.ProID)).toBe(false)
        seen.add(c.ProID)
        last = c.ProID
      }
    }
    expect(seen.size).toBe(34)
  })

  it('names the rows exactly, the blank of the Xinjiang name and the old city names included', () => {
    expect(province[23].name).toBe('新 疆维吾尔自治区')
    expect(province[4]).toEqual({ ProID: 5, name: '内蒙古自治区', ProSort: 32, ProRemark: '自治区' })
    expect(citiesOf(5).map((c) => c.CityID)).toEqual(Array.from({ length: 12 }, (_, i) => 351 + i))
    // Stored places are matched by exact name, so renaming such a row would send a text with the
    // old name to the first city of its province.
    for (const name of ['襄樊市', '巢湖市', '莱芜市', '怒江傈傈族自治州', '铜仁地区', '毕节地区']) {
      expect(city.some((c) => c.name === name)).toBe(true)
    }
    // the one-city provinces hold a city of their own name
    for (const p of province.filter((r) => r.ProRemark === '直辖市' || r.ProRemark === '特别行政区')) {
      expect(citiesOf(p.ProID).map((c) => c.name)).toEqual([p.name])
    }
    expect(city.at(-1)).toEqual({ CityID: 371, name: '香港特别行政区', ProID: 34, CitySort: 371 })
  })
})

// The city is searched only within the province found, so '四川省-广州市' keeps 27 and gets city 0. An
// unknown province gives [0, 0] without looking at the city.
describe('getCityIndex', () => {
  it.each([
    ['北京市-北京市', [0, 0]],
    ['', [0, 0]],
    [null, [0, 0]],
    [undefined, [0, 0]],
    ['四川省-成都市', [27, 0]],
    [placeText({ name: '四川省' }, { name: '绵阳市' }), [27, 3]],
    [placeText({ name: '广东省' }, { name: '深圳市' }), [18, 10]],
    [placeText({ name: '内蒙古自治区' }, { name: '阿拉善盟' }), [4, 11]],
    ['广东省-不存在市', [18, 0]],
    ['四川省-广州市', [27, 0]],
    ['火星省-成都市', [0, 0]],
    ['成都市-四川省-武侯区', [0, 0]],
    ['新 疆维吾尔自治区-乌鲁木齐市', [23, 7]],
    ['新疆维吾尔自治区-乌鲁木齐市', [0, 0]],
    ['四川省-德阳市', [27, 19]],
  ])('%s gives %j', (text, expected) => {
    expect(getCityIndex(text)).toEqual(expected)
  })

  // This needs city names to be unique within a province, because the search stops at the first
  // match; a second row of the same name would come back with the lower position.
  it('turns every place of the table back into its own positions', () => {
    province.forEach((p, pi) =>
      citiesOf(p.ProID).forEach((c, ci) => expect(getCityIndex(placeText(p, c))).toEqual([pi, ci])),
    )
  })
})

describe('the picker rule', () => {
  it('starts on 北京市-北京市', () => {
    expect(placeAt([0, 0]).text).toBe('北京市-北京市')
  })

  it('moves the city column back to the first city when the province changes', () => {
    let index = getCityIndex('四川省-绵阳市')
    expect(index).toEqual([27, 3])
    // Column 0 drops the old city position 3, which would otherwise select a city of the new
    // province that nobody picked.
    index = changeColumn(index, 0, 18)
    expect(index).toEqual([18, 0])
    expect(placeAt(index).text).toBe('广东省-广州市')
    index = changeColumn(index, 1, 10)
    expect(placeAt(index).text).toBe('广东省-深圳市')
  })

  it('gives a Hong Kong place that holds the name twice', () => {
    expect(placeAt([33, 0]).text).toBe('香港特别行政区-香港特别行政区')
  })

  // In [99, 5] the province falls back first, and position 5 is then tried in the single city of
  // 北京市, so it falls back too.
  it('falls back to the first entries for positions out of range', () => {
    expect(placeAt([27, 99]).text).toBe('四川省-成都市')
    expect(placeAt([99, 5]).text).toBe('北京市-北京市')
  })
})
