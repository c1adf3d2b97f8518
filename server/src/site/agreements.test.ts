import { describe, expect, it } from 'vitest'
import { withTestApp, type TestApp } from '../test-app.js'
import { AGREEMENT_TEXTS } from './agreement-texts.js'
import { escapeHtml, renderAgreement } from './agreements.js'

let t: TestApp
withTestApp((app) => (t = app), 'file')

const TITLES = [
  '平台使用规范',
  '用户协议',
  '用户隐私政策',
  '提现注意事项',
  '提现处理时间',
  'APP协议',
  '邀请奖励规则',
  '婚恋经理人协议',
  '联营门店协议',
  '动态发布规则',
  'SDK技术说明文档',
  '增值服务协议',
  '相关许可',
]

describe('agreement pages of the web site', () => {
  it('has one page for each of the 13 rows, in order, with the row titles', () => {
    expect(AGREEMENT_TEXTS.map((a) => a.id)).toEqual(TITLES.map((_, i) => i + 1))
    expect(AGREEMENT_TEXTS.map((a) => a.title)).toEqual(TITLES)
  })

  it.each(TITLES.map((title, i) => [i + 1, title] as const))('serves page %i as a whole HTML document without a token', async (id, title) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/page/index/id/${id}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html; charset=utf-8/)
    const html = res.body
    expect(html.startsWith('<!DOCTYPE html>')).toBe(true)
    expect(html).toMatch(/<body[^>]*>[\s\S]*<\/body>/)
    const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? ''
    expect(body).toContain(`<h1>${title}</h1>`)
    // readable text, not a stub: a few headings and some paragraphs, lists or tables
    expect((body.match(/<h2>/g) ?? []).length).toBeGreaterThanOrEqual(1)
    expect(body.replace(/<[^>]+>/g, '').length).toBeGreaterThan(120)
  })

  it.each(['0', '14', 'abc', '1.5', '0001'])('answers an unknown page %s with a 404 page', async (id) => {
    const res = await t.app.inject({ method: 'GET', url: `/api/page/index/id/${id}` })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('页面不存在')
  })

  it('escapes every text it writes into the markup', () => {
    expect(escapeHtml(`<a href="x">'&'</a>`)).toBe('&lt;a href=&quot;x&quot;&gt;&#39;&amp;&#39;&lt;/a&gt;')
    const html = renderAgreement({
      id: 99,
      title: '<script>alert(1)</script>',
      updated: '今天',
      lead: 'a < b',
      sections: [{ heading: 'h', blocks: [{ ul: ['<img src=x onerror=1>'] }, { table: { head: ['<b>'], rows: [['<i>']] } }] }],
    })
    expect(html).not.toMatch(/<script>|<img|<b>|<i>/)
  })
})
