/** The body of every answer of the API. */
export interface ApiEnvelope<T = unknown> {
  success: boolean
  message: string
  code: number
  result: T
  timestamp: number
}

export const OK_MESSAGE = '操作成功'

export function ok<T>(result: T, message: string = OK_MESSAGE): ApiEnvelope<T> {
  return { success: true, message, code: 200, result, timestamp: Date.now() }
}

/**
 * A failure keeps the same five fields as a success, with `result` null unless the caller gives
 * one.
 */
export function fail(message: string, code = 500, result: unknown = null): ApiEnvelope<unknown> {
  return { success: false, message, code, result, timestamp: Date.now() }
}

/**
 * Looks at `success` and `code` alone. Null is ruled out first, because `typeof null` is 'object'
 * and reading a field from it would throw.
 */
export function isEnvelope(value: unknown): value is ApiEnvelope {
  return typeof value === 'object' && value !== null &&
    typeof (value as { success?: unknown }).success === 'boolean' &&
    typeof (value as { code?: unknown }).code === 'number'
}

/** Messages of the failures that the frame itself answers. */
export const FRAME_MESSAGES = {
  badRequest: '请求参数错误',
  notFound: '接口不存在',
  tooLarge: '请求内容过大',
  unsupportedType: '不支持的请求格式',
  server: '服务器繁忙，请稍后再试',
} as const
