// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { Question, Questionnaire, ResultBand } from '@contract/api/cloud'

// Vitest hoists these mocks above the imports, so test.vue already receives the mock functions
// when it loads.
vi.mock('@/kit/cloud/object', () => ({ callCloudObject: vi.fn() }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }))

import { callCloudObject } from '@/kit/cloud/object'
import tip from '@/common/util/tip'
import { VANT_STUBS } from '@/test/vant-stubs'
import SafeHtml from '@/components/SafeHtml/SafeHtml.vue'
import Test from './test.vue'

const call = vi.mocked(callCloudObject)

// Clears the recorded calls, since the tests below compare whole call lists and counts.
beforeEach(() => vi.clearAllMocks())

/** Question `id` with choices "A", "B"… of these scores and next questions. */
const q = (id: number, ...choices: { score?: number; to?: number }[]): Question => ({
  id,
  title: `、第${id}题`,
  options: choices.map((c, i) => ({ key: String.fromCharCode(65 + i), title: `选项${i + 1}`, ...c })),
})
const band = (min: number, max: number, title: string): ResultBand => ({ min, max, title, content: `<p>${title}的说明</p>` })

const ENTRY = { id: 'quiz', title: '测一测你的恋爱方式', preview: 'https://h/quiz.jpg' }

/**
 * One run through a questionnaire: `picks` and `tops` go in pairs, and `result` is either the
 * title of the band reached or the text shown when no band holds the total.
 */
interface Case {
  name: string
  info: Omit<Questionnaire, 'id' | 'title'>
  /** the key chosen on the top question, in turn */
  picks: string[]
  /** the id of the top question before each pick */
  tops: number[]
  result: string
}

/**
 * The first case adds up to 5, which both 3–6 and 5–9 hold, so the earlier band wins. In the
 * second, `to: 4` cuts the list down to questions 4 and 5, and the total is 1 + 2 + 3 = 6. In the
 * third, the choice has no `to`, so the run ends at 7 although question 2 remains, and 0–6 does
 * not hold it. The fourth shows that both ends of a band belong to it.
 */
const cases: Case[] = [
  {
    name: 'in order, three questions scored 2, 0 and 3: the first band that holds 5',
    info: { category: '', options: [q(1, { score: 2 }), q(2, { score: 0 }, { score: 9 }), q(3, {}, { score: 3 })], answers: [band(0, 4, '甲'), band(3, 6, '乙'), band(5, 9, '丙')] },
    picks: ['A', 'A', 'B'],
    tops: [1, 2, 3],
    result: '乙',
  },
  {
    name: 'a "turn" choice on question 1 that goes on at 4 skips 2 and 3',
    info: { category: 'turn', options: [q(1, { score: 1, to: 4 }), q(2, { to: 3 }), q(3, { to: 4 }), q(4, { score: 2, to: 5 }), q(5, { score: 3 })], answers: [band(0, 10, '跳过了')] },
    picks: ['A', 'A', 'A'],
    tops: [1, 4, 5],
    result: '跳过了',
  },
  {
    name: 'a "turn" choice without a next question ends at once with its own score',
    info: { category: 'turn', options: [q(1, { score: 7 }, { score: 1, to: 2 }), q(2, { score: 1 })], answers: [band(0, 6, '未到'), band(7, 7, '只算这一题')] },
    picks: ['A'],
    tops: [1],
    result: '只算这一题',
  },
  {
    name: 'bands [0, 10] and [10, 20] with a total of 10: the first band',
    info: { category: '', options: [q(1, { score: 10 })], answers: [band(0, 10, '前一档'), band(10, 20, '后一档')] },
    picks: ['A'],
    tops: [1],
    result: '前一档',
  },
  {
    name: 'a total that no band holds',
    info: { category: '', options: [q(1, { score: 30 })], answers: [band(0, 10, '前一档')] },
    picks: ['A'],
    tops: [1],
    result: '暂无对应的测试结果',
  },
]

/**
 * Mounts the component with `info` as the answer to every call but 'getList', and opens the only
 * entry. The first flush lets the list arrive, without which there is no button to tap; the second
 * lets the questionnaire arrive.
 */
