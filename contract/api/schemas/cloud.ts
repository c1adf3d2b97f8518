// Requests of the cloud objects: the address names an object and one of its methods,
// the body is the list of the method's arguments; each method checks its own.
import { Type, type Static } from 'typebox'
import { Fields, IdValue, OneOf, Opt, Text, Whole } from './common'

const NAME_PATTERN = '^[A-Za-z][\\w-]{0,63}$'

export const CloudObjectParams = Fields('请求参数', {
  name: Text('云对象', { pattern: NAME_PATTERN }),
  method: Text('云对象方法', { pattern: NAME_PATTERN }),
})
export type CloudObjectAddress = Static<typeof CloudObjectParams>

/** The arguments of a call, in order. */
export const CloudArguments = Type.Array(Type.Unknown(), { title: '云对象参数', maxItems: 8 })

/** The tab keys of the school. */
export const SCHOOL_TABS = ['ly', 'qz', 'hy'] as const

const Paging = {
  pageNo: Opt(Whole('页码', { minimum: 1, maximum: 1_000_000 })),
  pageSize: Opt(Whole('每页条数', { minimum: 1, maximum: 50 })),
}

/** `article.getList`: one page of one tab's videos for one sex. */
export const ArticleVideoQuery = Fields('视频查询', {
  category: OneOf('视频分类', SCHOOL_TABS),
  sex: OneOf('性别', ['man', 'woman']),
  ...Paging,
})
export type ArticleVideoParams = Static<typeof ArticleVideoQuery>

/** `article.getMList`: one page of the courses of one tab, or of every tab without `type`. */
export const CourseQuery = Fields('课程查询', {
  type: Opt(OneOf('课程分类', SCHOOL_TABS)),
  sex: Opt(OneOf('性别', ['', 'man', 'woman'])),
  ...Paging,
})
export type CourseParams = Static<typeof CourseQuery>

/** `article.getMListInfo`: one course. */
export const CourseInfoQuery = Fields('课程', { id: IdValue('课程') })
export type CourseInfoParams = Static<typeof CourseInfoQuery>

/** `questions.getInfo`: the questionnaire's id itself. */
export const QuestionnaireId = IdValue('测试')

/** `opendb-city-china.get`: the places under one parent (a province's or city's code); none for the provinces. */
export const CityParentCode = Text('上级地区', { pattern: '^(\\d{6})?$' })
export type CityParentCodeValue = Static<typeof CityParentCode>
