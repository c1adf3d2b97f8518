// Wire types and limits of the feedback form, shared by the app and the local service.
// This module imports nothing.

/** The kinds a feedback can be of, in the order the form offers them. */
export const FEEDBACK_KINDS = ['功能建议', '使用问题', '举报投诉', '其他'] as const

export type FeedbackKind = (typeof FEEDBACK_KINDS)[number]

export const FEEDBACK_LIMITS = Object.freeze({
  minContent: 5,
  maxContent: 500,
  maxContact: 50,
  maxPictures: 4,
})

/** What the form sends. */
export interface FeedbackInput {
  kind: string
  content: string
  /** a phone number, an e-mail or any way to reach the member; may be empty */
  contact?: string
  /** picture addresses joined with "," */
  pics?: string
}

/** A stored feedback as the service answers it. */
export interface FeedbackRecord {
  id: string
  kind: string
  content: string
  contact: string
  pics: string
  /** 0 waiting, 1 answered */
  status: 0 | 1
  statusText: string
  /** the service's answer; "" while there is none */
  reply: string
  createTime: string
  updateTime: string
}
