import type { FastifyInstance } from 'fastify'
import { registerCheckRoute } from './check.js'
import { GATEWAY_PATH, ImGateway } from './gateway.js'

/** The IM service: the chat check under /boot and the message gateway on /msg_gateway. */
export default async function imRoutes(app: FastifyInstance): Promise<void> {
  const gateway = new ImGateway(app.db, () => app.clock.now(), app.serviceLog)
  registerCheckRoute(app)
  app.get(GATEWAY_PATH, { websocket: true }, (socket) => {
    gateway.accept(socket)
  })
  // the members the connections signed in as may be gone after a reset
  app.onDevReset(() => gateway.closeAll())
}
