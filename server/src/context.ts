import type { FastifyInstance } from 'fastify'
import type { Clock } from './clock.js'
import type { ServiceConfig } from './config.js'
import type { Db } from './db/index.js'
import type { ServiceLog } from './log.js'

export type DevResetListener = () => void | Promise<void>

declare module 'fastify' {
  interface FastifyInstance {
    db: Db
    config: ServiceConfig
    clock: Clock
    serviceLog: ServiceLog
    /** Runs after the development reset has rebuilt the database (for state kept outside it). */
    onDevReset(listener: DevResetListener): void
    devResetListeners: readonly DevResetListener[]
  }
}

/**
 * A family of routes: one file under routes/, one line in the list of app.ts.
 * It is registered as an encapsulated plugin and reads db, config, clock and
 * serviceLog from the instance.
 */
export type RouteModule = (app: FastifyInstance) => Promise<void> | void
