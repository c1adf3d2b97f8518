/*
 * Tests the address look-up over HTTP and the distance search below it. Positions well inside,
 * just inside and outside the 60 km limit are sent as query texts, then bad queries and a request
 * without a token. The last test calls `nearestPlace` directly for each known centre.
 */
import { describe, expect, it } from 'vitest'
import { distanceKm, LOOKUP_CENTRES, nearestPlace } from '../place-lookup.js'
import { withTestApp, type TestApp } from '../test-app.js'
import { PLACE_LOOKUP_PATH } from './location.js'

let t: TestApp

withTestApp((app) => (t = app), 'file')

/**
 * Leaving the token out takes the app's own at the time of the call; passing null sends the
 * request without the header.
 */
const lookUp = (query: string, token: string | null = t.token) =>
  t.app.inject({ method: 'GET', url: `${PLACE_LOOKUP_PATH}?${query}`, headers: token ? { 'x-access-token': token } : {} })

describe('address look-up', () => {
  // One degree of longitude is about 111.32 km times the cosine of the latitude, so at 26.5682° it
  // is about 99.6 km: 50 km east adds about 0.50° and 70 km about 0.70°, one on each side of the
  // limit.
  it.each([
    ['the default feed point, in Chengdu', '30.572961', '104.066301', { province: '四川省', city: '成都市', district: '高新区' }],
    ['beside a seeded district', '31.4600', '104.7600', { province: '四川省', city: '绵阳市', district: '涪城区' }],
    ['a provincial capital', '36.06', '103.83', { province: '甘肃省', city: '兰州市', district: '城关区' }],
    ['50 km from the nearest centre', '26.5682', String(106.7145 + 50 / (111.32 * Math.cos((26.5682 * Math.PI) / 180))), { province: '贵州省', city: '贵阳市', district: '南明区' }],
    ['70 km from the nearest centre', '26.5682', String(106.7145 + 70 / (111.32 * Math.cos((26.5682 * Math.PI) / 180))), null],
    ['the open sea', '15.0', '130.0', null],
  ])('names the nearest district within 60 km: %s', async (_n, latitude, longitude, place) => {
    const res = await lookUp(`latitude=${latitude}&longitude=${longitude}`)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: true, result: place })
  })

  it.each([
    ['no latitude', 'longitude=104.06', '纬度不正确'],
    ['no longitude', 'latitude=30.5', '经度不正确'],
    ['a text as latitude', 'latitude=north&longitude=104.06', '纬度不正确'],
    ['a latitude beyond the pole', 'latitude=91&longitude=104.06', '纬度不正确'],
    ['a longitude beyond the date line', 'latitude=30.5&longitude=181', '经度不正确'],
  ])('refuses %s', async (_n, query, message) => {
    expect((await lookUp(query)).json()).toMatchObject({ success: false, code: 400, message })
  })

  it('needs the token', async () => {
    expect((await lookUp('latitude=30.5&longitude=104.06', null)).statusCode).toBe(401)
  })

  it('knows every centre as its own nearest place, with all three texts', () => {
    for (const c of LOOKUP_CENTRES) {
      const place = nearestPlace(c)
      expect(place, `${c.city}${c.district}`).not.toBeNull()
      // The centre behind the answer is found again by city and district, both needed because a
      // district name can occur in more than one city.
      expect(distanceKm(c, LOOKUP_CENTRES.find((d) => d.district === place!.district && d.city === place!.city)!)).toBeLessThan(1)
      expect(Object.values(place!).every((p) => p.trim() !== '')).toBe(true)
    }
  })
})
