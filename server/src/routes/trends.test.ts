import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { withTestApp, type TestApp } from '../test-app.js'

let t: TestApp

withTestApp((app) => (t = app))

const LIN = DEMO_ACCOUNTS[0]
const SU = DEMO_ACCOUNTS[1]

async function myTrend(query: Record<string, string>) {
  const res = await t.app.inject({ method: 'GET', url: '/boot/makefriends/userTrend/myTrend', query, headers: { 'x-access-token': t.token } })
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
  return res.json() as { success: boolean; message: string; result: any }
}

describe('a member\'s posts', () => {
  it('answers the own posts without userid and another member\'s with it, newest first', async () => {
    const own = (await myTrend({ pageNo: '1', pageSize: '10' })).result
    expect(own.records.length).toBeGreaterThan(0)
    expect(own.records.every((r: { uid: string }) => r.uid === LIN.id)).toBe(true)
    const other = (await myTrend({ userid: SU.id, pageNo: '1', pageSize: '10' })).result
    expect(other.records.every((r: { uid: string; realname: string }) => r.uid === SU.id && r.realname === SU.nickname)).toBe(true)
    const times = other.records.map((r: { createTime: string }) => r.createTime)
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('with page size 1 answers the latest post and the total', async () => {
    const all = (await myTrend({ userid: SU.id, pageNo: '1', pageSize: '10' })).result
    const one = (await myTrend({ userid: SU.id, pageSize: '1' })).result
    expect(one.records).toEqual([all.records[0]])
    expect(one).toMatchObject({ total: all.total, current: 1 })
    expect(one.records[0]).toMatchObject({ trendType: expect.any(Number), files: expect.any(String), iliked: false })
    expect(one.records[0].createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
  })

  it('picture posts name stored pictures; removed posts are left out', async () => {
    const posts = (await myTrend({ pageSize: '100' })).result.records as { id: string; trendType: number; files: string }[]
    for (const p of posts.filter((x) => x.trendType === 2)) {
      for (const f of p.files.split(',')) expect(t.app.db.prepare('SELECT 1 FROM files WHERE path = ?').get(f)).toBeDefined()
    }
    t.app.db.prepare('UPDATE trends SET del_flag = 1 WHERE id = ?').run(Number(posts[0].id))
    const after = (await myTrend({ pageSize: '100' })).result
    expect(after.total).toBe(posts.length - 1)
  })

  it('refuses an unknown member', async () => {
    expect(await myTrend({ userid: '42', pageSize: '1' })).toMatchObject({ success: false, message: '用户不存在' })
  })
})
