import type { FastifyInstance } from 'fastify'
import { formatWireTime } from './clock.js'

/** Where the service writes its lines. */
export interface ServiceLog {
  info(line: string): void
  error(line: string): void
}

export const consoleLog: ServiceLog = {
  info: (line) => process.stdout.write(line + '\n'),
  error: (line) => process.stderr.write(line + '\n'),
}

// C0 and C1 controls, DEL, the line and paragraph separators, and the marks that reorder text
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029\u200e\u200f\u202a-\u202e\u2066-\u2069]/g
const NAMED: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t' }

/** The text with every control character written as its escape, so that what a value holds can never start a line of its own. */
export function escapeControls(text: string): string {
  return text.replace(CONTROL, (ch) => {
    const code = ch.charCodeAt(0)
    return NAMED[ch] ?? (code < 0x100 ? `\\x${code.toString(16).padStart(2, '0')}` : `\\u${code.toString(16).padStart(4, '0')}`)
  })
}

/**
 * The log as the service writes it: every line with its control characters
 * escaped, whatever values it was made of (a member id, a path, an error's text).
 * A stack trace stays one entry, its line breaks written as "\n".
 */
export function escapingLog(log: ServiceLog): ServiceLog {
  return {
    info: (line) => log.info(escapeControls(line)),
    error: (line) => log.error(escapeControls(line)),
  }
}

/**
 * Query fields whose values are secrets (tokens, passwords, SMS and other codes).
 * A request whose query holds one is logged without its query.
 */
const SECRET_FIELD = /token|pass|pwd|secret|captcha|code|sign|key/i

function clean(text: string): string {
  // keep a line a line, whatever the request path holds
  let out = ''
  for (const ch of text) {
    const c = ch.charCodeAt(0)
    out += c < 0x20 || c === 0x7f ? '?' : ch
  }
  return out
}

/** The path and query as a log line shows them: never a query that carries a secret. */
export function loggablePath(rawUrl: string): string {
  const q = rawUrl.indexOf('?')
  if (q === -1) return clean(rawUrl)
  const path = rawUrl.slice(0, q)
  const query = rawUrl.slice(q + 1)
  if (query === '') return clean(path)
  let keys: string[]
  try {
    keys = [...new URLSearchParams(query).keys()]
  } catch {
    return clean(path) + '?<hidden>'
  }
  return keys.some((k) => SECRET_FIELD.test(k)) ? clean(path) + '?<hidden>' : clean(rawUrl)
}

/**
 * One line per answered request: time, method, path, status, duration.
 * Headers and bodies are never written, so tokens, passwords and codes stay out of the log.
 */
export function registerRequestLog(app: FastifyInstance, log: ServiceLog, now: () => number): void {
  app.addHook('onResponse', async (request, reply) => {
    const ms = Math.round(reply.elapsedTime)
    log.info(`${formatWireTime(now())} ${request.method} ${loggablePath(request.url)} ${reply.statusCode} ${ms}ms`)
  })
}
