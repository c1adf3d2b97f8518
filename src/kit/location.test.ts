// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import gcoord from 'gcoord'
import { configureLocation, location, LOOKUP_TIMEOUT_MS, type LocationAnswer, type LocationOptions } from './location'

const HERE = { latitude: 30.572961, longitude: 104.066301, accuracy: 12 }
const PLACE = { province: '四川省', city: '成都市', district: '高新区' }
const LOOKUP = 'http://h/boot/sys/location/reverse'

/** A browser whose geolocation answers the position, or fails with the message. */
function stubGeolocation(outcome: { at: typeof HERE } | { fails: string } | null) {
  // A null outcome leaves `navigator.geolocation` undefined, the case browserPosition rejects
  // before it asks for a position.
  const geolocation = outcome === null
    ? undefined
    : {
        getCurrentPosition: vi.fn((ok: PositionCallback, bad: PositionErrorCallback) => {
          if ('at' in outcome) ok({ coords: { ...outcome.at } } as unknown as GeolocationPosition)
          else bad({ message: outcome.fails } as GeolocationPositionError)
        }),
      }
  vi.stubGlobal('navigator', { ...navigator, geolocation })
}

let lookUp: ReturnType<typeof vi.fn>
function stubLookUp(answer: () => Promise<Response>) {
  // Each stub replaces `lookUp`, so the assertions see the calls of the latest one; lookUpPlace
  // reads `globalThis.fetch` at call time, so a stub set inside a test still takes effect.
  lookUp = vi.fn(answer)
  vi.stubGlobal('fetch', lookUp)
}

beforeEach(() => {
  configureLocation({ lookUpUrl: LOOKUP, token: () => 'tok-loc' })
  stubGeolocation({ at: HERE })
  stubLookUp(async () => Response.json({ success: true, result: PLACE }))
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  // The configuration is module state that outlives a test, so it is cleared here and handed over
  // again before the next one.
  configureLocation(null)
})

/**
 * gcoord takes and returns longitude first, the reverse of the order in which inSystem takes its
 * arguments; swapping the pair here would make every gcj02 expectation wrong.
 */
const [gcjLon, gcjLat] = gcoord.transform([HERE.longitude, HERE.latitude], gcoord.WGS84, gcoord.GCJ02)

describe('location', () => {
  it.each<[string, LocationOptions | undefined, Partial<LocationAnswer>]>([
    ['no system named: the browser\'s position, no type', undefined, { latitude: HERE.latitude, longitude: HERE.longitude }],
    ['wgs84: as the browser gives it', { type: 'wgs84' }, { latitude: HERE.latitude, longitude: HERE.longitude, type: 'wgs84' }],
    ['gcj02: converted, and said so', { type: 'gcj02' }, { latitude: gcjLat, longitude: gcjLon, type: 'gcj02' }],
    ['a system it does not know: wgs84, and said so', { type: 'bd09' }, { latitude: HERE.latitude, longitude: HERE.longitude, type: 'wgs84' }],
  ])('answers the position in the system asked: %s', async (_n, opts, expected) => {
    const answer = await location.getLocation(opts)
    // toEqual is exact about extra defined keys, so the first case also proves that no `type` is
    // added when none was asked for.
    expect(answer).toEqual({ ...expected, accuracy: HERE.accuracy })
    expect(lookUp).not.toHaveBeenCalled()
  })

  it('moves a gcj02 position by some hundred metres inside China', () => {
    // The expected values come from the same library as the code under test, so this bounds them
    // independently: 0.001 degrees of latitude is about 111 metres, and an unconverted position
    // would give a sum of 0.
    expect(Math.abs(gcjLat - HERE.latitude) + Math.abs(gcjLon - HERE.longitude)).toBeGreaterThan(0.001)
    expect(Math.abs(gcjLat - HERE.latitude) + Math.abs(gcjLon - HERE.longitude)).toBeLessThan(0.02)
  })

  it('asks the service for the place of the converted position, with the token', async () => {
    const answer = await location.getLocation({ type: 'gcj02', geocode: true })
    // The service answers only province, city and district; lookUpPlace adds the country itself.
    expect(answer.address).toEqual({ country: '中国', ...PLACE })
    const [url, init] = lookUp.mock.calls[0] as [string, RequestInit]
    expect(url).toBe(`${LOOKUP}?latitude=${gcjLat}&longitude=${gcjLon}`)
    expect((init.headers as Record<string, string>)['X-Access-Token']).toBe('tok-loc')
  })

  // Each case makes lookUpPlace return null by a different way: a null or incomplete place fails
  // isPlace, a refusal lacks `success: true`, a failed fetch or unparsable body lands in its
  // catch, and a missing configuration returns before any fetch.
  it.each<[string, () => void]>([
    ['the look-up knows no place there', () => stubLookUp(async () => Response.json({ success: true, result: null }))],
    ['the look-up refuses', () => stubLookUp(async () => Response.json({ success: false, code: 400, message: '纬度不正确' }))],
    ['the look-up answers an incomplete place', () => stubLookUp(async () => Response.json({ success: true, result: { province: '四川省', city: '', district: '' } }))],
    ['the look-up fails', () => stubLookUp(async () => Promise.reject(new TypeError('Failed to fetch')))],
    ['the look-up answers no JSON', () => stubLookUp(async () => new Response('<html>', { status: 502 }))],
    ['no look-up was handed over', () => configureLocation(null)],
  ])('keeps the position without an address when %s', async (_n, arrange) => {
    // Runs after beforeEach, so it overrides the working look-up set there.
    arrange()
    const answer = await location.getLocation({ type: 'gcj02', geocode: true })
    expect(answer).toEqual({ latitude: gcjLat, longitude: gcjLon, accuracy: HERE.accuracy, type: 'gcj02' })
  })

  it('answers without an address once the look-up takes too long', async () => {
    // The fake clock must be in place before getLocation runs, because the look-up's timeout is
    // set with setTimeout on the way.
    vi.useFakeTimers()
    // This fetch never answers and rejects only when its signal aborts, so the test can finish
    // only if lookUpPlace passes the signal on and its timer fires.
    stubLookUp((...args: unknown[]) => new Promise((_resolve, reject) => {
      ;(args[1] as RequestInit).signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    }))
    const pending = location.getLocation({ type: 'gcj02', geocode: true })
    // The async form lets promises settle while time advances; the look-up's timer is set only
    // after the position and the conversion have been awaited.
    await vi.advanceTimersByTimeAsync(LOOKUP_TIMEOUT_MS)
    expect((await pending).address).toBeUndefined()
  })

  it.each<[string, () => void, string]>([
    ['refused', () => stubGeolocation({ fails: 'User denied Geolocation' }), 'getLocation:fail User denied Geolocation'],
    ['unavailable', () => stubGeolocation(null), 'getLocation:fail no location service'],
  ])('fails when the position is %s, and asks no place', async (_n, arrange, message) => {
    arrange()
    await expect(location.getLocation({ type: 'gcj02', geocode: true })).rejects.toThrow(message)
    // The rejection leaves getLocation at its first await, before the conversion and the look-up,
    // so even with `geocode` set nothing is fetched.
    expect(lookUp).not.toHaveBeenCalled()
  })
})
