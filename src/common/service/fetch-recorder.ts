// A stand-in for fetch that records every request and answers from a handler.
// Shared by the tests of the request instance and of the API client.

export interface RecordedRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** the body as sent: a text, a form, or nothing */
  body: unknown
  signal: AbortSignal | undefined
}

export type Answer =
  | Response
  | { status?: number; json?: unknown; text?: string; contentType?: string }
  | Error
  | 'hang'

export type Handler = (req: RecordedRequest) => Answer | Promise<Answer>

export interface FetchRecorder {
  fetch: typeof fetch
  requests: RecordedRequest[]
  /** the last request */
  last(): RecordedRequest
  /** path and query of a request relative to a base */
  pathOf(req: RecordedRequest, base: string): string
}

function toResponse(a: Exclude<Answer, Error | 'hang'>): Response {
  if (a instanceof Response) return a
  const status = a.status ?? 200
  if (a.json !== undefined) {
    return new Response(JSON.stringify(a.json), {
      status,
      headers: { 'content-type': a.contentType ?? 'application/json;charset=UTF-8' },
    })
  }
  return new Response(a.text ?? '', { status, headers: { 'content-type': a.contentType ?? 'text/plain' } })
}

export const ok = <T>(result: T, extra: Record<string, unknown> = {}) => ({
  json: { success: true, message: '', code: 200, result, ...extra },
})

export function recordFetch(handler: Handler = () => ok(null)): FetchRecorder {
  const requests: RecordedRequest[] = []
  const impl = async (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((v, k) => {
      headers[k] = v
    })
    const req: RecordedRequest = {
      url: String(input),
      method: (init.method ?? 'GET').toUpperCase(),
      headers,
      body: init.body ?? undefined,
      signal: init.signal ?? undefined,
    }
    requests.push(req)
    const answer = await handler(req)
    if (answer === 'hang') {
      return new Promise<Response>((_resolve, reject) => {
        req.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
      })
    }
    if (answer instanceof Error) throw answer
    return toResponse(answer)
  }
  return {
    fetch: impl as typeof fetch,
    requests,
    last() {
      const r = requests[requests.length - 1]
      if (!r) throw new Error('no request was made')
      return r
    },
    pathOf(req, base) {
      return req.url.startsWith(base) ? req.url.slice(base.length) : req.url
    },
  }
}
