// A cloud object's list method as one page of the paged list: its answer, a plain list,
// is handed on as an accepted answer; a failed call rejects, which ends the list
// without a message, as a failed request does.
import type { HttpResponse } from '@/common/service/service'
import type { ApiResponse } from '@contract/api/types'
import type { PageCall } from './pagedList'

export function cloudPage<R, Q>(call: (query: Q) => Promise<R[]>): PageCall<R, Q> {
  return async (query: Q): Promise<HttpResponse<ApiResponse<R[]>>> => {
    const result = await call(query)
    return { statusCode: 200, header: {}, data: { success: true, message: '', code: 200, result: Array.isArray(result) ? result : [] } }
  }
}
