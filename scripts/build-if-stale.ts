// Builds the app when dist/ is missing or older than any of its sources.
import { existsSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { execSync } from 'node:child_process'

const root = new URL('..', import.meta.url).pathname
const OUT = process.env.QZ_OUT_DIR ?? 'dist'
const STAMP = join(root, OUT, '.build-stamp')
const SOURCES = ['src', 'contract', 'public', 'index.html', 'vite.config.ts', 'scripts/vite', 'package.json']

/**
 * A missing path gives 0, so it cannot make the build stale. A folder's own time counts too, since
 * removing a file changes it while leaving no newer file behind.
 */
function newest(p: string): number {
  if (!existsSync(p)) return 0
  const st = statSync(p)
  if (!st.isDirectory()) return st.mtimeMs
  let m = st.mtimeMs
  for (const e of readdirSync(p)) m = Math.max(m, newest(join(p, e)))
  return m
}

export function buildIfStale(): void {
  const built = existsSync(STAMP) ? statSync(STAMP).mtimeMs : 0
  const src = Math.max(...SOURCES.map((s) => newest(join(root, s))))
  // Without a stamp, built is 0 and the build runs; equal times count as fresh.
  if (built && built >= src) return
  console.log('Building the app …')
  execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit', env: { ...process.env, QZ_OUT_DIR: OUT } })
  // Reached only when the build succeeds, as execSync throws on failure and the next call tries
  // again.
  writeFileSync(STAMP, new Date().toISOString())
}

if (import.meta.url === `file://${process.argv[1]}`) buildIfStale()
