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

/** The videos of each tab and sex, in the order listed. */
const VIDEOS: Readonly<Record<string, Readonly<Record<Sex, readonly VideoRow[]>>>> = {
  ly: {
    man: [
      { video: 1, title: '第一次约会，聊什么不冷场' },
      { video: 2, title: '读懂她的沉默' },
      { video: 3, title: '表白之前先做好这三件事' },
      { video: 4, title: '异地恋如何保持温度' },
      { video: 5, title: '吵架之后怎样先开口' },
      { video: 6, title: '见家长前的准备' },
      { video: 7, title: '把关心说出口' },
    ],
    woman: [
      { video: 6, title: '怎样判断他是否认真' },
      { video: 7, title: '约会中如何做真实的自己' },
      { video: 8, title: '不再患得患失' },
      { video: 9, title: '好的关系需要边界' },
      { video: 10, title: '学会表达需要' },
      { video: 11, title: '走出上一段感情' },
      { video: 12, title: '经营长久的爱情' },
    ],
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

const lesson = (video: number, title: string): VideoRow => ({ video, title })

/** The courses, in the order listed: the parent-and-child ones, then the marriage ones. */
const COURSES: readonly CourseRow[] = [
  {
    id: 'qz-01', type: 'qz', mode: 'mode-one', level: '入门', title: '和孩子好好说话', summary: '倾听与回应的日常练习', poster: 1,
    lessons: [lesson(1, '先听完再开口'), lesson(2, '把批评换成描述'), lesson(3, '情绪来时先停一停')],
  },
  {
    id: 'qz-02', type: 'qz', mode: 'mode-two', level: '初级', title: '青春期的沟通', summary: '理解成长中的叛逆与独立', poster: 2,
    lessons: [lesson(4, '叛逆背后的需要'), lesson(5, '给孩子留出空间')],
  },
  {
    id: 'qz-03', type: 'qz', mode: 'mode-one', level: '入门', title: '陪伴的质量', summary: '少而专注的陪伴胜过长而分心', poster: 3,
    lessons: [lesson(6, '放下手机的十分钟'), lesson(7, '一起做一件小事')],
  },
  {
    id: 'qz-04', type: 'qz', mode: 'mode-two', level: '中级', title: '单亲家庭的亲子关系', summary: '一个人也能给足安全感', poster: 4,
    lessons: [],
  },
  {
    id: 'qz-05', type: 'qz', mode: 'mode-one', level: '初级', title: '孩子眼中的再婚家庭', summary: '新家庭里的角色与相处', poster: 5,
    lessons: [lesson(8, '慢慢建立信任'), lesson(9, '尊重孩子的节奏')],
  },
  {
    id: 'qz-06', type: 'qz', mode: 'mode-two', level: '高级', title: '与成年子女相处', summary: '放手与牵挂之间', poster: 6,
    lessons: [lesson(10, '不替孩子做决定'), lesson(11, '谈婚论嫁时的分寸'), lesson(12, '做孩子的后盾')],
  },
  {
    id: 'hy-01', type: 'hy', mode: 'mode-one', level: '入门', title: '新婚第一年', summary: '从恋人到家人的转变', poster: 7,
    lessons: [lesson(1, '家务怎么分'), lesson(2, '两个家庭的节日')],
  },
  {
    id: 'hy-02', type: 'hy', mode: 'mode-two', level: '中级', title: '婚姻里的金钱观', summary: '把钱的事说在明处', poster: 8,
    lessons: [lesson(3, '共同账户还是各自管理'), lesson(4, '为未来一起存钱')],
  },
  {
    id: 'hy-03', type: 'hy', mode: 'mode-one', level: '初级', title: '化解婚姻中的冷战', summary: '沉默不是解决问题的办法', poster: 9,
    lessons: [lesson(5, '冷战的代价'), lesson(6, '重新开始对话')],
  },
  {
    id: 'hy-04', type: 'hy', mode: 'mode-two', level: '高级', title: '让婚姻保持新鲜', summary: '平淡日子里的小浪漫', poster: 10,
    lessons: [lesson(11, '每周一次的约会'), lesson(12, '记住彼此的纪念日'), lesson(7, '说一句谢谢')],
  },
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
