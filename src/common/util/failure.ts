// One shape for every failure of the app, and one rule for the text a member is shown.
//
// - A failed request rejects with an `HttpError`; an answer with `success` false that a
//   store action or a list gives up on rejects with its subclass `AnswerError`.
// - A failed call of the IM SDK rejects with an `ImError`, which keeps `errCode` and `errMsg`.
// - The confirm dialog's cancel keeps its own class (`ConfirmCancelled` of the tip helper).
//
// `failureText` gives the text to show for any of them: the service's `message`, else the
// failure's own text, else the caller's fallback. Technical texts ("request:fail …",
// English SDK messages, a script error) are never shown; they stay in `detail` for the log.
import type { ApiResponse } from '@contract/api/types'
import type { ImCallbackResult } from '@contract/im/types'
import tip from '@/common/util/tip'

/** The failure texts of the request service and the controls built on it. */
export const FAILURE_TEXT = Object.freeze({
  /** no answer: the network is down or the service cannot be reached */
  network: '网络异常，请检查网络后重试',
  /** no answer within the request's time limit */
  timeout: '请求超时，请稍后重试',
  /** an error answer without a message of its own (a 502 page, a body that is not JSON) */
  service: '服务异常，请稍后重试',
  /** the service ended the sign-in in mid-session (HTTP 401) */
  sessionEnded: '登录已失效，请重新登录',
  /** a save of the member's own data failed */
  save: '保存失败，请稍后再试',
  /** a switch or mark could not be set */
  set: '设置失败，请稍后再试',
  /** the follow button's request failed */
  follow: '关注失败，请稍后再试',
  /** a page's data could not be loaded */
  load: '加载失败，请稍后重试',
})

export type HttpErrorKind = 'cancel' | 'status' | 'network' | 'timeout' | 'answer'

const DEFAULT_TEXT: Record<HttpErrorKind, string> = {
  cancel: FAILURE_TEXT.service,
  status: FAILURE_TEXT.service,
  answer: FAILURE_TEXT.service,
  network: FAILURE_TEXT.network,
  timeout: FAILURE_TEXT.timeout,
}

/**
 * What every failed request rejects with: the response record (`statusCode`, `data`,
 * `header`) with `message` set, always a text a member may read: the body's message,
 * else the kind's own text. `detail` holds the technical text for the log.
 */
export class HttpError extends Error {
  readonly kind: HttpErrorKind
  readonly statusCode: number
  readonly data: Partial<ApiResponse> | undefined
  readonly header: Record<string, string>
  readonly detail: string

  constructor(
    kind: HttpErrorKind,
    message: string,
    statusCode = 0,
    data?: Partial<ApiResponse>,
    header: Record<string, string> = {},
    detail = '',
  ) {
    super(message || DEFAULT_TEXT[kind])
    this.name = 'HttpError'
    this.kind = kind
    this.statusCode = statusCode
    this.data = data
    this.header = header
    this.detail = detail || message
  }
}

/** An answer with status 200 whose `success` is false, given up on by its caller. */
export class AnswerError extends HttpError {
  constructor(body: Partial<ApiResponse> | null | undefined, fallback = '') {
    const message = body && typeof body.message === 'string' && readable(body.message) ? body.message : fallback
    super('answer', message, 200, body ?? undefined)
    this.name = 'AnswerError'
  }
}

/** The failure of an answer with `success` false: what a store action throws. */
export const answerFailure = (body: Partial<ApiResponse> | null | undefined, fallback = ''): AnswerError =>
  new AnswerError(body, fallback)

/** A failed call of the IM SDK. `message` is a text a member may read; `errMsg` is the SDK's own. */
export class ImError extends Error {
  readonly errCode: number
  readonly errMsg: string

  constructor(errCode: number, errMsg: string, fallback: string = FAILURE_TEXT.network) {
    super(readable(errMsg) ? errMsg : fallback)
    this.name = 'ImError'
    this.errCode = errCode
    this.errMsg = errMsg
  }
}

/** The failure of an IM callback's answer (or of none at all). */
export function imFailure(answer: Partial<ImCallbackResult> | null | undefined, fallback?: string): ImError {
  const code = typeof answer?.errCode === 'number' ? answer.errCode : -1
  const msg = typeof answer?.errMsg === 'string' ? answer.errMsg : ''
  return new ImError(code, msg, fallback)
}

