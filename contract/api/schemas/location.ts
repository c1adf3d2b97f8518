// Requests of the location family: the address look-up of a position.
import { Type, type Static } from 'typebox'
import { Fields, Says } from './common'

export const LOCATION_MESSAGES = {
  latitudeBad: '纬度不正确',
  longitudeBad: '经度不正确',
} as const

/** `GET /sys/location/reverse`: the place (province, city, district) of a position. */
export const PlaceLookupQuerySchema = Fields('位置', {
  latitude: Says(Type.Number({ title: '纬度', minimum: -90, maximum: 90 }), { missing: LOCATION_MESSAGES.latitudeBad, invalid: LOCATION_MESSAGES.latitudeBad }),
  longitude: Says(Type.Number({ title: '经度', minimum: -180, maximum: 180 }), { missing: LOCATION_MESSAGES.longitudeBad, invalid: LOCATION_MESSAGES.longitudeBad }),
})
export type PlaceLookupQuery = Static<typeof PlaceLookupQuerySchema>
