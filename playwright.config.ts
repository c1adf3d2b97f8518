import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium'

const port = Number(process.env.E2E_PORT ?? 8181)
const baseURL = `http://127.0.0.1:${port}`
const executablePath = findChromium() ?? '/usr/bin/chromium'

const launchOptions = {
  executablePath,
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
}

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: process.env.CI ? 6 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: { baseURL, trace: 'off', screenshot: 'off', locale: 'zh-CN', timezoneId: 'Asia/Shanghai' },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions } },
    { name: 'ios', use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions } },
  ],
  webServer: {
    command: 'npx tsx server/src/main.ts',
    url: `${baseURL}/boot/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      DB_FILE: process.env.E2E_DB_FILE ?? `.data/e2e-${process.pid}.db`,
      DATA_DIR: process.env.E2E_DATA_DIR ?? `.data/e2e-files-${process.pid}`,
      DIST_DIR: process.env.QZ_OUT_DIR ?? 'dist',
      E2E: '1',
    },
  },
})