/** A request that was never sent because it needs a token and none is stored. */
export const isCancelledRequest = (e: unknown): boolean => e instanceof HttpError && e.kind === 'cancel'

/** A request the service refused because the sign-in has ended (HTTP 401 or body code 401). */
export const isSessionEnded = (e: unknown): boolean =>
  e instanceof HttpError && e.kind === 'status' && (e.statusCode === 401 || e.data?.code === 401)

const HAN = /[\u3400-\u9fff]/

/** A text meant for a member: not empty and written in Chinese (a technical text is English). */
function readable(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '' && HAN.test(v)
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null

/**
 * The text to show for a failure: the service's `message`, else the failure's own text,
 * else `fallback`. A request cancelled for want of a token and texts no member could
 * read (technical ones, empty ones) give the fallback.
 */
export function failureText(e: unknown, fallback: string = FAILURE_TEXT.service): string {
  if (isCancelledRequest(e)) return fallback
  if (isSessionEnded(e)) return FAILURE_TEXT.sessionEnded
  if (e instanceof HttpError) {
    if (readable(e.data?.message)) return e.data.message
    // no answer at all: the network's own text says what happened
    if (e.kind === 'network' || e.kind === 'timeout') return e.message
    return fallback
  }
  if (e instanceof ImError) return readable(e.errMsg) ? e.errMsg : fallback
  if (typeof e === 'string') return readable(e) ? e : fallback
  if (!isRecord(e)) return fallback
  const body = e.data
  if (isRecord(body) && readable(body.message)) return body.message
  if (readable(e.message)) return e.message
  return fallback
}

/**
 * The technical text of a failure, for the log: kind, status and detail of a request,
 * code and SDK message of an IM call, an error's name and message.
 */
export function failureDetail(e: unknown): string {
  if (e instanceof HttpError) return `${e.kind} ${e.statusCode} ${e.detail || e.message}`.trim()
  if (e instanceof ImError) return `${e.errCode} ${e.errMsg}`.trim()
  if (e instanceof Error) return `${e.name}: ${e.message}`
  if (typeof e === 'string') return e
  if (isRecord(e)) {
    const code = e.errCode ?? e.code ?? e.statusCode
    const msg = e.errMsg ?? e.message ?? (isRecord(e.data) ? e.data.message : undefined)
    return `${code ?? ''} ${typeof msg === 'string' ? msg : ''}`.trim()
  }
  return String(e)
}

/** Save failures this close together are one failure to the member. */
export const SAVE_NOTICE_WINDOW = 3000
/** The message waits this long after the last save failure of a burst, so that it shows last. */
export const SAVE_NOTICE_SETTLE = 200

let saveNotice: { failure: unknown; timer: ReturnType<typeof setTimeout> } | null = null
let lastSaveNotice = Number.NEGATIVE_INFINITY

/** Forgets the last save message (a new sign-in, a test). */
export function resetSaveFailureNotice(): void {
  if (saveNotice) clearTimeout(saveNotice.timer)
  saveNotice = null
  lastSaveNotice = Number.NEGATIVE_INFINITY
}

/**
 * The own-profile pages save when they are left, in several requests at once: however
 * many of them fail, one message shows ("保存失败，请稍后再试" or the service's message of
 * the first failure), after the last failure of the burst, so that no request's own
 * failure tip covers it.
 */
export function showSaveFailure(e: unknown): void {
  if (isCancelledRequest(e)) return
  if (Date.now() - lastSaveNotice < SAVE_NOTICE_WINDOW) return
  const failure = saveNotice ? saveNotice.failure : e
  if (saveNotice) clearTimeout(saveNotice.timer)
  saveNotice = {
    failure,
    timer: setTimeout(() => {
      saveNotice = null
      lastSaveNotice = Date.now()
      tip.toast(failureText(failure, FAILURE_TEXT.save))
    }, SAVE_NOTICE_SETTLE),
  }
}

/**
 * Shows the text of a failure (a toast unless told otherwise). A request cancelled for
 * want of a token shows nothing: the member is signed out and on the way to sign-in.
 */
export function showFailure(e: unknown, fallback: string = FAILURE_TEXT.service, show: (text: string) => void = (t) => tip.toast(t)): void {
  if (isCancelledRequest(e)) return
  show(failureText(e, fallback))
}
