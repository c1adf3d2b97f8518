/*
 * Answers the questionnaires from constants held in this module. A client takes an id from getList
 * and passes it to getInfo, which returns the questions together with their result bands. Nothing
 * here adds up scores or picks a band; the scores, jumps and bands all go out with the
 * questionnaire. Scores and bands therefore have to be changed together.
 */
import type { Question, Questionnaire, QuestionnaireEntry, ResultBand } from '@contract/api/cloud'
import { QuestionnaireId } from '@contract/api/schemas/cloud'
import { fileAddress } from '../addresses.js'
import { answered, noArguments, oneArgument, refused, type CloudObject } from './objects.js'

/**
 * The questionnaires' cloud object: a list of questionnaires and each one with its
 * questions and result bands. One asks every question in order; the other ("turn")
 * jumps ahead by the chosen answer and may end early. The bands of each cover every
 * total its answers can add up to. The content is the service's own.
 */

export const QUESTIONS_MESSAGES = {
  unknown: '测试不存在',
} as const

/**
 * The picture is kept beside the public fields for the list alone, and getInfo takes it off before
 * answering.
 */
interface QuestionnaireRow extends Questionnaire {
  /** the questionnaire's picture, one of the app's own */
  picture: string
}

/**
 * Both min and max belong to the band, so neighbouring bands must not share a number. The content
 * is HTML.
 */
const band = (min: number, max: number, title: string, content: string): ResultBand => ({ min, max, title, content })

/**
 * The totals run from 1 to 15: the fourth question gives at least 1, the others can give 0, and
 * each gives at most 3. A choice without a score counts as 0 in the tests.
 */
const LOVE_TYPE_QUESTIONS: Question[] = [
  {
    id: 1,
    title: '、约会前，你通常会怎样准备？',
    options: [
      { key: 'A', title: '早早计划好路线和餐厅', score: 3 },
      { key: 'B', title: '想好大概，临场发挥', score: 2 },
      { key: 'C', title: '听对方安排', score: 1 },
      { key: 'D', title: '到了再说' },
    ],
  },
  {
    id: 2,
    title: '、对方一天没有回消息，你会？',
    options: [
      { key: 'A', title: '相信对方在忙，晚上再问候', score: 3 },
      { key: 'B', title: '发一句关心，等对方回复', score: 2 },
      { key: 'C', title: '忍不住连发好几条', score: 1 },
      { key: 'D', title: '生闷气，也不回了', score: 0 },
    ],
  },
  {
    id: 3,
    title: '、意见不合时，你更可能？',
    options: [
      { key: 'A', title: '先听完对方的想法', score: 3 },
      { key: 'B', title: '各退一步找折中', score: 2 },
      { key: 'C', title: '坚持自己是对的', score: 1 },
      { key: 'D', title: '干脆不说话', score: 0 },
    ],
  },
  {
    id: 4,
    title: '、你怎样看待恋爱中的个人空间？',
    options: [
      { key: 'A', title: '彼此都需要，也会主动留出', score: 3 },
      { key: 'B', title: '需要，但越少越好', score: 2 },
      { key: 'C', title: '在一起就该形影不离', score: 1 },
    ],
  },
  {
    id: 5,
    title: '、说到未来，你的态度是？',
    options: [
      { key: 'A', title: '愿意一起认真规划', score: 3 },
      { key: 'B', title: '走一步看一步', score: 1 },
      { key: 'C', title: '还没想过', score: 0 },
    ],
  },
]

/**
 * Here `to` is the id of the next question, not its position, and a choice without it ends the
 * questionnaire. Each `to` points to a later question, so no path can loop. Choosing B, B and B
 * goes through questions 1, 4 and 6 and totals 1 + 0 + 1 = 2, in the first band; choosing C at
 * question 1 ends at once with 0.
 */
