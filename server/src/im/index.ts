import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ImCheckQuery, ImTokenQuery } from '@contract/api/schemas/im'
import { requireMember, signInOf } from '../auth.js'
import { fail, ok } from '../envelope.js'
import { CHECK_PATH, chatRefusal } from './check.js'
import { bodyRecord } from '../body.js'
import { DEV_PREFIX } from '../routes/dev.js'
import { GATEWAY_PATH, ImGateway } from './gateway.js'
import { IM_TOKEN_TTL_MS, issueImToken } from './tokens.js'

export const IM_TOKEN_PATH = '/boot/openim/user_token'

/** The IM service: the IM token and the chat check under /boot, and the message gateway on /msg_gateway. */
export default async function imRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  // faces are the accounts' avatars, answered as full addresses on the public origin
  const gateway = new ImGateway(app.db, () => app.clock.now(), app.serviceLog, { publicOrigin: app.config.publicOrigin })

  // the token answers at the top of the body, beside the envelope
  app.post(IM_TOKEN_PATH, { schema: { querystring: ImTokenQuery } }, async (request) => {
    const me = requireMember(request)
    // the IM token ends with the sign-in it is issued under
    const token = issueImToken(app.db, me, Number(request.query.platform), app.clock.now(), IM_TOKEN_TTL_MS, signInOf(request))
    return { ...ok(null), token }
  })

  app.get(CHECK_PATH, { schema: { querystring: ImCheckQuery } }, async (request) => {
    const refusal = chatRefusal(app.db, requireMember(request), request.query.id)
    return refusal === null ? ok(null) : fail(refusal)
  })

  app.get(GATEWAY_PATH, { websocket: true }, (socket, request) => {
    gateway.accept(socket, request.socket)
  })
  app.addHook('onClose', async () => gateway.stop())
  // the members the connections signed in as may be gone after a reset
  app.onDevReset(() => gateway.closeAll())
  if (app.config.devRoutes) registerOutageRoute(fastify, gateway)
}

/**
 * Development only: cuts one member off the gateway as a network outage would
 * ({ userID, down: true }), and lets them back ({ down: false }); other members are not touched.
 */
function registerOutageRoute(app: FastifyInstance, gateway: ImGateway): void {
  app.post(`${DEV_PREFIX}/im/outage`, async (request, reply) => {
    const body = bodyRecord(request)
    if (typeof body.userID !== 'string' || body.userID === '' || typeof body.down !== 'boolean') {
      return reply.code(400).send({ ok: false, message: 'userID (text) and down (true or false) are needed' })
    }
    return { ok: true, dropped: gateway.setOutage(body.userID, body.down) }
  })
}
