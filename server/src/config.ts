import path from 'node:path'

/** Settings of the local service, read once from the environment at start. */
export interface ServiceConfig {
  port: number
  host: string
  /** SQLite file; ":memory:" keeps the database in memory. */
  dbFile: string
  /** Folder of stored files (uploads); served under /boot/sys/common/static/. */
  dataDir: string
  /** The built app, served at the root. */
  distDir: string
  /** Whether the routes under /__dev/ are registered. */
  devRoutes: boolean
  /** How long a sign-in token stays valid. */
  tokenTtlMs: number
  /**
   * The origin members reach the service at ("http://localhost:8080"): the only
   * host whose picture addresses count as the service's own, and the origin of
   * the full addresses its answers give. Never taken from a request's Host.
   */
  publicOrigin: string
  /** How many sign-ins, SMS codes, password resets and registrations are answered per number and per client address. */
  limits: RequestLimits
}

/** Requests of each limited kind answered in one window; those beyond are refused with HTTP 429. */
export interface RequestLimits {
  windowMs: number
  /** per phone number or account name */
  perNumber: number
  /** per client address */
  perAddress: number
}

const DAY_MS = 24 * 60 * 60 * 1000

/** True for the addresses that only this machine can reach. */
export function isLoopbackHost(host: string): boolean {
  const h = host.trim().toLowerCase().replace(/^\[(.*)\]$/, '$1')
  if (h === 'localhost' || h === '::1') return true
  const v4 = h.startsWith('::ffff:') ? h.slice('::ffff:'.length) : h
  return /^127(\.\d{1,3}){3}$/.test(v4)
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 8080
  const port = Number(text)
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${text}"`)
  }
  return port
}

function parseTtlDays(text: string | undefined): number {
  if (text === undefined || text.trim() === '') return 30
  const days = Number(text)
  if (!Number.isFinite(days) || days <= 0) {
    throw new Error(`TOKEN_TTL_DAYS must be a positive number, got "${text}"`)
  }
  return days
}

/** The origin `npm start` prints for the host and port it listens on. */
export function defaultPublicOrigin(host: string, port: number): string {
  const h = host === '127.0.0.1' ? 'localhost' : host.includes(':') && !host.startsWith('[') ? `[${host}]` : host
  return new URL(`http://${h}:${port}`).origin
}

/** PUBLIC_ORIGIN as an origin: http or https, a host, a port at most; no path, query or credentials. */
export function parsePublicOrigin(text: string): string {
  let url: URL
  try {
    url = new URL(text.trim())
  } catch {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as http://localhost:8080, got "${text}"`)
  }
  const bare = url.pathname === '/' && !url.search && !url.hash && !url.username && !url.password
  if ((url.protocol !== 'http:' && url.protocol !== 'https:') || !bare) {
    throw new Error(`PUBLIC_ORIGIN must be an origin such as http://localhost:8080, got "${text}"`)
  }
  return url.origin
}

/** The public origin the settings give: PUBLIC_ORIGIN, else the origin of HOST and PORT. */
export function publicOriginOf(env: NodeJS.ProcessEnv = process.env): string {
  const set = env.PUBLIC_ORIGIN?.trim()
  if (set) return parsePublicOrigin(set)
  return defaultPublicOrigin(env.HOST?.trim() || '127.0.0.1', parsePort(env.PORT))
}

function parseCount(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === '') return fallback
  const n = Number(text)
  if (!Number.isInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1, got "${text}"`)
  return n
}

/**
 * Development routes are on while the service listens on loopback only,
 * and elsewhere only when DEV_ROUTES=on; DEV_ROUTES=off turns them off everywhere.
 */
export function devRoutesEnabled(host: string, setting: string | undefined): boolean {
  const s = (setting ?? '').trim().toLowerCase()
  if (s === 'on') return true
  if (s === 'off') return false
  return isLoopbackHost(host)
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd: string = process.cwd()): ServiceConfig {
  const host = env.HOST?.trim() || '127.0.0.1'
  const dbFile = env.DB_FILE?.trim() || '.data/quenzari.db'
  return {
    port: parsePort(env.PORT),
    host,
    dbFile: dbFile === ':memory:' ? dbFile : path.resolve(cwd, dbFile),
    dataDir: path.resolve(cwd, env.DATA_DIR?.trim() || '.data/files'),
    distDir: path.resolve(cwd, env.DIST_DIR?.trim() || 'dist'),
    devRoutes: devRoutesEnabled(host, env.DEV_ROUTES),
    tokenTtlMs: parseTtlDays(env.TOKEN_TTL_DAYS) * DAY_MS,
    publicOrigin: publicOriginOf(env),
    limits: {
      windowMs: parseCount('LIMIT_WINDOW_SECONDS', env.LIMIT_WINDOW_SECONDS, 600) * 1000,
      perNumber: parseCount('LIMIT_PER_NUMBER', env.LIMIT_PER_NUMBER, 10),
      perAddress: parseCount('LIMIT_PER_ADDRESS', env.LIMIT_PER_ADDRESS, 100),
    },
  }
}
