// Runs the browser tests: checks for Chromium, builds the app when stale,
// and gives the local service a fresh database for this run (and the benchmark's
// service a free port of its own unless BENCH_PORT names one).
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { spawnSync } from 'node:child_process'
import { findChromium, HOW_TO_INSTALL } from './chromium'
import { buildIfStale } from './build-if-stale'
import { freePort } from './free-port'

if (!findChromium()) {
  console.error(HOW_TO_INSTALL)
  process.exit(1)
}
buildIfStale()
const benchPort = process.env.BENCH_PORT ?? String(await freePort())
const dir = mkdtempSync(join(tmpdir(), 'qz-e2e-'))
const res = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, BENCH_PORT: benchPort, E2E_DB_FILE: join(dir, 'e2e.db'), E2E_DATA_DIR: join(dir, 'files') },
})
rmSync(dir, { recursive: true, force: true })
process.exit(res.status ?? 1)
