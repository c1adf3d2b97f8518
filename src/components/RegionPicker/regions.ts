// The levels of the region picker, read from the cloud's city collection one at a time:
// provinces and cities have places under them, districts do not.
import type { CityRecord } from '@contract/api/cloud'
import { callCloudObject } from '@/kit/cloud/object'

export const CITY_COLLECTION = 'opendb-city-china'
/** provinces (0) and cities (1) have a level under them; districts (2) end the choice */
export const LAST_LEVEL = 2

export interface RegionOption {
  text: string
  value: string
  /** present (empty until read) while a level lies under the option */
  children?: RegionOption[]
}

/** The places under a parent code ("" for the provinces), as options of the given level. */
export async function regionLevel(parent: string, level: number): Promise<RegionOption[]> {
  const places = await callCloudObject<CityRecord[]>(CITY_COLLECTION, 'get', ...(parent ? [parent] : []))
  const list = Array.isArray(places) ? places : []
  return list.map((p) => (level < LAST_LEVEL ? { text: p.name, value: p.code, children: [] } : { text: p.name, value: p.code }))
}

/** A chosen region: its last code and the names from the province down. */
export interface PickedRegion {
  code: string
  names: string[]
  /** the names joined with "/" */
  text: string
}

export function pickedRegion(selected: readonly Pick<RegionOption, 'text' | 'value'>[]): PickedRegion {
  const names = selected.map((o) => o.text)
  return { code: selected.at(-1)?.value ?? '', names, text: names.join('/') }
}
