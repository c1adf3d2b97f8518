// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'

// Vitest hoists this call above the imports, so UserExtend.vue gets the fake router and a tap is
// recorded in push instead of navigating.
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true) }, default: {} }))

import { $Router } from '@/common/router'
import { createAppStore } from '@/store'
import UserExtend from './UserExtend.vue'
import { tagRows } from './rows'

beforeEach(() => vi.clearAllMocks())

/**
 * The setting is committed before mounting, because the card may alter the caller's badge list as
 * soon as it is set up.
 */
function mountWith(props: Record<string, unknown>, openSubs: boolean) {
  const store = createAppStore()
  store.commit('user/set_systemSettings', { openSubs })
  return mount(UserExtend, { props, global: { plugins: [store] } })
}

describe('UserExtend', () => {
  // The row count is floor(n / 4) + 1, so 8 tags give 3 rows with the last one empty, and 0 tags
  // still give one empty row.
  it.each([
    [0, [[]]],
    [3, [['0', '1', '2']]],
    [4, [['0', '1', '2', '3'], []]],
    [8, [['0', '1', '2', '3'], ['4', '5', '6', '7'], []]],
    [7, [['0', '1', '2', '3'], ['4', '5', '6']]],
  ])('%i tags give the rows %j', (n, rows) => {
    expect(tagRows(Array.from({ length: n }, (_, i) => String(i)))).toEqual(rows)
  })

  it('shows the sample tags by default, the badges in the table\'s order, and the name opens the profile', async () => {
    const w = mountWith({ id: 'm7', name: '晚风轻语', auths: ['real1', 'edu'] }, true)
    expect(w.findAll('.qz-user-extend__row')).toHaveLength(2)
    expect(w.text()).toContain('年龄：26岁')
    expect(w.text()).toContain('位置：大同城')
    expect(w.findAll('[data-badge]').map((b) => b.attributes('data-badge'))).toEqual(['edu', 'real1'])
    await w.find('.qz-user-extend__name').trigger('click')
    expect($Router.push).toHaveBeenCalledWith({ path: '/pages/user/info/index', query: { userid: 'm7' } })
  })

  // With openSubs false the first "vip" goes (index 1), then the first "vip1", which leaves the
  // second of each: edu, vip1, vip. With it true nothing is removed.
  it.each([
    [false, ['edu', 'vip1', 'vip']],
    [true, ['edu', 'vip', 'vip1', 'vip1', 'vip']],
  ])('with openSubs %s the caller\'s own list is left as %j', (openSubs, left) => {
    // Built anew in each case, since the removal splices this very array and a shared one would
    // carry the loss into the next case.
    const given = ['edu', 'vip', 'vip1', 'vip1', 'vip']
    mountWith({ auths: given }, openSubs)
    expect(given).toEqual(left)
  })
})
