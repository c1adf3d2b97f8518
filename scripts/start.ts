// npm start: builds the app when its build is missing or stale, then runs the local
// service on port 8080 (PORT overrides) with its database under .data/, seeded on first start.
import { spawn } from 'node:child_process'
import { buildIfStale } from './build-if-stale'
import { ALBUM_DEMO_ACCOUNT, DEMO_ACCOUNTS } from '../server/src/seed-accounts'
import { publicOriginOf } from '../server/src/config'

buildIfStale()
const port = process.env.PORT ?? '8080'
const child = spawn('npx', ['tsx', 'server/src/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, PORT: port, DB_FILE: process.env.DB_FILE ?? '.data/quenzari.db', DATA_DIR: process.env.DATA_DIR ?? '.data/files' },
})
// the service's public origin: where its picture addresses point, and where to open the app
const origin = publicOriginOf({ ...process.env, PORT: port })
setTimeout(() => {
  console.log(`\nQuenzari: ${origin}`)
  console.log('Demo accounts (passwords in README.md):')
  for (const a of [...DEMO_ACCOUNTS, ALBUM_DEMO_ACCOUNT]) console.log(`  ${a.phone}  ${a.nickname || '（未取昵称，登录后进入注册引导）'}`)
}, 1500)
const stop = () => child.kill('SIGTERM')
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
child.on('exit', (code) => process.exit(code ?? 0))
