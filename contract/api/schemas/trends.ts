// Request schemas of reading a member's posts.
import { type Static } from 'typebox'
import { Fields, Opt, Text, Whole } from './common'

/** `GET /makefriends/userTrend/myTrend`: a member's posts (the own without `userid`), newest first. */
export const MyTrendQuerySchema = Fields('动态列表', {
  userid: Opt(Text('用户编号', { maxLength: 64 })),
  pageNo: Opt(Whole('页码', { minimum: 1, maximum: 1_000_000 })),
  pageSize: Opt(Whole('每页条数', { minimum: 1, maximum: 100 })),
})
export type MyTrendQuery = Static<typeof MyTrendQuerySchema>
