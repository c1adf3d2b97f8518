import type { ArticleCourse, ArticleVideo, ArticleVideoGroup, CourseLesson, CourseMode, CourseSummary } from '@contract/api/cloud'
import { ArticleVideoQuery, CourseInfoQuery, CourseQuery } from '@contract/api/schemas/cloud'
import { fileAddress } from '../addresses.js'
import { answered, oneArgument, optionalArgument, refused, type CloudCall, type CloudObject } from './objects.js'

/**
 * The school's cloud object: short videos for men and for women, and courses of
 * lessons in two layouts. Its content is the service's own, kept here; the videos
 * are the seeded school videos, answered as full addresses on the public origin.
 */

export const ARTICLE_MESSAGES = {
  unknownCourse: '课程不存在',
} as const

/** The stored reference of the seeded school video `n` (1 to 12) and of its poster. */
export const schoolVideo = (n: number): string => `seed/video/school-${String(n).padStart(2, '0')}.webm`
export const schoolPoster = (n: number): string => `seed/video/school-${String(n).padStart(2, '0')}.jpg`

type Sex = 'man' | 'woman'

interface VideoRow {
  video: number
  title: string
}

/** The seeded school videos by number, with the title each one opens on. */
const V: Readonly<Record<number, string>> = {
  1: '第一次约会',
  2: '读懂对方的情绪',
  3: '好好说话',
  4: '走出上一段感情',
  5: '自信地表达自己',
  6: '亲子沟通三个习惯',
  7: '陪伴孩子度过青春期',
  8: '父母眼中的婚恋',
  9: '婚姻里的经营之道',
  10: '化解夫妻矛盾',
  11: '家庭财务共同规划',
  12: '和双方父母相处',
}

const row = (video: number): VideoRow => ({ video, title: V[video] })

/** The videos of each tab and sex, in the order listed. */
const VIDEOS: Readonly<Record<string, Readonly<Record<Sex, readonly VideoRow[]>>>> = {
  ly: {
    man: [1, 2, 3, 4, 5, 8, 9].map(row),
    woman: [5, 4, 2, 1, 3, 12, 10].map(row),
  },
}

interface CourseRow {
  id: string
  type: 'qz' | 'hy'
  mode: CourseMode
  level: string
  title: string
  summary: string
  poster: number
  lessons: readonly VideoRow[]
}

const lessons = (...videos: number[]): VideoRow[] => videos.map(row)

/** The courses, in the order listed: the parent-and-child ones, then the marriage ones. */
const COURSES: readonly CourseRow[] = [
  { id: 'qz-01', type: 'qz', mode: 'mode-one', level: '入门', title: '和孩子好好沟通', summary: '倾听与回应的日常练习', poster: 6, lessons: lessons(6, 3, 2) },
  { id: 'qz-02', type: 'qz', mode: 'mode-two', level: '初级', title: '陪伴孩子度过青春期', summary: '理解成长中的叛逆与独立', poster: 7, lessons: lessons(7, 6) },
  { id: 'qz-03', type: 'qz', mode: 'mode-one', level: '入门', title: '父母眼中的婚恋', summary: '两代人怎样谈婚恋', poster: 8, lessons: lessons(8, 3) },
  { id: 'qz-04', type: 'qz', mode: 'mode-two', level: '中级', title: '单亲家庭的亲子关系', summary: '一个人也能给足安全感', poster: 6, lessons: [] },
  { id: 'qz-05', type: 'qz', mode: 'mode-one', level: '初级', title: '听懂孩子的情绪', summary: '先接住情绪，再谈道理', poster: 7, lessons: lessons(2, 7) },
  { id: 'qz-06', type: 'qz', mode: 'mode-two', level: '高级', title: '与成年子女谈婚恋', summary: '放手与牵挂之间', poster: 8, lessons: lessons(8, 12, 3) },
  { id: 'hy-01', type: 'hy', mode: 'mode-one', level: '入门', title: '婚姻里的经营之道', summary: '从恋人到家人的转变', poster: 9, lessons: lessons(9, 12) },
  { id: 'hy-02', type: 'hy', mode: 'mode-two', level: '中级', title: '化解夫妻矛盾', summary: '沉默不是解决问题的办法', poster: 10, lessons: lessons(10, 3) },
  { id: 'hy-03', type: 'hy', mode: 'mode-one', level: '初级', title: '家庭财务共同规划', summary: '把钱的事说在明处', poster: 11, lessons: lessons(11, 9) },
  { id: 'hy-04', type: 'hy', mode: 'mode-two', level: '高级', title: '和双方父母相处', summary: '两个家庭，一个小家', poster: 12, lessons: lessons(12, 10, 9) },
]

const DEFAULT_PAGE_SIZE = 5

const address = (call: CloudCall, ref: string): string => fileAddress(call.app.config.publicOrigin, ref)

const videoOf = (call: CloudCall, row: VideoRow): ArticleVideo => ({ url: address(call, schoolVideo(row.video)), title: row.title })

function pageOf<T>(rows: readonly T[], pageNo = 1, pageSize = DEFAULT_PAGE_SIZE): T[] {
  const start = (pageNo - 1) * pageSize
  return rows.slice(start, start + pageSize)
}

const SEX_LABEL: Record<Sex, string> = { man: '男士', woman: '女士' }
const TAB_LABEL: Record<string, string> = { ly: '恋爱情感', qz: '亲子情感', hy: '婚姻情感' }

/** Every video, one group per tab and sex (nothing in the app shows this grid today). */
function videoGroups(call: CloudCall): ArticleVideoGroup[] {
  const groups: ArticleVideoGroup[] = []
  for (const [tab, bySex] of Object.entries(VIDEOS)) {
    for (const sex of ['man', 'woman'] as const) {
      groups.push({ title: `${TAB_LABEL[tab]}·${SEX_LABEL[sex]}`, list: bySex[sex].map((row) => videoOf(call, row)) })
    }
  }
  return groups
}

function courseOf(call: CloudCall, row: CourseRow): ArticleCourse {
  const list: CourseLesson[] = row.lessons.map((l) => ({ title: l.title, url: address(call, schoolVideo(l.video)) }))
  return {
    id: row.id,
    type: row.type,
    mode: row.mode,
    level: row.level,
    summary: row.summary,
    title: row.title,
    preview: address(call, schoolPoster(row.poster)),
    list,
  }
}

export const articleObject: CloudObject = {
  /** With a video query: one page of a tab's videos for one sex (an empty page ends the list). Without: every video in groups. */
  getList: optionalArgument(ArticleVideoQuery, (call, query) => {
    if (query === undefined) return answered(videoGroups(call))
    const rows = VIDEOS[query.category]?.[query.sex] ?? []
    return answered(pageOf(rows, query.pageNo, query.pageSize).map((row) => videoOf(call, row)))
  }),

  /** One page of a tab's courses, or of all of them without `type`. */
  getMList: oneArgument(CourseQuery, (call, query) => {
    const rows = query.type === undefined ? COURSES : COURSES.filter((c) => c.type === query.type)
    const page: CourseSummary[] = pageOf(rows, query.pageNo, query.pageSize).map((c) => ({
      id: c.id,
      preview: address(call, schoolPoster(c.poster)),
      title: c.title,
    }))
    return answered(page)
  }),

  /** One course with its lessons. */
  getMListInfo: oneArgument(CourseInfoQuery, (call, query) => {
    const row = COURSES.find((c) => c.id === String(query.id))
    return row ? answered(courseOf(call, row)) : refused(ARTICLE_MESSAGES.unknownCourse, 404)
  }),
}
