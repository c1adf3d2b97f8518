import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildApp, type AppOptions } from './app.js'
import { issueToken } from './auth.js'
import { createClock } from './clock.js'
import { loadConfig, type ServiceConfig } from './config.js'
import { migrate, openDatabase } from './db/index.js'
import type { ServiceLog } from './log.js'
import { seed } from './seed.js'
import { DEMO_ACCOUNTS } from './seed-accounts.js'

export interface TestApp {
  app: FastifyInstance
  config: ServiceConfig
  /** Every line the service logged. */
  lines: string[]
  /** A valid token of the first demo member. */
  token: string
  memberId: string
  close(): Promise<void>
}

/**
 * An in-process service over a seeded in-memory database and a temporary data
 * folder, for route tests. `env` overrides the settings (HOST, DEV_ROUTES …).
 */
export async function makeTestApp(
  env: Record<string, string> = {},
  extra: Partial<Pick<AppOptions, 'extraRoutes'>> = {},
): Promise<TestApp> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quenzari-server-'))
  const config = loadConfig({ DB_FILE: ':memory:', DATA_DIR: 'files', DIST_DIR: 'dist', ...env }, dir)
  fs.mkdirSync(config.dataDir, { recursive: true })
  const db = openDatabase(config.dbFile)
  migrate(db)
  seed(db)
  const lines: string[] = []
  const log: ServiceLog = { info: (l) => lines.push(l), error: (l) => lines.push(l) }
  const clock = createClock()
  const app = await buildApp({ config, db, clock, log, ...extra })
  await app.ready()
  const memberId = DEMO_ACCOUNTS[0].id
  const token = issueToken(db, memberId, clock.now(), config.tokenTtlMs)
  return {
    app,
    config,
    lines,
    token,
    memberId,
    async close() {
      await app.close()
      db.close()
      fs.rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** A small valid PNG (1×1, transparent). */
export const PNG_1X1 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** A multipart/form-data body with one file part (and optional text fields). */
export function multipartBody(
  field: string,
  file: Buffer,
  filename = 'picture.png',
  fields: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----quenzari-test-boundary'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
    'Content-Type: application/octet-stream\r\n\r\n',
  ))
  parts.push(file, Buffer.from(`\r\n--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** A multipart/form-data body with several file parts (and optional text fields). */
export function multipartFiles(
  files: { field: string; file: Buffer; filename?: string }[],
  fields: Record<string, string> = {},
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----quenzari-test-boundary'
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  for (const f of files) {
    parts.push(Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${f.field}"; filename="${f.filename ?? 'file.bin'}"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
    ))
    parts.push(f.file, Buffer.from('\r\n'))
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/**
 * Opens a test app before each test of the file (`'test'`) or once before all of them
 * (`'file'`), hands it to `use` (which may set more up from it), and closes it afterwards.
 */
export function withTestApp(use: (t: TestApp) => void, scope: 'test' | 'file' = 'test'): void {
  let t: TestApp | undefined
  const open = async () => {
    t = await makeTestApp()
    use(t)
  }
  const close = async () => {
    await t?.close()
    t = undefined
  }
  if (scope === 'file') {
    beforeAll(open)
    afterAll(close)
  } else {
    beforeEach(open)
    afterEach(close)
  }
}
