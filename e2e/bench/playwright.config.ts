// The deck benchmark's own run: one Android phone profile, one worker, the local service
// with a fresh database. `npm run bench:deck` runs it; `npm test` never does (the e2e run
// matches *.spec.ts only).
import { defineConfig, devices } from '@playwright/test'
import { findChromium } from '../../scripts/chromium'

const port = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 8189)
const baseURL = `http://127.0.0.1:${port}`

export default defineConfig({
  testDir: '.',
  testMatch: '*.bench.ts',
  outputDir: '../../test-results/bench',
  workers: 1,
  retries: 0,
  timeout: 15 * 60_000,
  expect: { timeout: 20_000 },
  reporter: [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    baseURL,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    launchOptions: {
      executablePath: findChromium() ?? '/usr/bin/chromium',
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  webServer: {
    command: 'npx tsx server/src/main.ts',
    cwd: '../..',
    url: `${baseURL}/boot/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: process.env.E2E_DB_FILE ?? `.data/bench-${process.pid}.db`,
      DATA_DIR: process.env.E2E_DATA_DIR ?? `.data/bench-files-${process.pid}`,
      DIST_DIR: process.env.QZ_OUT_DIR ?? 'dist',
      E2E: '1',
    },
  },
})
