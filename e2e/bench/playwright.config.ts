// The deck benchmark's own run: one Android phone profile, one worker, the local service
// with a fresh database on a free port (scripts/e2e.ts picks it unless BENCH_PORT is set).
// `npm run bench:deck` runs it; `npm test` never does (the e2e run matches *.spec.ts only).
import { defineConfig, devices } from '@playwright/test'
import { launchOptions, serviceOrigin, serviceWebServer } from '../../scripts/playwright-shared'

const port = Number(process.env.BENCH_PORT)
if (!Number.isInteger(port) || port <= 0) throw new Error('BENCH_PORT is not set: run the benchmark with `npm run bench:deck`')
const baseURL = serviceOrigin(port)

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
    launchOptions,
  },
  webServer: serviceWebServer(port, 'bench', '../..'),
})