async function begin(info: Case['info']) {
  call.mockImplementation(async (_object, method) => (method === 'getList' ? [ENTRY] : { id: ENTRY.id, title: ENTRY.title, ...info }))
  const w = mount(Test, { global: { stubs: VANT_STUBS } })
  await flushPromises()
  await w.find('.qz-test__begin').trigger('click')
  await flushPromises()
  return w
}

describe('the questionnaire', () => {
  it('lists the questionnaires and asks for the chosen one by its id itself', async () => {
    const w = await begin(cases[0].info)
    // Comparing the full call list shows that the id goes as a plain argument and that nothing
    // else is requested.
    expect(call.mock.calls).toEqual([['questions', 'getList'], ['questions', 'getInfo', 'quiz']])
    // The stored title is "、第1题"; the number in front of it is the question's id, which is what
    // lets the cases below read the ids from the page.
    expect(w.find('.qz-test__question').text()).toBe('1、第1题')
    expect(w.findAll('.qz-test__card--top .qz-test__choice').map((c) => c.text())).toEqual(['A.选项1'])
  })

  it.each(cases)('$name', async ({ info, picks, tops, result }) => {
    const w = await begin(info)
    const seen: number[] = []
    // The top card is looked up again for each pick, because the answered question leaves the list
    // and another takes its place.
    for (const key of picks) {
      const top = w.find('.qz-test__card--top')
      seen.push(Number(/^(\d+)/.exec(top.find('.qz-test__question').text())?.[1]))
      // Choices are shown as "A.选项1", so the key is matched together with its dot. A key that is
      // not there clicks nothing, and the expectations after the loop then fail.
      const choice = top.findAll('.qz-test__choice').find((c) => c.text().startsWith(`${key}.`))
      await choice?.trigger('click')
    }
    expect(seen).toEqual(tops)
    expect(w.attributes('data-step')).toBe('3')
    // A band and the text for no band are shown in different elements, so whichever is present is
    // read.
    const shown = w.find('.qz-test__band').exists() ? w.find('.qz-test__band').text() : w.find('.qz-test__empty').text()
    expect(shown).toBe(result)
  })

  it('hands the band\'s text to the sanitising view', async () => {
    const content = '<p>说明</p><img src=x onerror="alert(1)">'
    const w = await begin({ category: '', options: [q(1, { score: 1 })], answers: [{ min: 0, max: 5, title: '结果', content }] })
    await w.find('.qz-test__choice').trigger('click')
    // The string must arrive unchanged, markup included; what the view makes of it is not checked
    // here.
    expect(w.findComponent(SafeHtml).props('html')).toBe(content)
  })

  // The columns are the name, the method that fails, the step expected afterwards and the
  // empty-list text. The second row leaves that text '' because its list did load, which skips the
  // last check.
  it.each([
    ['the list', 'getList', 1, '暂无测试'],
    ['the questionnaire', 'getInfo', 1, ''],
  ])('stays on the list with the message when %s cannot be read', async (_name, failing, step, empty) => {
    call.mockImplementation(async (_object, method) => {
      // The toast is expected to show this error's own message.
      if (method === failing) throw Object.assign(new Error('服务繁忙'), { code: 500 })
      return method === 'getList' ? [ENTRY] : { id: 'quiz', title: '', category: '', options: [q(1, {})], answers: [] }
    })
    const w = mount(Test, { global: { stubs: VANT_STUBS } })
    await flushPromises()
    if (failing === 'getInfo') {
      await w.find('.qz-test__begin').trigger('click')
      await flushPromises()
    }
    expect(w.attributes('data-step')).toBe(String(step))
    expect(vi.mocked(tip.toast)).toHaveBeenCalledWith('服务繁忙')
    if (empty) expect(w.find('.qz-test__empty').text()).toBe(empty)
  })

  it('asks for one questionnaire however often "测一测" is tapped while it comes', async () => {
    // The questionnaire's promise never settles, so the second tap is certain to come while the
    // first request is still pending.
    call.mockImplementation(async (_object, method) => (method === 'getList' ? [ENTRY] : new Promise(() => {})))
    const w = mount(Test, { global: { stubs: VANT_STUBS } })
    await flushPromises()
    await w.find('.qz-test__begin').trigger('click')
    await w.find('.qz-test__begin').trigger('click')
    expect(call.mock.calls.filter((c) => c[1] === 'getInfo')).toHaveLength(1)
  })
})
