/*
 * Runs the specs on two emulated phones against a service started for the run; both use Chromium,
 * so "ios" borrows an iPhone's screen, not Safari's engine.
 */
import { defineConfig, devices } from '@playwright/test'
import { launchOptions, serviceOrigin, serviceWebServer } from './scripts/playwright-shared'

/**
 * Page addresses and the service both take this port, so E2E_PORT moves them together.
 */
const port = Number(process.env.E2E_PORT ?? 8181)
const baseURL = serviceOrigin(port)

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: { baseURL, trace: 'off', screenshot: 'off', locale: 'zh-CN', timezoneId: 'Asia/Shanghai' },
  projects: [
    { name: 'android', use: { ...devices['Pixel 7'], browserName: 'chromium', launchOptions } },
    { name: 'ios', use: { ...devices['iPhone 14'], browserName: 'chromium', launchOptions } },
  ],
  webServer: serviceWebServer(port, 'e2e'),
})
