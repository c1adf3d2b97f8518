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
  }
}
