/*
 * Checks the school's videos and courses through calls to the `article` cloud object on a test app
 * kept in `t`. The small helpers wrap each query in the argument list that `resultOf` sends, so a
 * test can also send an empty list. The expected counts are those of the seeded content and must
 * change with it.
 */
import { describe, expect, it } from 'vitest'
import type { ArticleCourse, ArticleVideo, ArticleVideoGroup, CourseSummary } from '@contract/api/cloud'
import { withTestApp, type TestApp } from '../test-app.js'
import { resultOf } from './test-call.js'

let t: TestApp
withTestApp((app) => {
  t = app
}, 'file')

/**
 * Accepts file numbers 01 to 12 only, as a video (webm) or a picture (jpg).
 */
const SCHOOL_ADDRESS = /\/boot\/sys\/common\/static\/seed\/video\/school-(0[1-9]|1[0-2])\.(webm|jpg)$/

const videos = (query: object) => resultOf<ArticleVideo[]>(t, 'article', 'getList', [query])
const courses = (query: object) => resultOf<CourseSummary[]>(t, 'article', 'getMList', [query])
const course = (id: string) => resultOf<ArticleCourse>(t, 'article', 'getMListInfo', [{ id }])

describe('the school videos', () => {
  it.each(['man', 'woman'])('pages the seven %s videos by five: 5, 2, then none', async (sex) => {
    // Seven videos by five fill one page and leave two; the third page lies past the end and must
    // be empty, not an error.
    const pages = await Promise.all([1, 2, 3].map((pageNo) => videos({ category: 'ly', sex, pageNo, pageSize: 5 })))
    expect(pages.map((p) => p.length)).toEqual([5, 2, 0])
    for (const v of pages.flat()) {
      expect(v.url.startsWith(`${t.config.publicOrigin}/`)).toBe(true)
      expect(v.url).toMatch(SCHOOL_ADDRESS)
      // The range covers the common Chinese characters, so a title needs at least one.
      expect(v.title).toMatch(/[\u4e00-\u9fff]/)
    }
  })

  it('answers men and women videos of their own', async () => {
    const [man, woman] = await Promise.all(['man', 'woman'].map((sex) => videos({ category: 'ly', sex, pageSize: 10 })))
    expect(man.map((v) => v.title)).not.toEqual(woman.map((v) => v.title))
  })

  it('answers a tab without videos with an empty page', async () => {
    expect(await videos({ category: 'qz', sex: 'man' })).toEqual([])
  })

  it('answers every video in groups when asked without an argument', async () => {
    // The empty argument list differs from an empty query: the answer is groups with their own
    // lists, not one flat page.
    const groups = await resultOf<ArticleVideoGroup[]>(t, 'article', 'getList', [])
    expect(groups.map((g) => g.list.length)).toEqual([7, 7])
    expect(groups.every((g) => g.title !== '')).toBe(true)
  })
})

describe('the school courses', () => {
  // The sizes fix the totals: 6 of `qz` and 4 of `hy` make the 10 found without a type, whose
  // third page is therefore empty.
  it.each([
    ['qz', [5, 1]],
    ['hy', [4]],
    [undefined, [5, 5, 0]],
  ])('pages the courses of %s by five', async (type, sizes) => {
    const pages: CourseSummary[][] = []
    for (let pageNo = 1; pageNo <= sizes.length; pageNo++) pages.push(await courses({ type, sex: '', pageNo, pageSize: 5 }))
    expect(pages.map((p) => p.length)).toEqual(sizes)
    for (const c of pages.flat()) {
      expect(c.preview).toMatch(SCHOOL_ADDRESS)
      expect(c.title).toMatch(/[\u4e00-\u9fff]/)
    }
    // Ids begin with their type, which shows that the filter let no other course in.
    if (type) expect(pages.flat().every((c) => c.id.startsWith(type))).toBe(true)
  })

  it('answers each course in one of the two layouts, its lessons videos; one "mode-two" course has none', async () => {
    // A page size of 50 is well above the ten courses, so one call brings them all.
    const all = [...(await courses({ pageSize: 50 }))]
    const details = await Promise.all(all.map((c) => course(c.id)))
    for (const [type, count] of [['qz', 6], ['hy', 4]] as const) {
      const ofType = details.filter((d) => d.type === type)
      expect(ofType).toHaveLength(count)
      expect(new Set(ofType.map((d) => d.mode))).toEqual(new Set(['mode-one', 'mode-two']))
    }
    for (const d of details) {
      expect(d.preview).toMatch(SCHOOL_ADDRESS)
      for (const l of d.list) expect(l.url).toMatch(/\/school-\d\d\.webm$/)
    }
    const empty = details.filter((d) => d.list.length === 0)
    // Comparing the whole list proves both that exactly one course has no lessons and which layout
    // it uses.
    expect(empty.map((d) => d.mode)).toEqual(['mode-two'])
    expect(details.find((d) => d.mode === 'mode-two' && d.list.length > 0)?.level).not.toBe('')
  })
})
