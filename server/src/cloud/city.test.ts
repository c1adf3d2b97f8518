/*
 * Reads the city collection through its get method, against the real area table. The first test
 * walks down from the provinces to one city's districts, taking codes from each answer for the
 * next call; the second covers refused arguments. Both use the one app held in t.
 */
import { describe, expect, it } from 'vitest'
import { withTestApp, type TestApp } from '../test-app.js'
import { CITY_COLLECTION } from './city.js'
import { callObject, resultOf } from './test-call.js'

let t: TestApp
withTestApp((app) => {
  t = app
}, 'file')

type Place = { code: string; name: string; parent_code: string }
const under = (...args: unknown[]) => resultOf<Place[]>(t, CITY_COLLECTION, 'get', args)

describe('the city collection', () => {
  it('gives the provinces, then each level under its parent, in the order of the codes', async () => {
    const provinces = await under()
    expect(provinces.slice(0, 2)).toEqual([
      { code: '110000', name: '北京市', parent_code: '' },
      { code: '120000', name: '天津市', parent_code: '' },
    ])
    expect(await under('')).toEqual(provinces)
    const sichuan = provinces.find((p) => p.name === '四川省')!
    const cities = await under(sichuan.code)
    expect(cities[0]).toEqual({ code: '510100', name: '成都市', parent_code: '510000' })
    // The codes are mapped a second time because sort works in place; sorting the same array would
    // compare it with itself.
    expect(cities.map((c) => c.code)).toEqual([...cities.map((c) => c.code)].sort())
    const districts = await under('510100')
    expect(districts.map((d) => d.name)).toContain('武侯区')
    expect(districts.every((d) => d.parent_code === '510100')).toBe(true)
    // a district has nothing under it
    expect(await under(districts[0].code)).toEqual([])
  })

  it.each([
    ['a code that is not six digits', ['51'], '上级地区'],
    ['a number', [510000], '上级地区'],
    ['too many arguments', ['510000', 'x'], '云对象参数过多'],
  ])('refuses %s with a Chinese message', async (_, args, message) => {
    // In the last row two arguments exceed the one get takes, so the count alone refuses the call
    // and neither value is checked.
    const body = (await callObject(t, CITY_COLLECTION, 'get', args)).json()
    expect(body.success).toBe(false)
    expect(body.message).toContain(message)
  })
})
