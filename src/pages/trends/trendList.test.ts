// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

vi.mock('@/common/api', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/api')>()), getMyTrend: vi.fn(), delTrend: vi.fn() }))
vi.mock('@/common/util/tip', () => ({ default: { toast: vi.fn(), error: vi.fn(), loading: vi.fn(), loaded: vi.fn() } }))
vi.mock('vant', async (importOriginal) => ({ ...(await importOriginal<typeof import('vant')>()), showImagePreview: vi.fn() }))

import { showImagePreview } from 'vant'
import type { TrendRecord } from '@contract/api/types'
import * as api from '@/common/api'
import { HttpError } from '@/common/util/failure'
import tip from '@/common/util/tip'
import { createAppStore } from '@/store'
import { ok, refused } from '@/store/testing'
import { mountPage } from '@/test/mount-page'
import { trendRowOf } from './trendList'
import Trends from './trends.vue'

const A = vi.mocked(api)
const post = (id: number, extra: Partial<TrendRecord> = {}): TrendRecord => ({
  id: String(id),
  uid: 'm1',
  avatar: '',
  realname: '小雨',
  sexText: '女',
  content: `第${id}条动态`,
  trendType: 2,
  files: `upload/p${id}.png`,
  address: '',
  createTime: '2026-12-20 08:00:00',
  iliked: false,
  ...extra,
})
type Settle = { resolve: (v: unknown) => void; reject: (e: unknown) => void }
const page = (records: TrendRecord[]) => ok({ records, total: records.length, current: 1 })

async function open(records: TrendRecord[], query: Record<string, string> = {}) {
  A.getMyTrend.mockResolvedValue(page(records))
  const m = mountPage(Trends, '/pages/trends/trends', createAppStore(), { query })
  await flushPromises()
  const rows = () => m.wrapper.findAll('[data-trend-row]')
  return { ...m, rows, ids: () => rows().map((r) => r.find('.qz-trend__text').text()), del: (i: number) => rows()[i].find('.qz-trend__del').trigger('click') }
}

beforeEach(() => vi.clearAllMocks())

describe('a row of the post list', () => {
  it.each([
    ['a post of 5 January 2024', post(1, { createTime: '2024-01-05 21:30:00' }), { day: 5, month: 1, year: 2024 }],
    ['pictures: the first shows, all are kept', post(2, { files: 'upload/a.png,upload/b.png' }), { imgUrls: ['upload/a.png', 'upload/b.png'] }],
    ['no files: the alert picture', post(3, { files: '' }), { imgUrl: '/static/alert.png', imgUrls: [] }],
    ['a time the date library cannot read', post(4, { createTime: '' }), { day: null, month: null, year: null }],
  ])('%s', (_n, record, expected) => expect(trendRowOf(record)).toMatchObject(expected))
})

describe('the post list page', () => {
  it('asks for the first page of 10 only and draws the date block', async () => {
    const p = await open([post(1, { createTime: '2024-01-05 21:30:00' })])
    expect(A.getMyTrend).toHaveBeenCalledTimes(1)
    expect(A.getMyTrend).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10 })
    const row = p.rows()[0]
    expect([row.find('[data-day]').text(), row.find('[data-month]').text(), row.find('[data-year]').text()]).toEqual(['5', '1月', '2024'])
  })

  it.each([
    ['the own list shows "删除" on every row', {}, 3],
    ['another member\'s list shows none', { userid: 'm2' }, 0],
    ['a list opened with the own id shows none', { userid: 'me' }, 0],
  ])('%s', async (_n, query, dels) => {
    const p = await open([post(1), post(2), post(3)], query)
    expect(p.wrapper.findAll('.qz-trend__del')).toHaveLength(dels)
    if ('userid' in query) expect(A.getMyTrend).toHaveBeenCalledWith({ userid: query.userid, pageNo: 1, pageSize: 10 })
  })

  it('a video row plays the second reference', async () => {
    const p = await open([post(1, { trendType: 3, files: 'upload/first.webm,upload/second.webm' })])
    expect(p.rows()[0].find('video').attributes('src')).toMatch(/\/upload\/second\.webm$/)
  })

  it('a tap on a picture previews every file of the row, the first current', async () => {
    const p = await open([post(1, { files: 'upload/a.png,upload/b.png' })])
    await p.rows()[0].find('img').trigger('click')
    const shown = vi.mocked(showImagePreview).mock.calls[0][0] as { images: string[]; startPosition: number }
    expect(shown.startPosition).toBe(0)
    expect(shown.images.map((s) => s.replace(/^.*\/upload\//, ''))).toEqual(['a.png', 'b.png'])
  })

  it('a deleted row leaves at once and stays gone once the service took it', async () => {
    let answer!: (v: unknown) => void
    A.delTrend.mockImplementation(() => new Promise((r) => (answer = r)) as never)
    const p = await open([post(1), post(2)])
    await p.del(1)
    expect(p.ids()).toEqual(['第1条动态'])
    answer(ok(null))
    await flushPromises()
    expect(A.delTrend).toHaveBeenCalledWith({ id: '2' })
    expect(p.ids()).toEqual(['第1条动态'])
    await p.del(0)
    await flushPromises()
    expect(p.rows()).toHaveLength(0)
  })

  it.each([
    ['refused', (settle: Settle) => settle.resolve(refused('只能删除自己的动态')), '只能删除自己的动态'],
    ['failed', (settle: Settle) => settle.reject(new HttpError('network', '网络异常，请检查网络后重试')), '网络异常，请检查网络后重试'],
  ])('a delete that is %s brings the row back at its place, with the message', async (_n, answer, text) => {
    let settle!: Settle
    A.delTrend.mockImplementation(() => new Promise((resolve, reject) => (settle = { resolve, reject })) as never)
    const p = await open([post(1), post(2), post(3)])
    await p.del(1)
    expect(p.ids()).toEqual(['第1条动态', '第3条动态'])
    answer(settle)
    await flushPromises()
    expect(p.ids()).toEqual(['第1条动态', '第2条动态', '第3条动态'])
    expect(tip.toast).toHaveBeenCalledWith(text)
  })

  it('two deletes that both fail come back in their order', async () => {
    const answers: ((v: unknown) => void)[] = []
    A.delTrend.mockImplementation(() => new Promise((r) => answers.push(r)) as never)
    const p = await open([post(1), post(2), post(3)])
    await p.del(0)
    await p.del(0)
    expect(p.ids()).toEqual(['第3条动态'])
    answers[1](refused('删除失败'))
    answers[0](refused('删除失败'))
    await flushPromises()
    expect(p.ids()).toEqual(['第1条动态', '第2条动态', '第3条动态'])
  })

  it('a failed list says so', async () => {
    A.getMyTrend.mockResolvedValue(refused('服务器繁忙，请稍后再试'))
    const m = mountPage(Trends, '/pages/trends/trends', createAppStore())
    await flushPromises()
    expect(tip.toast).toHaveBeenCalledWith('服务器繁忙，请稍后再试')
    expect(m.wrapper.text()).toContain('暂无动态')
  })
})
