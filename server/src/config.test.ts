/*
 * Checks how environment settings become the service's configuration: defaults, units, refusals,
 * and the values derived from host and port. Each case passes its own environment object, so the
 * variables of the machine running the tests have no influence. Refusals are matched on the
 * variable's name, which the error message must carry.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { devRoutesEnabled, isLoopbackHost, loadConfig, publicOriginOf } from './config.js'

describe('config', () => {
  it('defaults to loopback on 8080 with the data under .data', () => {
    const c = loadConfig({}, '/srv/q')
    expect(c).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbFile: path.resolve('/srv/q/.data/quenzari.db'),
      dataDir: path.resolve('/srv/q/.data/files'),
      distDir: path.resolve('/srv/q/dist'),
      devRoutes: true,
      limits: { windowMs: 600_000, perNumber: 10, perAddress: 100 },
    })
  })

  it('reads the request limits and refuses a count that is no whole number', () => {
    // The window is given in seconds and kept in milliseconds: 60 becomes 60,000.
    const c = loadConfig({ LIMIT_WINDOW_SECONDS: '60', LIMIT_PER_NUMBER: '3', LIMIT_PER_ADDRESS: '20' })
    expect(c.limits).toEqual({ windowMs: 60_000, perNumber: 3, perAddress: 20 })
    for (const LIMIT_PER_NUMBER of ['0', '-2', '2.5', 'many']) expect(() => loadConfig({ LIMIT_PER_NUMBER })).toThrow(/LIMIT_PER_NUMBER/)
  })

  it('reads the settings and refuses a bad port', () => {
    // Port 0 is valid, ":memory:" is not resolved to a path, and the non-loopback host turns the
    // development routes off.
    const c = loadConfig({ PORT: '0', HOST: '0.0.0.0', DB_FILE: ':memory:', DATA_DIR: '/var/q' }, '/srv/q')
    expect(c).toMatchObject({ port: 0, host: '0.0.0.0', dbFile: ':memory:', dataDir: '/var/q', devRoutes: false })
    for (const PORT of ['80a', '-1', '70000', '8.5']) expect(() => loadConfig({ PORT })).toThrow(/PORT/)
  })

  // The whole host must match, so a name that merely begins with a loopback address is refused.
  it.each([
    ['127.0.0.1', true], ['127.1.2.3', true], ['localhost', true], ['::1', true], ['[::1]', true],
    ['::ffff:127.0.0.1', true], ['0.0.0.0', false], ['::', false], ['192.168.1.2', false],
    ['127.0.0.1.example.com', false], ['localhost.example.com', false],
  ])('%s is loopback: %s', (host, expected) => {
    expect(isLoopbackHost(host)).toBe(expected)
  })

  // A setting other than on or off, such as "yes", leaves the decision to the host.
  it.each([
    ['127.0.0.1', undefined, true],
    ['0.0.0.0', undefined, false],
    ['0.0.0.0', 'on', true],
    ['0.0.0.0', 'yes', false],
    ['127.0.0.1', 'off', false],
  ])('dev routes on %s with DEV_ROUTES=%s: %s', (host, setting, expected) => {
    expect(devRoutesEnabled(host, setting)).toBe(expected)
  })

  // URL parsing lowercases the host and drops the default port 80; an IPv6 host gains brackets.
  it.each([
    [{}, 'http://localhost:8080'],
    [{ PORT: '8213' }, 'http://localhost:8213'],
    [{ HOST: '0.0.0.0', PORT: '9000' }, 'http://0.0.0.0:9000'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ PUBLIC_ORIGIN: 'http://127.0.0.1:8213' }, 'http://127.0.0.1:8213'],
    [{ PUBLIC_ORIGIN: 'https://app.example.cn/' }, 'https://app.example.cn'],
    [{ PUBLIC_ORIGIN: 'HTTP://Localhost:80' }, 'http://localhost'],
  ])('the public origin of %j is %s', (env, expected) => {
    expect(publicOriginOf(env)).toBe(expected)
    expect(loadConfig(env).publicOrigin).toBe(expected)
  })

  // "localhost:8080" does parse, with "localhost:" as its scheme, and is refused for that scheme.
  it.each(['localhost:8080', 'ftp://x.cn', 'http://x.cn/boot', 'http://x.cn?a=1', 'http://u:p@x.cn', 'not an origin'])(
    'refuses the public origin %s',
    (PUBLIC_ORIGIN) => {
      expect(() => loadConfig({ PUBLIC_ORIGIN })).toThrow(/PUBLIC_ORIGIN/)
    },
  )
})