const MARRIAGE_READY_QUESTIONS: Question[] = [
  {
    id: 1,
    title: '、你和伴侣在一起多久了？',
    options: [
      { key: 'A', title: '两年以上', score: 3, to: 2 },
      { key: 'B', title: '半年到两年', score: 1, to: 4 },
      { key: 'C', title: '还没有固定的伴侣', score: 0 },
    ],
  },
  {
    id: 2,
    title: '、你们谈过婚后住在哪里吗？',
    options: [
      { key: 'A', title: '谈过，已经有打算', score: 3, to: 3 },
      { key: 'B', title: '提过，还没定', score: 1, to: 3 },
    ],
  },
  {
    id: 3,
    title: '、双方家长见过面吗？',
    options: [
      { key: 'A', title: '见过，相处融洽', score: 3, to: 5 },
      { key: 'B', title: '还没有', score: 1, to: 4 },
    ],
  },
  {
    id: 4,
    title: '、遇到分歧时，你们能好好商量吗？',
    options: [
      { key: 'A', title: '大多能商量出结果', score: 2, to: 5 },
      { key: 'B', title: '常常不欢而散', score: 0, to: 6 },
    ],
  },
  {
    id: 5,
    title: '、你们对孩子的想法一致吗？',
    options: [
      { key: 'A', title: '一致', score: 3, to: 6 },
      { key: 'B', title: '还在商量', score: 1, to: 6 },
      { key: 'C', title: '完全不同，谈不下去', score: 0 },
    ],
  },
  {
    id: 6,
    title: '、想到和对方过一辈子，你的感觉是？',
    options: [
      { key: 'A', title: '踏实又期待', score: 3 },
      { key: 'B', title: '有点紧张', score: 1 },
    ],
  },
]

/**
 * Ids must be unique, since getInfo takes the first match. The order here is the order of the
 * list, and the tests expect the branching one second.
 */
const QUESTIONNAIRES: readonly QuestionnaireRow[] = [
  {
    id: 'love-type',
    title: '测一测你的恋爱相处方式',
    category: 'order',
    picture: '/static/school/test-love.png',
    options: LOVE_TYPE_QUESTIONS,
    answers: [
      band(0, 5, '随性自在型', '<p>你在感情里比较随性，不喜欢被计划束缚。</p><p><strong>建议：</strong>多表达一点在意，让对方感受到你的用心。</p>'),
      band(6, 10, '温和体贴型', '<p>你懂得照顾对方的感受，也能守住自己的想法。</p><p><strong>建议：</strong>遇到分歧时把真实想法说出来，关系会更稳。</p>'),
      band(11, 15, '成熟稳重型', '<p>你对感情认真，懂得沟通，也尊重彼此的空间。</p><p><strong>建议：</strong>保持这份用心，也别忘了给生活留一点惊喜。</p>'),
    ],
  },
  {
    id: 'marriage-ready',
    title: '你准备好步入婚姻了吗',
    category: 'turn',
    picture: '/static/school/test-marriage.png',
    options: MARRIAGE_READY_QUESTIONS,
    answers: [
      band(0, 4, '再等等也不迟', '<p>现在谈婚论嫁也许还早，先把彼此了解得更深一些。</p>'),
      band(5, 10, '渐入佳境', '<p>你们已经有了不错的基础，还有几件大事值得好好商量。</p>'),
      band(11, 15, '已经准备好了', '<p>你们的想法相近、沟通顺畅，可以认真规划婚礼和未来了。</p>'),
    ],
  },
]

export const questionsObject: CloudObject = {
  /** The questionnaires. */
  getList: noArguments((call) => {
    // Questions and bands stay out of the list; the stored picture path becomes a full address on
    // the public origin.
    const entries: QuestionnaireEntry[] = QUESTIONNAIRES.map((q) => ({
      id: q.id,
      title: q.title,
      preview: fileAddress(call.app.config.publicOrigin, q.picture),
    }))
    return answered(entries)
  }),

  /** One questionnaire by its id (the id itself, not a record). */
  getInfo: oneArgument(QuestionnaireId, (_call, id) => {
    const row = QUESTIONNAIRES.find((q) => q.id === String(id))
    if (!row) return refused(QUESTIONS_MESSAGES.unknown, 404)
    // Copying the other fields into a new object leaves the stored row whole for later calls. The
    // copy is shallow: the questions and bands are still the shared arrays and must not be
    // changed. The type alone would not keep the picture out, because a row with the extra field
    // also passes as a Questionnaire.
    const { picture: _picture, ...questionnaire } = row
    const answer: Questionnaire = questionnaire
    return answered(answer)
  }),
}
