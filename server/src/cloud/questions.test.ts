/*
 * Checks the questionnaires as a client receives them: getList gives the ids, and getInfo gives
 * each one's questions and bands. The main check walks every path of answers and asks that each
 * total falls in some band, so a changed score, jump or band that leaves a gap fails here.
 */
import { describe, expect, it } from 'vitest'
import type { Question, Questionnaire, QuestionnaireEntry } from '@contract/api/cloud'
import { withTestApp, type TestApp } from '../test-app.js'
import { resultOf } from './test-call.js'

let t: TestApp
withTestApp((app) => {
  t = app
}, 'file')

/**
 * Every total a questionnaire's answers can add up to: every question in order, or, for
 * "turn", going on at the question a choice names and ending at a choice that names none.
 */
function reachableTotals(q: Questionnaire): Set<number> {
  // A set, because many paths end on the same total.
  const totals = new Set<number>()
  const walk = (remaining: Question[], total: number): void => {
    if (remaining.length === 0) {
      totals.add(total)
      return
    }
    const [question, ...rest] = remaining
    for (const choice of question.options) {
      // A choice without a score counts as 0, like the last choice of the first "love-type"
      // question.
      const score = choice.score ?? 0
      if (q.category === 'turn' && choice.to === undefined) {
        totals.add(total + score)
        continue
      }
      // The search covers only later questions, so the walk always gets shorter and must end.
      // Index 0 is simply the next question and needs no slice.
      const at = q.category === 'turn' ? rest.findIndex((r) => r.id === choice.to) : -1
      walk(at > 0 ? rest.slice(at) : rest, total + score)
    }
  }
  walk(q.options, 0)
  return totals
}

describe('the questionnaires', () => {
  it('lists a questionnaire asked in order and one that branches, each with a picture', async () => {
    const list = await resultOf<QuestionnaireEntry[]>(t, 'questions', 'getList', [])
    const infos = await Promise.all(list.map((e) => resultOf<Questionnaire>(t, 'questions', 'getInfo', [e.id])))
    // Promise.all keeps the order of the list, so this also fixes that the in-order questionnaire
    // comes first.
    expect(infos.map((q) => q.category === 'turn')).toEqual([false, true])
    for (const e of list) expect(e.preview).toMatch(new RegExp(`^${t.config.publicOrigin}/static/school/test-\\w+\\.png$`))
  })

  it('has a band for every total its answers can reach', async () => {
    const list = await resultOf<QuestionnaireEntry[]>(t, 'questions', 'getList', [])
    for (const entry of list) {
      const q = await resultOf<Questionnaire>(t, 'questions', 'getInfo', [entry.id])
      // Both ends of a band belong to it: with bands 0 to 4 and 5 to 10, no whole total falls
      // between them.
      const uncovered = [...reachableTotals(q)].filter((total) => !q.answers.some((b) => b.min <= total && total <= b.max))
      expect(uncovered, q.title).toEqual([])
    }
  })

  it('branches: a choice jumps past questions, and a choice without a next question ends it', async () => {
    const turn = await resultOf<Questionnaire>(t, 'questions', 'getInfo', ['marriage-ready'])
    const ids = turn.options.map((o) => o.id)
    const choices = turn.options.flatMap((o) => o.options.map((c) => ({ from: o.id, to: c.to })))
    expect(choices.some((c) => c.to !== undefined && ids.indexOf(c.to) > ids.indexOf(c.from) + 1)).toBe(true)
    // The last question is left out, since ending there would not show an early end.
    expect(choices.some((c) => c.to === undefined && c.from !== ids[ids.length - 1])).toBe(true)
  })

})
