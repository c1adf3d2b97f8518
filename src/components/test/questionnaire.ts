// Scoring a questionnaire: the chosen answers' scores add up, and the result is the first
// band that holds the total. In a "turn" questionnaire a choice names the question to go
// on with, skipping those before it, and a choice that names none ends it.
import type { Question, QuestionChoice, ResultBand } from '@contract/api/cloud'

/** The questionnaire being taken: its remaining questions shrink as they are answered. */
export interface Taking {
  category: string
  options: Question[]
  answers: ResultBand[]
}

/** A choice's score as a number; a missing or unreadable one counts nothing. */
export function scoreOf(choice: QuestionChoice): number {
  const n = Number(choice.score)
  return choice.score === undefined || choice.score === null || !Number.isFinite(n) ? 0 : n
}

const hasNext = (choice: QuestionChoice): boolean => choice.to !== undefined && choice.to !== null && String(choice.to) !== ''

/**
 * Scores `choice` on `question`: the remaining questions and the new total, and whether
 * the questionnaire is over.
 */
export function select(taking: Taking, total: number, question: Question, choice: QuestionChoice): { options: Question[]; total: number; done: boolean } {
  let options = taking.options
  if (taking.category === 'turn') {
    if (!hasNext(choice)) return { options, total: total + scoreOf(choice), done: true }
    const at = options.findIndex((q) => String(q.id) === String(choice.to))
    if (at > 0) options = options.slice(at)
  }
  const next = total + scoreOf(choice)
  options = options.filter((q) => q.id !== question.id)
  return { options, total: next, done: options.length === 0 }
}

/** The first band, in their order, that holds the total; none when no band does. */
export function bandOf(answers: readonly ResultBand[], total: number): ResultBand | undefined {
  return answers.find((b) => Number(b.min) <= total && total <= Number(b.max))
}

export const NO_BAND_TEXT = '暂无对应的测试结果'
