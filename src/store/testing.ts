// Helpers for the store's unit tests: answers shaped as the HTTP service resolves them.

import type { ApiResponse } from '@contract/api/types'
import type { HttpResponse } from '@/common/service/service'

// Typed as fitting every call, so that one helper serves each mocked function,
// odd results (null, a list where a record belongs) included.
type AnyAnswer = HttpResponse<ApiResponse<never>>

/** A status-200 answer with `success` true and the given result. */
export function ok(result: unknown, extra: Record<string, unknown> = {}): AnyAnswer {
  return { statusCode: 200, header: {}, data: { success: true, message: '', code: 200, result, ...extra } } as AnyAnswer
}

/** A status-200 answer with `success` false and the given message. */
export function refused(message: string): AnyAnswer {
  return { statusCode: 200, header: {}, data: { success: false, message, code: 500, result: null } } as AnyAnswer
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
