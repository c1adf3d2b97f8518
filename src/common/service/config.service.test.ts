/*
 * Checks how addresses and the default feed point are derived from settings, first through the
 * plain helpers and then through the whole module. config.service reads its settings once, while
 * it is evaluated, so the module tests stub the environment and location first and import it
 * dynamically afterwards. The cleanup after each test removes the stubs and the cached module
 * together, so that no test sees another's settings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { BUILT_IN_FEED_POINT, buildConfig, feedPointOf, originOf, toWsOrigin } from './config.service'

afterEach(() => {
  vi.unstubAllEnvs()
  vi.unstubAllGlobals()
  // Without this, a later import() would return the instance already built from an earlier test's
  // settings, and its new stubs would have no effect.
  vi.resetModules()
})

describe('buildConfig', () => {
  it.each([
    ['https://api.example.cn', 'https://im.example.cn'],
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['https://gw.example.cn/', 'https://im.example.cn/'],
  ])('the static base follows the API base (%s)', (api, im) => {
    const { config } = buildConfig(api, im)
    expect(config.apiUrl).toBe(api.replace(/\/$/, '') + '/boot')
    expect(config.staticDomainURL).toBe(config.apiUrl + '/sys/common/static')
  })

  it.each([
    ['https://im.example.cn', 'wss://im.example.cn'],
    ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080'],
  ])('keeps the three IM addresses on one host (%s)', (im, ws) => {
    const { commonConfig } = buildConfig('https://api.example.cn', im)
    expect(commonConfig).toEqual({
      api_addr: im,
      ws_addr: ws + '/msg_gateway',
      js_addr: ws + '/jssdk_gateway',
      log_level: 6,
      object_storage: 'minio',
    })
  })

  it('turns only the scheme into a WebSocket scheme', () => {
    // The host itself begins with "http", so a conversion that replaced more than the leading
    // scheme would damage the name.
    expect(toWsOrigin('https://http.example.cn')).toBe('wss://http.example.cn')
  })
})

describe('settings', () => {
  it('an unset origin is the page origin, else the local service', () => {
    // This expects a test environment without a global location; the stub two lines down then
    // switches the same fallback to the page origin.
    expect(originOf(undefined)).toBe('http://127.0.0.1:8080')
    expect(originOf('  ')).toBe('http://127.0.0.1:8080')
    vi.stubGlobal('location', { origin: 'https://app.example.cn' })
    expect(originOf('')).toBe('https://app.example.cn')
    expect(originOf('https://api.example.cn/')).toBe('https://api.example.cn')
  })

  it('the module takes its origins from the build settings', async () => {
    vi.stubEnv('VITE_API_ORIGIN', 'https://api.example.cn')
    vi.stubEnv('VITE_IM_ORIGIN', 'https://im.example.cn')
    vi.stubEnv('VITE_SITE_ORIGIN', 'https://www.example.cn')
    const mod = await import('./config.service')
    expect(mod.default).toEqual({
      apiUrl: 'https://api.example.cn/boot',
      staticDomainURL: 'https://api.example.cn/boot/sys/common/static',
    })
    expect(mod.commonConfig.ws_addr).toBe('wss://im.example.cn/msg_gateway')
    expect(mod.siteOrigin).toBe('https://www.example.cn')
  })

  it('without settings everything is on the page origin', async () => {
    // An empty setting counts as unset: it trims to "", which is falsy, so originOf falls through
    // to the stubbed location.
    vi.stubEnv('VITE_API_ORIGIN', '')
    vi.stubEnv('VITE_IM_ORIGIN', '')
    vi.stubGlobal('location', { origin: 'http://localhost:5173' })
    const mod = await import('./config.service')
    expect(mod.default.apiUrl).toBe('http://localhost:5173/boot')
    expect(mod.commonConfig.api_addr).toBe('http://localhost:5173')
    expect(mod.commonConfig.ws_addr).toBe('ws://localhost:5173/msg_gateway')
  })
})

describe('the nearby feed default point', () => {
  // Rejected values fall back as a whole, never half: "39.9" has one part, "39.9,,116.4" has
  // three, "abc" becomes NaN and 95 exceeds the latitude limit of 90. The first row spells out the
  // numbers, so a changed built-in point is noticed.
  it.each<[string | undefined, { latitude: number; longitude: number }]>([
    [undefined, { latitude: 30.572961, longitude: 104.066301 }],
    ['', BUILT_IN_FEED_POINT],
    [' 39.9042 , 116.4074 ', { latitude: 39.9042, longitude: 116.4074 }],
    ['39.9', BUILT_IN_FEED_POINT],
    ['abc,116.4', BUILT_IN_FEED_POINT],
    ['95,116.4', BUILT_IN_FEED_POINT],
    ['39.9,,116.4', BUILT_IN_FEED_POINT],
  ])('the setting %j gives %j', (value, point) => {
    expect(feedPointOf(value)).toEqual(point)
  })

  it('is read from VITE_DEFAULT_FEED_POINT', async () => {
    vi.stubEnv('VITE_DEFAULT_FEED_POINT', '22.5431,114.0579')
    // The static import at the top has already evaluated the module, so this test run on its own
    // would otherwise get the point read before the stub.
    vi.resetModules()
    const mod = await import('./config.service')
    expect(mod.DEFAULT_FEED_POINT).toEqual({ latitude: 22.5431, longitude: 114.0579 })
  })
})
