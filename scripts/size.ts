// npm run size: builds the app and prints the gzipped size of the JavaScript and CSS the first screen loads.
import { execSync } from 'node:child_process'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const root = new URL('..', import.meta.url).pathname
const out = process.env.QZ_OUT_DIR ?? 'dist'
execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit', env: { ...process.env, QZ_OUT_DIR: out } })
const dist = join(root, out)
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const refs = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
// the entry's static imports load with it
const seen = new Set<string>()
function walk(ref: string) {
  if (seen.has(ref)) return
  seen.add(ref)
  if (!ref.endsWith('.js')) return
  const code = readFileSync(join(dist, ref), 'utf8')
  for (const m of code.matchAll(/(?:^|[;\n])\s*import\s*(?:[^'"]*?from\s*)?["'](\.\/[^"']+\.js)["']/g)) walk('/assets/' + m[1].slice(2))
}
refs.forEach(walk)
// the entry page (the home tab) loads as its own chunk right after start
for (const f of readdirSync(join(dist, 'assets'))) if (/^home-[\w-]+\.(js|css)$/.test(f)) walk('/assets/' + f)
let js = 0
let css = 0
for (const ref of seen) {
  const size = gzipSync(readFileSync(join(dist, ref))).length
  if (ref.endsWith('.js')) js += size
  else css += size
  console.log(`${(size / 1024).toFixed(1).padStart(7)} KB  ${ref}`)
}
console.log(`first screen, gzipped: JavaScript ${(js / 1024).toFixed(1)} KB, CSS ${(css / 1024).toFixed(1)} KB`)
