// Request schemas of the home tab's discovery: the swipe deck's batches and the
// single recommendation with its search parameters. Queries are read from text.
import { Type, type Static } from 'typebox'
import { Fields, OneOf, Opt, Text } from './common'

/** `POST …/v2/nextForMe`: `type` 1 asks for the staff batch, anything else for the general one. */
export const BatchQuerySchema = Fields('推荐列表', {
  type: Opt(OneOf('推荐类型', ['0', '1'] as const)),
})
export type BatchQuery = Static<typeof BatchQuerySchema>

const Amount = (title: string) => Type.Number({ title })

/** The search parameters; an absent field, an empty text or "不限" sets no filter. */
const SearchFields = {
  realname: Opt(Text('搜索内容', { maxLength: 50 })),
  minAge: Opt(Amount('最小年龄')),
  maxAge: Opt(Amount('最大年龄')),
  minHeight: Opt(Amount('最低身高')),
  maxHeight: Opt(Amount('最高身高')),
  minWeight: Opt(Amount('最低体重')),
  maxWeight: Opt(Amount('最高体重')),
  minIncome: Opt(Amount('最低年收入')),
  maxIncome: Opt(Amount('最高年收入')),
  habitat: Opt(Text('常住地', { maxLength: 50 })),
  hometown: Opt(Text('籍贯', { maxLength: 50 })),
  maritalStatus: Opt(Text('婚姻状况', { maxLength: 100 })),
  haveChild: Opt(Text('有没有孩子', { maxLength: 10 })),
  signAre: Opt(Text('星座', { maxLength: 200 })),
  drink: Opt(Text('饮酒', { maxLength: 100 })),
  smoke: Opt(Text('吸烟', { maxLength: 100 })),
}

/** `GET /makefriends/user/nextForMe`: one recommendation, of the staff when `type` is 1. */
export const RecommendQuerySchema = Fields('推荐条件', { type: Opt(OneOf('推荐类型', ['', '0', '1'] as const)), ...SearchFields })
/** `GET /makefriends/user/jiaZhangForMe`: one recommendation for the parents' help. */
export const ParentsQuerySchema = Fields('推荐条件', SearchFields)
export type RecommendQuery = Static<typeof RecommendQuerySchema>
