// The app kit's cloud objects: a named object on the service whose methods are called
// with a list of arguments. A call is one POST of the arguments as a JSON list to
// <base>/<object>/<method>; it resolves with the answer's `result` and rejects with a
// `CloudObjectError` whose `message` is the service's own text (else a plain Chinese one).
//
//   const videos = await callCloudObject<ArticleVideo[]>('article', 'getList', { category: 'ly', … })

import { cloudObjects } from './object-config'

export { configureCloudObjects, type CloudObjectConfig } from './object-config'

/** How long a call may wait for its answer. */
export const CLOUD_OBJECT_TIMEOUT = 60000

export const CLOUD_OBJECT_MESSAGES = {
  network: '网络异常，请检查网络后重试',
  timeout: '请求超时，请稍后重试',
  service: '服务异常，请稍后重试',
} as const

/** A failed call: `message` may be shown to the member; `code` is the answer's code (0 when none came). */
export class CloudObjectError extends Error {
  readonly code: number
  readonly statusCode: number

  constructor(message: string, code = 0, statusCode = 0) {
    super(message)
    this.name = 'CloudObjectError'
    this.code = code
    this.statusCode = statusCode
  }
}

const HAN = /[\u3400-\u9fff]/

/** Object and method names are plain words, so that they stay one segment of the address each. */
const NAME = /^[A-Za-z][\w-]{0,63}$/

/** Calls `method` of the cloud object `name` with `args`; resolves with its result. */
export async function callCloudObject<T = unknown>(name: string, method: string, ...args: unknown[]): Promise<T> {
  if (!NAME.test(name) || !NAME.test(method)) throw new CloudObjectError(CLOUD_OBJECT_MESSAGES.service)
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  const token = cloudObjects().token()
  if (typeof token === 'string' && token) headers['X-Access-Token'] = token
  let res: Response
  try {
    res = await globalThis.fetch(`${cloudObjects().base}/${name}/${method}`, {
      method: 'POST',
      headers,
      body: JSON.stringify(args),
      signal: AbortSignal.timeout(CLOUD_OBJECT_TIMEOUT),
    })
  } catch (e) {
    const timedOut = e instanceof Error && e.name === 'TimeoutError'
    throw new CloudObjectError(timedOut ? CLOUD_OBJECT_MESSAGES.timeout : CLOUD_OBJECT_MESSAGES.network)
  }
  type Answer = { success?: unknown; message?: unknown; code?: unknown; result?: unknown }
  let body: Answer | null = null
  try {
    const parsed: unknown = await res.json()
    if (typeof parsed === 'object' && parsed !== null) body = parsed as Answer
  } catch {
    body = null
  }
  if (res.status === 200 && body?.success === true) return body.result as T
  const message = typeof body?.message === 'string' && HAN.test(body.message) ? body.message : CLOUD_OBJECT_MESSAGES.service
  const code = typeof body?.code === 'number' ? body.code : res.status
  throw new CloudObjectError(message, code, res.status)
}
