import { describe, expect, it } from 'vitest'
import { OK, failure, type StoreResult } from './ops.js'
import { ASKER, eachText, outgoingOf } from './outgoing.js'

const frame = (name: string) => `{"event":"${name}","payload":{"text":"第${name}条"}}`

/** Each job's texts as [receiver, text]. */
function textsOf(results: StoreResult[], answerIds: number[]): [string, string][][] {
  const out = outgoingOf(results, answerIds)
  return results.map((_, job) => {
    const list: [string, string][] = []
    eachText(out, job, (to, text) => list.push([to, text.toString()]))
    return list
  })
}

describe('what a batch sends, written once', () => {
  it.each([
    {
      name: 'an answer with a frame for the asker, then three for another member, as two texts',
      results: [{ answer: OK, pushes: [{ to: 'self', text: frame('a') }, ...['b', 'c', 'd'].map((n) => ({ to: 'u2', text: frame(n) }))] }],
      expected: [[
        [ASKER, `[{"id":7,"errCode":0,"errMsg":"","data":""},${frame('a')}]`],
        ['u2', `[${frame('b')},${frame('c')},${frame('d')}]`],
      ]],
    },
    {
      name: 'a lone frame without a list around it, frames for one member apart when another comes between',
      results: [{ answer: failure(1001, '参数错误'), pushes: [{ to: 'u1', text: frame('a') }, { to: 'u2', text: frame('b') }, { to: 'u1', text: frame('c') }] }],
      expected: [[
        [ASKER, '{"id":7,"errCode":1001,"errMsg":"参数错误","data":""}'],
        ['u1', frame('a')], ['u2', frame('b')], ['u1', frame('c')],
      ]],
    },
    {
      name: 'a job that failed sends nothing; a sync sends its frames to the asker; jobs stay apart',
      results: [null, [frame('a'), frame('b')], { answer: OK, pushes: [] }],
      expected: [[], [[ASKER, `[${frame('a')},${frame('b')}]`]], [[ASKER, '{"id":9,"errCode":0,"errMsg":"","data":""}']]],
    },
  ] satisfies { name: string; results: StoreResult[]; expected: [string, string][][] }[])('$name', ({ results, expected }) => {
    expect(textsOf(results, results.length === 1 ? [7] : [0, 0, 9])).toEqual(expected)
  })

  it('grows its room for texts longer than it had', () => {
    const long = frame('长'.repeat(100_000))
    expect(textsOf([[long, long]], [0])).toEqual([[[ASKER, `[${long},${long}]`]]])
  })
})
