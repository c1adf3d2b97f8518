// The feedback form's calls to the service: the own feedback, paged, one of it,
// sending, changing and withdrawing one.
import http from '@/common/service/service'
import type { ApiCall } from './index'
import type { FeedbackInput, FeedbackRecord } from '@contract/api/feedback'
import type { IdParams, PageQuery, PageResult } from '@contract/api/types'

export * from '@contract/api/feedback'

const PATH = '/makefriends/feedback'

export const getFeedbackList = (params: PageQuery): ApiCall<PageResult<FeedbackRecord>> => http.get(PATH + '/list', { params })

export const getFeedback = (params: IdParams): ApiCall<FeedbackRecord> => http.get(PATH + '/queryById', { params })

export const addFeedback = (data: FeedbackInput): ApiCall<FeedbackRecord> => http.post(PATH, data)

export const editFeedback = (data: FeedbackInput & IdParams): ApiCall<FeedbackRecord> => http.put(PATH, data)

export const delFeedback = (params: IdParams): ApiCall<unknown> => http.delete(PATH, undefined, { params })
