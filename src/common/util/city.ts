// The place pickers' rules over the province and city table (the table itself is
// shared with the service). A place is stored as one text: "四川省-成都市".
import { citiesOf, PLACE_SEPARATOR, placeText, province, type City, type Province } from '@contract/places/city'

export { city, citiesOf, PLACE_SEPARATOR, placeText, province } from '@contract/places/city'
export type { City, Province, ProvinceKind } from '@contract/places/city'

/** The positions of the two picker columns: [province, city of that province]. */
export type PlaceIndex = [number, number]

/** A place as the pickers hand it over. */
export interface Place {
  province: Province
  city: City
  /** "省-市" */
  text: string
}

/** The place every picker starts on, and what an empty stored text stands for. */
export const DEFAULT_PLACE_TEXT = '北京市-北京市'

/** Picker positions of a stored place text; a part that matches nothing gives 0. */
export function getCityIndex(text?: string | null): PlaceIndex {
  const parts = (text || DEFAULT_PLACE_TEXT).split(PLACE_SEPARATOR)
  const p = province.findIndex((row) => row.name === parts[0])
  if (p < 0) return [0, 0]
  const c = citiesOf(province[p].ProID).findIndex((row) => row.name === parts[1])
  return [p, c < 0 ? 0 : c]
}

/** The place at picker positions; positions out of range fall back to the first entry. */
export function placeAt(index: readonly number[]): Place {
  const p = province[index[0]] ?? province[0]
  const run = citiesOf(p.ProID)
  const c = run[index[1]] ?? run[0]
  return { province: p, city: c, text: placeText(p, c) }
}

/** The picker rule: a new province sets the city column back to its first city. */
export function changeColumn(index: readonly number[], column: number, position: number): PlaceIndex {
  return column === 0 ? [position, 0] : [index[0], position]
}
