// npm run dev: the local service on 8080 (API, IM gateway, files) and Vite with hot reload on 5173,
// which forwards the service's paths to it.
import { spawn } from 'node:child_process'

const port = process.env.PORT ?? '8080'
const env = { ...process.env, PORT: port, DB_FILE: process.env.DB_FILE ?? '.data/quenzari.db', DATA_DIR: process.env.DATA_DIR ?? '.data/files' }
const service = spawn('npx', ['tsx', 'watch', 'server/src/main.ts'], { stdio: 'inherit', env })
const vite = spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit', env: { ...env, SERVICE_PORT: port } })
const stop = () => {
  service.kill('SIGTERM')
  vite.kill('SIGTERM')
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
vite.on('exit', stop)
