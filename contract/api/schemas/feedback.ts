// Requests of the feedback family: the member's own feedback, listed, read, sent,
// changed and withdrawn. What a text may hold beyond its type (control characters,
// its length after trimming, stored pictures) is checked by the service itself.
import type { Static } from 'typebox'
import { FEEDBACK_KINDS } from '../feedback'
import { Fields, IdValue, OneOf, Opt, Says, Text, Whole } from './common'

/** What a member is told about a field of these requests; pages and tests read the same texts. */
export const FEEDBACK_FIELD_MESSAGES = {
  kindBad: '请选择反馈类型',
  contentMissing: '请填写反馈内容',
  idMissing: '请指定反馈',
  pageBad: '分页参数不正确',
} as const

const M = FEEDBACK_FIELD_MESSAGES

const Id = () => Says(IdValue('反馈'), { missing: M.idMissing })

const FeedbackFields = {
  kind: Says(OneOf('反馈类型', FEEDBACK_KINDS), { missing: M.kindBad, invalid: M.kindBad }),
  content: Says(Text('反馈内容'), { missing: M.contentMissing }),
  contact: Opt(Text('联系方式')),
  pics: Opt(Text('反馈图片')),
}

export const FeedbackBody = Fields('反馈内容', FeedbackFields)
export type FeedbackParams = Static<typeof FeedbackBody>

export const FeedbackChangeBody = Fields('反馈内容', { id: Id(), ...FeedbackFields })
export type FeedbackChangeParams = Static<typeof FeedbackChangeBody>

export const FeedbackListQuery = Fields('分页参数', {
  pageNo: Opt(Says(Whole('页码', { minimum: 1, maximum: 1_000_000 }), { invalid: M.pageBad })),
  pageSize: Opt(Says(Whole('每页条数', { minimum: 1, maximum: 50 }), { invalid: M.pageBad })),
})
export type FeedbackListParams = Static<typeof FeedbackListQuery>

/** One feedback by its id (reading and withdrawing). */
export const FeedbackIdQuery = Fields('请求参数', { id: Says(Text('反馈', { minLength: 1, maxLength: 64 }), { missing: M.idMissing }) })
export type FeedbackIdParams = Static<typeof FeedbackIdQuery>
