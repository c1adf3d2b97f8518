// Finds the Chromium the browser tests drive: CHROMIUM_PATH, else Debian's, else one on PATH.
import { existsSync } from 'node:fs'
import { execFileSync } from 'node:child_process'

export function findChromium(): string | null {
  const env = process.env.CHROMIUM_PATH
  if (env && existsSync(env)) return env
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const out = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (out) return out
    } catch {
      // not on PATH
    }
  }
  return null
}

export const HOW_TO_INSTALL =
  'No Chromium found for the browser tests. Install Debian\'s Chromium and CJK fonts (as root: apt-get update && apt-get install -y chromium fonts-noto-cjk), or set CHROMIUM_PATH to a Chromium binary.'
