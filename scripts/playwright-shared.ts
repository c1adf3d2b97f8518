// What the browser-test and benchmark configs share: Debian's Chromium with the
// flags a machine without outside network needs, and the local service they run against.
import { findChromium } from './chromium'

export const launchOptions = {
  executablePath: findChromium() ?? '/usr/bin/chromium',
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
}

/**
 * The origin the browser tests reach the local service at; the service is told the
 * same as its public origin, so the addresses it answers are the ones the pages load.
 */
export function serviceOrigin(port: number): string {
  return `http://127.0.0.1:${port}`
}

/** The local service on the port, with a database and files of the run's own. */
export function serviceWebServer(port: number, name: string, cwd?: string) {
  return {
    command: 'npx tsx server/src/main.ts',
    ...(cwd ? { cwd } : {}),
    url: `${serviceOrigin(port)}/boot/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore' as const,
    stderr: 'pipe' as const,
    env: {
      PORT: String(port),
      HOST: '127.0.0.1',
      PUBLIC_ORIGIN: serviceOrigin(port),
      DB_FILE: process.env.E2E_DB_FILE ?? `.data/${name}-${process.pid}.db`,
      DATA_DIR: process.env.E2E_DATA_DIR ?? `.data/${name}-files-${process.pid}`,
      DIST_DIR: process.env.QZ_OUT_DIR ?? 'dist',
      E2E: '1',
      // every browser test comes from this one address, and the demo accounts sign in again and again
      LIMIT_PER_NUMBER: '100000',
      LIMIT_PER_ADDRESS: '1000000',
    },
  }
}
