// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/api')>()
  return { ...real, userFollowByUserId: vi.fn(), getSeeMe: vi.fn(), setReaded: vi.fn() }
})
vi.mock('@/common/router', () => ({ $Router: { push: vi.fn(async () => true) }, default: {} }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn() } }))

import * as api from '@/common/api'
import tip from '@/common/util/tip'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import Fans from '@/pages/user/fans.vue'
import Follow from '@/pages/user/follow.vue'
import SeeMe from '@/pages/user/seeMe.vue'
import Comment from '@/pages/user/comment.vue'
import { mountPage } from '@/test/mount-page'

const follows = vi.mocked(api.userFollowByUserId)
const seeMe = vi.mocked(api.getSeeMe)
const readed = vi.mocked(api.setReaded)

const member = (i: number) => ({ id: `m${i}`, avatar: '', nickname: `会员${i}`, age: 20 + i, sex: 1 })
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}`, otherUserInfo: member(from + i) }))
const page = (recs: unknown[], total = 99) => ok({ records: recs, total, current: 1 })

const EMPTY = '快去完善更多资料，吸引更多人~'

beforeEach(() => {
  vi.clearAllMocks()
  readed.mockResolvedValue(ok(null))
})

function open(component: object, path: string) {
  const page = mountPage(component, path, createAppStore())
  const rows = () => page.wrapper.findAll('.qz-user-simple')
  const status = () => page.wrapper.find('.qz-load-more').attributes('data-status')
  const bottom = async () => {
    page.ctx.fire('reachBottom')
    await flushPromises()
  }
  return { ...page, rows, status, bottom }
}

describe('relation pages', () => {
  it.each([
    ['/pages/user/fans', Fans, follows, { type: 1 }, 'fans', true],
    ['/pages/user/follow', Follow, follows, { type: 2 }, null, false],
    ['/pages/user/seeMe', SeeMe, seeMe, {}, 'footprint', false],
  ] as const)('%s asks pages of 10 with its query, clears its own read mark and gives its row kind', async (path, component, call, extra, mark, backButton) => {
    call.mockResolvedValue(page(records(3), 3))
    const p = open(component, path)
    await flushPromises()
    expect(call).toHaveBeenCalledWith({ ...extra, pageNo: 1, pageSize: 10 })
    expect(readed.mock.calls).toEqual(mark ? [[{ type: mark }]] : [])
    expect(p.rows()).toHaveLength(3)
    expect(p.wrapper.findAll('button').some((b) => b.text() === '回关')).toBe(backButton)
  })

  it('10 records and then none: 10 rows, and "no-more" after the second page', async () => {
    follows.mockResolvedValueOnce(page(records(10), 10)).mockResolvedValueOnce(page([], 10))
    const p = open(Fans, '/pages/user/fans')
    await flushPromises()
    expect(p.rows()).toHaveLength(10)
    expect(p.status()).toBe('more')
    await p.bottom()
    expect(follows).toHaveBeenLastCalledWith({ type: 1, pageNo: 2, pageSize: 10 })
    expect(p.rows()).toHaveLength(10)
    expect(p.status()).toBe('no-more')
  })

  it('7 records: "no-more" at once, and reaching the bottom asks for nothing more', async () => {
    seeMe.mockResolvedValue(page(records(7), 7))
    const p = open(SeeMe, '/pages/user/seeMe')
    await flushPromises()
    expect(p.rows()).toHaveLength(7)
    expect(p.status()).toBe('no-more')
    await p.bottom()
    await p.bottom()
    expect(seeMe).toHaveBeenCalledTimes(1)
  })

  it('records without otherUserInfo add no row but a page of 10 of them still counts as full', async () => {
    const bare = Array.from({ length: 10 }, (_, i) => ({ id: `x${i}`, otherUserInfo: null }))
    follows.mockResolvedValueOnce(page(bare)).mockResolvedValueOnce(page(records(2)))
    const p = open(Follow, '/pages/user/follow')
    await flushPromises()
    expect(p.rows()).toHaveLength(0)
    await p.bottom()
    expect(p.rows().map((r) => r.text())).toEqual([expect.stringContaining('会员0'), expect.stringContaining('会员1')])
    expect(p.status()).toBe('no-more')
  })

  it('an empty list shows the empty text; a failed first page too, and a failed read mark changes nothing', async () => {
    readed.mockRejectedValue(new Error('HTTP 500'))
    follows.mockResolvedValueOnce(page([], 0))
    const empty = open(Fans, '/pages/user/fans')
    await flushPromises()
    expect(empty.wrapper.text()).toContain(EMPTY)
    follows.mockRejectedValueOnce(new Error('network'))
    const failed = open(Follow, '/pages/user/follow')
    await flushPromises()
    expect(failed.wrapper.text()).toContain(EMPTY)
  })

  it('a page answered with success false ends the list without a toast; what was loaded stays', async () => {
    follows.mockResolvedValueOnce(page(records(10))).mockResolvedValueOnce(refused('查询失败'))
    const p = open(Fans, '/pages/user/fans')
    await flushPromises()
    await p.bottom()
    expect(p.rows()).toHaveLength(10)
    expect(p.status()).toBe('no-more')
    expect(tip.toast).not.toHaveBeenCalled()
  })

  it('shows a loading line, not the empty text, while the first page is on its way', async () => {
    follows.mockReturnValue(new Promise(() => {}))
    const p = open(Fans, '/pages/user/fans')
    await flushPromises()
    expect(p.wrapper.text()).toContain('加载中...')
    expect(p.wrapper.text()).not.toContain(EMPTY)
  })

  it('the comments page marks comments read, asks for no list and always shows the empty text', async () => {
    const p = open(Comment, '/pages/user/comment')
    await flushPromises()
    expect(readed.mock.calls).toEqual([[{ type: 'comment' }]])
    expect(follows).not.toHaveBeenCalled()
    expect(seeMe).not.toHaveBeenCalled()
    expect(p.wrapper.text()).toContain(EMPTY)
    expect(p.wrapper.find('.qz-load-more').exists()).toBe(false)
  })
})
