import { areaList } from '@vant/area-data'
import type { CityRecord } from '@contract/api/cloud'
import { CityParentCode } from '@contract/api/schemas/cloud'
import { answered, optionalArgument, type CloudObject } from './objects.js'

/**
 * The city collection "opendb-city-china": every province, city and district of the
 * mainland's table (@vant/area-data), each with its code, name and the code of the place
 * it lies in. The region picker reads it one level at a time, in the order of the codes.
 */

export const CITY_COLLECTION = 'opendb-city-china'

function buildCollection(): Map<string, CityRecord[]> {
  const { province_list: provinces, city_list: cities, county_list: counties } = areaList
  const byParent = new Map<string, CityRecord[]>()
  const add = (code: string, name: string, parent: string) => {
    let level = byParent.get(parent)
    if (!level) byParent.set(parent, (level = []))
    level.push({ code, name, parent_code: parent })
  }
  for (const [code, name] of Object.entries(provinces)) add(code, name, '')
  for (const [code, name] of Object.entries(cities)) add(code, name, code.slice(0, 2) + '0000')
  for (const [code, name] of Object.entries(counties)) {
    const city = code.slice(0, 4) + '00'
    add(code, name, Object.hasOwn(cities, city) ? city : code.slice(0, 2) + '0000')
  }
  for (const level of byParent.values()) level.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0))
  return byParent
}

let collection: Map<string, CityRecord[]> | null = null

/** The places directly under a parent code ("" or none: the provinces), ordered by code. */
export function placesUnder(parent: string | undefined): CityRecord[] {
  collection ??= buildCollection()
  return [...(collection.get(parent ?? '') ?? [])]
}

export const cityObject: CloudObject = {
  get: optionalArgument(CityParentCode, (_call, parent) => answered(placesUnder(parent))),
}
