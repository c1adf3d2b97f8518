// The one shared request instance of the app. It fixes the base address, the sign-in
// token header, the removal of empty parameters, what counts as success (status 200
// alone) and how error answers are reported to the user.

import config from '@/common/service/config.service'
import type { ApiResponse } from '@contract/api/types'
import { delNullProperty } from '@/common/util/params'
import { ACCESS_TOKEN } from '@/common/util/constants'
import { FAILURE_TEXT, HttpError, failureText } from '@/common/util/failure'
import { log, logError } from '@/common/util/log'
import tip from '@/common/util/tip'
import { getStorageSync } from '@/kit/storage'

/** network time-out of every request, ms */
export const REQUEST_TIMEOUT = 60000
/** the header the sign-in token travels in */
export const TOKEN_HEADER = 'X-Access-Token'
/** the message of a code-500 answer that marks an expired sign-in */
export const TOKEN_EXPIRED_MESSAGE = 'Token失效，请重新登录!'
/** the text of a request cancelled for want of a token */
export const NO_TOKEN_MESSAGE = 'token is not exist'
/** wait between the end of a sign-out forced by a 401 and the reload, ms */
export const RELOAD_DELAY = 1500

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface RequestOptions {
  /** query parameters */
  params?: object
  /** true: sent without the token and without removing empty fields */
  notToken?: boolean
}

/** A body: a record goes as JSON, a text as plain text, nothing sends no body. */
export type RequestBody = object | string | null | undefined

/** What a request resolves with. */
export interface HttpResponse<T = ApiResponse> {
  statusCode: number
  /** the parsed body: JSON when the body is JSON, else its text */
  data: T
  header: Record<string, string>
}

/** What a download resolves with. */
export interface DownloadResponse {
  statusCode: number
  /** a local address of the downloaded file */
  tempFilePath: string
  header: Record<string, string>
}

export { HttpError, type HttpErrorKind } from '@/common/util/failure'

// ---------------------------------------------------------------------------
// The store and the reload, reached late (the store imports the API client)

export interface DispatchingStore {
  dispatch(type: string, payload?: unknown): Promise<unknown>
}

let store: DispatchingStore | null = null

/** Called once by the store root, so that a rejected sign-in can sign out. */
export function attachStore(s: DispatchingStore | null): void {
  store = s
}

const defaultReload = (): void => {
  if (typeof location !== 'undefined') location.reload()
}

let reloadApp: () => void = defaultReload

/** Replaces what reloading the app does; no argument restores the page reload. */
export function setReloadApp(fn?: () => void): void {
  reloadApp = fn ?? defaultReload
}

// One forced sign-out at a time: requests that fail together sign out and reload once.
let signingOut = false

/** Lets the next rejected sign-in sign out again; the user module calls it on sign-in. */
export function resetUnauthorizedLatch(): void {
  signingOut = false
}

/**
 * Signs out once, then reloads when `reloadWhen` has settled (a wait, or the member
 * closing an alert), so that what the member was told can be read first.
 */
function forceSignOut(reloadWhen: () => Promise<unknown>): void {
  if (signingOut) return
  signingOut = true
  const s = store
  if (!s) {
    logError('收到错误响应: 无法退出登录, store 未就绪')
    return
  }
  let pending: Promise<unknown>
  try {
    pending = Promise.resolve(s.dispatch('user/Logout'))
  } catch (e) {
    pending = Promise.reject(e)
  }
  pending
    .catch((e: unknown) => logError('user/Logout', e))
    .then(() => reloadWhen())
    .catch(() => undefined)
    .then(() => reloadApp())
}

const wait = (ms: number) => (): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms))

// ---------------------------------------------------------------------------
// Addresses

const ABSOLUTE = /^[a-z][a-z\d+\-.]*:\/\//i

export function isAbsoluteUrl(path: string): boolean {
  return ABSOLUTE.test(path)
}

function pageBase(): string {
  if (typeof location !== 'undefined' && location.href) return location.href
  return 'http://localhost/'
}

function originOf(address: string): string | null {
  try {
    return new URL(address, pageBase()).origin
  } catch {
    return null
  }
}

/** The API gateway's origin, the only one the token is sent to. */
export function gatewayOrigin(): string | null {
  return originOf(config.apiUrl)
}

/** A path goes to the API base; a full address is used unchanged. */
export function resolveUrl(path: string): string {
  return isAbsoluteUrl(path) ? path : config.apiUrl + path
}

