/*
 * Holds the site's agreement pages to the app's title list, fetches each page and some unknown
 * ones through the running app, and renders a made-up agreement full of markup to check the
 * escaping. The list drives the page cases, so a title added there is tested without a change to
 * them.
 */
import { describe, expect, it } from 'vitest'
import { withTestApp, type TestApp } from '../test-app.js'
import { AGREEMENT_TEXTS } from './agreement-texts.js'
import { renderAgreement } from './agreements.js'
import { escapeHtml } from './escape.js'
import { AGREEMENT_TITLES } from '../../../src/common/util/agreement-titles'

let t: TestApp
withTestApp((app) => (t = app), 'file')

// the site must have exactly the pages the app's viewer lists
const TITLES = AGREEMENT_TITLES

describe('agreement pages of the web site', () => {
  it('has one page for each of the 13 rows, in order, with the row titles', () => {
    // A page's number is its title's position plus one, so a title inserted in the middle shifts
    // the number of every later page.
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
    // With no match the body becomes an empty string, so the checks below fail with a readable
    // message instead of throwing.
    const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(html)?.[1] ?? ''
    // The title is looked for unescaped, which holds only while no title contains a character that
    // `escapeHtml` changes.
    expect(body).toContain(`<h1>${title}</h1>`)
    // readable text, not a stub: a few headings and some paragraphs, lists or tables
    expect((body.match(/<h2>/g) ?? []).length).toBeGreaterThanOrEqual(1)
    expect(body.replace(/<[^>]+>/g, '').length).toBeGreaterThan(120)
  })

  // 0 and 14 are well-formed but just outside the range, abc and 1.5 are not all digits, and 0001
  // has more than the three digits allowed, although its value would be 1.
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
    // The page template writes none of these tags itself, and its `<body class=...>` does not
    // match `<b>`, so a hit could come only from the input.
    expect(html).not.toMatch(/<script>|<img|<b>|<i>/)
  })
})
