/*
 * Starts the service in a fixed order: database, app, background checkpoints, then listening. Run
 * as the entry script, it also ties process signals to an orderly shutdown.
 */
import type { FastifyInstance } from 'fastify'
import { buildApp } from './app.js'
import { loadConfig, type ServiceConfig } from './config.js'
import { checkpointInBackground } from './db/checkpoints.js'
import { migrate, openDatabase } from './db/index.js'
import { seed } from './seed.js'

/** Opens the database (migrating and seeding it), builds the service and listens. */
export async function startService(config: ServiceConfig = loadConfig()): Promise<{ app: FastifyInstance; address: string }> {
  const db = openDatabase(config.dbFile)
  migrate(db)
  const seeded = seed(db)
  const app = await buildApp({ config, db })
  const stopCheckpoints = checkpointInBackground(db, {
    onError: (message) => app.serviceLog.error(`database: a background checkpoint failed: ${message}`),
  })
  // Added before `listen`, because Fastify accepts no hooks afterwards. Checkpoints are awaited
  // first, since they work on the database closed next.
  app.addHook('onClose', async () => {
    await stopCheckpoints()
    db.close()
  })
  const address = await app.listen({ port: config.port, host: config.host })
  if (seeded.length > 0) app.serviceLog.info(`seeded: ${seeded.join(', ')}`)
  app.serviceLog.info(`Quenzari service listening on ${address}, public origin ${config.publicOrigin}`)
  app.serviceLog.info(`development routes under /__dev/: ${config.devRoutes ? 'on' : 'off'}`)
  return { app, address }
}

/**
 * True only when the script path ends in server/src/main.ts, with either slash, so importing
 * `startService` elsewhere starts nothing.
 */
function isMain(): boolean {
  const entry = process.argv[1] ?? ''
  return /[\\/]server[\\/]src[\\/]main\.ts$/.test(entry)
}

if (isMain()) {
  startService().then(({ app }) => {
    const stop = () => {
      app.close().then(() => process.exit(0), () => process.exit(1))
    }
    // With `once`, a second signal of the same kind meets Node's default and ends the process even
    // if closing hangs.
    process.once('SIGINT', stop)
    process.once('SIGTERM', stop)
  }).catch((err: unknown) => {
    process.stderr.write(`the service could not start: ${err instanceof Error ? err.message : String(err)}\n`)
    process.exit(1)
  })
}
