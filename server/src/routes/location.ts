/*
 * Answers a position with the district nearest to it, or null, for signed-in members only. The
 * query schema is applied before the handler runs, so the latitude and longitude are already
 * checked when they go to the search.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { PlaceAnswer } from '@contract/api/types'
import { PlaceLookupQuerySchema } from '@contract/api/schemas/location'
import { requireMember } from '../auth.js'
import { ok } from '../envelope.js'
import { nearestPlace } from '../place-lookup.js'

export const PLACE_LOOKUP_PATH = '/boot/sys/location/reverse'

/** The address look-up: the nearest known district within 60 km of a position, else null. */
export default async function locationRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  app.get(PLACE_LOOKUP_PATH, { schema: { querystring: PlaceLookupQuerySchema } }, async (request) => {
    // The returned member is not used; the call is there to refuse a request without one.
    requireMember(request)
    const place: PlaceAnswer | null = nearestPlace(request.query)
    return ok(place)
  })
}
