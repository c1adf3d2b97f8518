// The deck benchmark's own run: one Android phone profile, one worker, the local service
// with a fresh database. `npm run bench:deck` runs it; `npm test` never does (the e2e run
// matches *.spec.ts only).
import { defineConfig, devices } from '@playwright/test'
import { launchOptions, serviceOrigin, serviceWebServer } from '../../scripts/playwright-shared'

const port = Number(process.env.BENCH_PORT ?? process.env.E2E_PORT ?? 8189)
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
