// What the first-screen benchmarks share (npm run size, npm run bench:lighthouse): the local
// service on a free loopback port with a scratch database, a demo member's token, and the
// three first screens: a signed-out visitor from "/" on Android (the landing page) and on
// iOS (the sign-in page), and a signed-in member on the home tab.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { loadConfig } from '../server/src/config'
import { startService } from '../server/src/main'
import { freePort } from './free-port'

export const DEMO_PHONE = '13800138001'
const DEMO_PASSWORD = 'Quenzari@2026'
/** where the app keeps its sign-in token (the kit's storage prefix and the token's key) */
export const TOKEN_KEY = 'qz:Access-Token'

export interface Scratch {
  base: string
  app: FastifyInstance
  stop(): Promise<void>
}

/**
 * The local service over the built app in `distDir`, on a free loopback port, with a database
 * of its own. The port is chosen before the start so that the public origin the service writes
 * into stored files' addresses (the cards' pictures …) is the one the browser reaches.
 */
export async function startScratchService(distDir: string): Promise<Scratch> {
  const dir = mkdtempSync(join(tmpdir(), 'qz-first-screen-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const config = loadConfig({ PORT: String(port), PUBLIC_ORIGIN: base, HOST: '127.0.0.1', DB_FILE: 'bench.db', DATA_DIR: 'files', DIST_DIR: distDir }, dir)
  const { app } = await startService(config)
  Object.assign(app.serviceLog, { info: () => {}, error: (l: string) => console.error(l) })
  return {
    base,
    app,
    async stop() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Signs the demo member in through the service and answers the token. */
export async function demoToken(base: string): Promise<string> {
  const res = await fetch(`${base}/boot/sys/mLogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO_PHONE, password: DEMO_PASSWORD, loginWay: 1 }),
  })
  const body = (await res.json()) as { success: boolean; message: string; result?: { token?: string } }
  if (!body.success || !body.result?.token) throw new Error(`demo sign-in failed: ${body.message}`)
  return body.result.token
}

export interface FirstScreen {
  /** a short name for picking the screen on a command line */
  key: 'landing' | 'login' | 'home'
  name: string
  /** the address opened, after the origin */
  path: string
  /** the page that shows once the first screen is up */
  page: string
  /** what must be on screen (a CSS selector inside that page) */
  ready: string
  signedIn: boolean
  /** the phone profile: Android or iOS */
  profile: 'android' | 'ios'
}

export const FIRST_SCREENS: FirstScreen[] = [
  { key: 'landing', name: 'signed out, Android: landing page', path: '/', page: '/pages/login/index', ready: '.qz-landing', signedIn: false, profile: 'android' },
  { key: 'login', name: 'signed out, iOS (?os=ios): sign-in page', path: '/?os=ios', page: '/pages/login/login', ready: '.qz-lf', signedIn: false, profile: 'ios' },
  { key: 'home', name: 'signed in: home tab', path: '/', page: '/pages/home/home', ready: '.qz-deck__card.is-current', signedIn: true, profile: 'android' },
]
