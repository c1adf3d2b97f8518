import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import fastifyMultipart from '@fastify/multipart'
import fastifyWebsocket from '@fastify/websocket'
import { TOKEN_INVALID_MESSAGE, tokenCheck } from './auth.js'
import { registerBodyParsers } from './body.js'
import { createClock, type Clock } from './clock.js'
import type { ServiceConfig } from './config.js'
import type { DevResetListener, RouteModule } from './context.js'
import type { Db } from './db/index.js'
import { FRAME_MESSAGES, fail, isEnvelope } from './envelope.js'
import { invalidStatusOf, useRequestSchemas, validationMessage } from './schema.js'
import { registerSecurityHeaders } from './headers.js'
import { consoleLog, escapingLog, registerRequestLog, type ServiceLog } from './log.js'
import { registerAppFiles } from './static.js'
import devRoutes from './routes/dev.js'
import discoveryRoutes from './routes/discovery.js'
import fileRoutes, { MAX_PICTURE_BYTES } from './routes/files.js'
import imRoutes from './im/index.js'
import { GATEWAY_FRAME_CAP_BYTES } from './im/gateway.js'
import accountRoutes from './routes/account.js'
import profileRoutes from './routes/profile.js'
import relationRoutes from './routes/relations.js'
import trendRoutes from './routes/trends.js'
import locationRoutes from './routes/location.js'
import agreementRoutes from './site/agreements.js'
import cloudStorageRoutes from './cloud/storage.js'
import cloudObjectRoutes from './cloud/index.js'
import verificationRoutes from './routes/verification.js'
import staffRoutes from './routes/staff.js'
import feedbackRoutes from './routes/feedback.js'
import inviteRoutes from './routes/invite.js'
import applicationRoutes from './routes/applications.js'
import landingRoutes from './site/landing.js'
import productRoutes from './routes/products.js'
import partnerRoutes from './routes/partner.js'
import cashierRoutes from './site/cashier.js'
import extraPictureFiles from './seed/profile-extras.js'

/** The route families of the service; each later family adds its file and one line here. */
const routeModules: RouteModule[] = [
  fileRoutes,
  imRoutes,
  agreementRoutes,
  accountRoutes,
  profileRoutes,
  discoveryRoutes,
  relationRoutes,
  trendRoutes,
  locationRoutes,
  cloudStorageRoutes,
  cloudObjectRoutes,
  verificationRoutes,
  staffRoutes,
  feedbackRoutes,
  productRoutes,
  partnerRoutes,
  cashierRoutes,
  inviteRoutes,
  landingRoutes,
  applicationRoutes,
  extraPictureFiles,
]

/** Paths that belong to the service; a page address never starts with one of them. */
export const SERVICE_PREFIXES = ['/boot', '/__dev', '/msg_gateway', '/jssdk_gateway', '/api', '/pay', '/public']

export interface AppOptions {
  config: ServiceConfig
  /** An open, migrated database. */
  db: Db
  clock?: Clock
  log?: ServiceLog
  /** Further route families, registered after the service's own (tests use this). */
  extraRoutes?: RouteModule[]
}

function isServicePath(pathname: string): boolean {
  return SERVICE_PREFIXES.some((p) => pathname === p || pathname.startsWith(p + '/'))
}

function acceptsHtml(request: FastifyRequest): boolean {
  return (request.headers.accept ?? '').toLowerCase().includes('text/html')
}

const NOT_BUILT = 'The app is not built yet: run "npm run build" and reload this page.\n'

async function sendAppPage(reply: FastifyReply, distDir: string): Promise<FastifyReply> {
  let page: Buffer
  try {
    page = await fs.promises.readFile(path.join(distDir, 'index.html'))
  } catch {
    return reply.code(503).type('text/plain; charset=utf-8').send(NOT_BUILT)
  }
  return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page)
}

function messageForStatus(status: number): string {
  if (status === 401) return TOKEN_INVALID_MESSAGE
  if (status === 404) return FRAME_MESSAGES.notFound
  if (status === 413) return FRAME_MESSAGES.tooLarge
  if (status === 415) return FRAME_MESSAGES.unsupportedType
  return FRAME_MESSAGES.badRequest
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { config, db } = options
  const clock = options.clock ?? createClock()
  // what a request brings can never forge a line of the log
  const log = escapingLog(options.log ?? consoleLog)

  const app = Fastify({
    logger: false,
    // a malformed address (bad percent-encoding) gets the envelope like any bad request
    frameworkErrors: (_error, _request, reply) => {
      const r = reply as FastifyReply
      r.code(400).send(fail(FRAME_MESSAGES.badRequest, 400))
    },
  })

  const resetListeners: DevResetListener[] = []
  app.decorate('db', db)
  app.decorate('config', config)
  app.decorate('clock', clock)
  app.decorate('serviceLog', log)
  app.decorate('devResetListeners', resetListeners)
  app.decorate('onDevReset', (listener: DevResetListener) => {
    resetListeners.push(listener)
  })
  app.decorateRequest('memberId', null)

  registerBodyParsers(app)
  useRequestSchemas(app)
  registerRequestLog(app, log, clock.now)
  app.addHook('onRequest', tokenCheck(db, clock.now))
  // envelopes carry the service's time, which tests may have moved
  app.addHook('preSerialization', async (_request, _reply, payload) =>
    isEnvelope(payload) ? { ...payload, timestamp: clock.now() } : payload)

  app.setErrorHandler((error: FastifyError, request, reply) => {
    // a request that fails its route's schema is told which field, in the route family's form
    if (error.validation) return reply.code(invalidStatusOf(request)).send(fail(validationMessage(error, request), 400))
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500
    if (status >= 400 && status < 500) {
      return reply.code(status).send(fail(messageForStatus(status), status))
    }
    log.error(`${request.method} ${request.url.split('?')[0]} failed: ${error.stack ?? error.message ?? String(error)}`)
    return reply.code(500).send(fail(FRAME_MESSAGES.server, 500))
  })

  // page addresses of the app get its page; everything else that is unknown gets a 404 envelope
  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0]
    const isRead = request.method === 'GET' || request.method === 'HEAD'
    if (isRead && !isServicePath(pathname) && acceptsHtml(request)) {
      return sendAppPage(reply, config.distDir)
    }
    return reply.code(404).send(fail(FRAME_MESSAGES.notFound, 404))
  })

  await registerSecurityHeaders(app)
  await app.register(fastifyMultipart, { limits: { fileSize: MAX_PICTURE_BYTES } })
  // a frame beyond the IM gateway's hard cap closes its socket before it is read whole; frames go
  // uncompressed (the gateway writes its own whole, as they are)
  await app.register(fastifyWebsocket, { options: { maxPayload: GATEWAY_FRAME_CAP_BYTES, perMessageDeflate: false } })
  // compressed text answers, and the built app at the root (also gives reply.sendFile to the routes)
  await registerAppFiles(app, config.distDir)

  for (const routes of [...routeModules, ...(options.extraRoutes ?? [])]) await app.register(routes)
  if (config.devRoutes) await app.register(devRoutes)

  return app
}
