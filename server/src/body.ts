import type { FastifyInstance, FastifyRequest } from 'fastify'

/**
 * The body forms the app sends, all accepted:
 * - a JSON record (application/json);
 * - a plain text, e.g. the sign-out sends the token text itself, as text/plain
 *   or, from some request libraries, as a bare text under application/json;
 * - no body at all on a POST, PUT or DELETE, with or without a content type.
 * An empty body becomes `undefined`.
 */
export function registerBodyParsers(app: FastifyInstance): void {
  const strictJson = app.getDefaultJsonParser('error', 'error')

  app.removeContentTypeParser(['application/json', 'text/plain'])

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body as string
    const start = text.trimStart()[0]
    if (start === undefined) return done(null, undefined)
    // a JSON value is parsed strictly (proto-poisoning refused); a bare text is handed on as it is
    strictJson(request, text, (err, value) => {
      if (err && start !== '{' && start !== '[') return done(null, text)
      done(err, value)
    })
  })

  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_request, body, done) => {
    done(null, body === '' ? undefined : body)
  })

  // a body without a content type is read as text; any other unknown type is refused
  app.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    if (request.headers['content-type'] !== undefined) {
      return done(Object.assign(new Error('unsupported media type'), { statusCode: 415 }), undefined)
    }
    done(null, body === '' ? undefined : body)
  })
}

/** The body as a record of fields; anything else (no body, a text, a list) gives an empty record. */
export function bodyRecord(request: FastifyRequest): Record<string, unknown> {
  const b = request.body
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

/** The body as a text: a plain-text body, or a JSON string. */
export function bodyText(request: FastifyRequest): string | null {
  return typeof request.body === 'string' ? request.body : null
}