function goesToGateway(address: string): boolean {
  const gateway = gatewayOrigin()
  return gateway !== null && originOf(address) === gateway
}

/** The path as it may be logged: without its query and fragment. */
export function pathForLog(path: string): string {
  const cut = path.search(/[?#]/)
  return cut < 0 ? path : path.slice(0, cut)
}

function encodeValue(v: unknown): string | null {
  if (v === undefined || v === null) return null
  if (v instanceof Date) return v.toISOString()
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Query text of a parameter record: lists as repeated `key[]`, records as JSON. */
export function buildQuery(params: object | undefined | null): string {
  if (!params) return ''
  const parts: string[] = []
  for (const [key, value] of Object.entries(params)) {
    if (Array.isArray(value)) {
      for (const item of value) {
        const text = encodeValue(item)
        if (text !== null) parts.push(`${encodeURIComponent(key + '[]')}=${encodeURIComponent(text)}`)
      }
      continue
    }
    const text = encodeValue(value)
    if (text !== null) parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  const hash = url.indexOf('#')
  const base = hash < 0 ? url : url.slice(0, hash)
  const frag = hash < 0 ? '' : url.slice(hash)
  const sep = base.includes('?') ? (base.endsWith('?') || base.endsWith('&') ? '' : '&') : '?'
  return base + sep + query + frag
}

// ---------------------------------------------------------------------------
// Hooks

function readToken(): string {
  try {
    const token = getStorageSync(ACCESS_TOKEN)
    return typeof token === 'string' ? token : ''
  } catch (e) {
    log('getTokenStorage', e instanceof Error ? e.name : 'error')
    return ''
  }
}

interface Prepared {
  method: HttpMethod
  path: string
  url: string
  headers: Record<string, string>
  body: string | undefined
}

/**
 * The request hook. Runs synchronously when the request is made, so the token in
 * force at that moment is the one sent, and the caller's records are cleaned in place
 * before the call returns. Throws the cancel error when a token is needed and missing.
 */
function prepare(method: HttpMethod, path: string, data: RequestBody, options: RequestOptions): Prepared {
  const target = resolveUrl(path)
  const headers: Record<string, string> = {}
  let params = options.params
  let body = data

  if (!options.notToken) {
    if (goesToGateway(target)) {
      const token = readToken()
      if (!token) {
        log(
          '请求已取消! ( Token 是必须的! 如果请求不需要 Token ,你需启用 notToken 选项:' + pathForLog(path) + ' )',
        )
        throw new HttpError('cancel', NO_TOKEN_MESSAGE, 0, { message: NO_TOKEN_MESSAGE })
      }
      headers[TOKEN_HEADER] = token
    }
    params = delNullProperty(params)
    body = delNullProperty(body)
  }

  let encoded: string | undefined
  if (method !== 'GET' && body !== undefined && body !== null) {
    if (typeof body === 'string') {
      headers['Content-Type'] = 'text/plain;charset=UTF-8'
      encoded = body
    } else {
      headers['Content-Type'] = 'application/json;charset=UTF-8'
      encoded = JSON.stringify(body)
    }
  }

  return { method, path, url: withQuery(target, buildQuery(params)), headers, body: encoded }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * The failure hook: closes the indicator, logs, and reacts to the body's `code`. What it
 * shows is never empty: an answer without a message, or no answer at all, shows the
 * failure's own text (network, time-out, service).
 */
function onFailure(method: HttpMethod, path: string, err: HttpError): void {
  tip.loaded()
  const body: Partial<ApiResponse> = err.data ?? {}
  const message = typeof body.message === 'string' ? body.message : ''
  const statusCode = err.statusCode
  log('========= 收到错误响应   begin ========= ')
  log('收到错误响应 ====>', { method, path: pathForLog(path), statusCode, code: body.code, message })
  logError('http', err, method, pathForLog(path))
  const token = readToken()
  switch (body.code) {
    case 403:
      tip.error('拒绝访问')
      break
    case 401:
      // the member is told before the sign-in page takes over
      if (token && !signingOut) {
        tip.error(FAILURE_TEXT.sessionEnded)
        forceSignOut(wait(RELOAD_DELAY))
      }
      break
    case 404:
    case 504:
      break
    case 500:
      if (message === TOKEN_EXPIRED_MESSAGE && !signingOut) {
        // the reload waits until the member has closed the alert
        const closed = tip.alert('登录已过期')
        forceSignOut(() => Promise.resolve(closed))
      }
      break
    default:
      tip.error({ duration: 0, forbidClick: true, message: failureText(err, FAILURE_TEXT.service) })
  }
  log('========= 收到错误响应   end ========= ')
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {}
  res.headers.forEach((value, key) => {
    out[key] = value
  })
  return out
}

function parseBody(text: string, contentType: string): unknown {
  const trimmed = text.trim()
  if (/json/i.test(contentType) || trimmed.startsWith('{') || trimmed.startsWith('[')) {
    try {
      return JSON.parse(trimmed)
    } catch {
      return text
    }
  }
  return text
}

/** A request's time limit: the signal aborts it after `ms`, and a failed fetch is told
 *  as a time-out once the limit has passed, as a network failure before. */
export function requestDeadline(ms = REQUEST_TIMEOUT): { signal: AbortSignal; clear: () => void; failure: (e: unknown, what: string) => HttpError } {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, ms)
  return {
    signal: controller.signal,
    clear: () => clearTimeout(timer),
    failure: (e, what) => {
      const reason = timedOut ? 'timeout' : e instanceof Error && e.message ? e.message : 'network error'
      // the member reads the kind's own text; the technical one stays for the log
      return new HttpError(timedOut ? 'timeout' : 'network', '', 0, undefined, {}, `${what}:fail ${reason}`)
    },
  }
}

type Mode = 'data' | 'file'

async function send(prep: Prepared, mode: 'data'): Promise<HttpResponse<unknown>>
async function send(prep: Prepared, mode: 'file'): Promise<DownloadResponse>
async function send(prep: Prepared, mode: Mode): Promise<HttpResponse<unknown> | DownloadResponse> {
  const deadline = requestDeadline()

  let statusCode: number
  let header: Record<string, string>
  let data: unknown
  let file: Blob | undefined
  try {
    const fetchImpl = globalThis.fetch
    const res = await fetchImpl(prep.url, {
      method: prep.method,
      headers: prep.headers,
      body: prep.body,
      signal: deadline.signal,
    })
    statusCode = res.status
    header = headersOf(res)
    if (mode === 'file' && statusCode === 200) {
      file = await res.blob()
    } else {
      data = parseBody(await res.text(), res.headers.get('content-type') ?? '')
    }
  } catch (e) {
    deadline.clear()
    const err = deadline.failure(e, 'request')
    onFailure(prep.method, prep.path, err)
    throw err
  }
  deadline.clear()

  if (statusCode !== 200) {
    const body = isRecord(data) ? (data as Partial<ApiResponse>) : undefined
    const message = body && typeof body.message === 'string' ? body.message : ''
    const err = new HttpError('status', message, statusCode, body, header, `HTTP ${statusCode}${message ? ' ' + message : ''}`)
    onFailure(prep.method, prep.path, err)
    throw err
  }
  if (mode === 'file') {
    return { statusCode, tempFilePath: URL.createObjectURL(file as Blob), header }
  }
  return { statusCode, data, header }
}

function run<T>(method: HttpMethod, path: string, data: RequestBody, options: RequestOptions = {}): Promise<HttpResponse<T>> {
  let prep: Prepared
  try {
    prep = prepare(method, path, data, options)
  } catch (e) {
    return Promise.reject(e)
  }
  return send(prep, 'data') as Promise<HttpResponse<T>>
}

export interface Http {
  get<T = ApiResponse>(path: string, options?: RequestOptions): Promise<HttpResponse<T>>
  post<T = ApiResponse>(path: string, body?: RequestBody, options?: RequestOptions): Promise<HttpResponse<T>>
  put<T = ApiResponse>(path: string, body?: RequestBody, options?: RequestOptions): Promise<HttpResponse<T>>
  delete<T = ApiResponse>(path: string, body?: RequestBody, options?: RequestOptions): Promise<HttpResponse<T>>
  download(path: string, options?: RequestOptions): Promise<DownloadResponse>
}

export const http: Http = {
  get: (path, options) => run('GET', path, undefined, options),
  post: (path, body, options) => run('POST', path, body, options),
  put: (path, body, options) => run('PUT', path, body, options),
  delete: (path, body, options) => run('DELETE', path, body, options),
  download(path, options) {
    let prep: Prepared
    try {
      prep = prepare('GET', path, undefined, options ?? {})
    } catch (e) {
      return Promise.reject(e)
    }
    return send(prep, 'file')
  },
}

export default http
