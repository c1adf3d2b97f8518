// Request schemas of the posts: the member's posts, the two feeds, publishing,
// deleting, one post, its comments and likes.
import { Type, type Static } from 'typebox'
import { Fields, IdValue, OneOf, Opt, Says, Text, Whole } from './common'

const PageNo = Opt(Whole('页码', { minimum: 1, maximum: 1_000_000 }))
const PageSize = Opt(Whole('每页条数', { minimum: 1, maximum: 100 }))
const TrendId = (title = '动态') => Says(IdValue(title), { missing: '请选择动态', invalid: '动态编号不正确' })
const Latitude = Opt(Type.Number({ title: '纬度', minimum: -90, maximum: 90 }))
const Longitude = Opt(Type.Number({ title: '经度', minimum: -180, maximum: 180 }))

/** `GET /makefriends/userTrend/myTrend`: a member's posts (the own without `userid`), newest first. */
export const MyTrendQuerySchema = Fields('动态列表', {
  userid: Opt(Text('用户编号', { maxLength: 64 })),
  pageNo: PageNo,
  pageSize: PageSize,
})
export type MyTrendQuery = Static<typeof MyTrendQuerySchema>

/**
 * `GET /makefriends/userTrend/forMeTrend`: the nearby feed from the given point.
 * The location answer's other fields come along and are ignored.
 */
export const NearbyTrendQuerySchema = Fields('附近动态', {
  latitude: Latitude,
  longitude: Longitude,
  pageNo: PageNo,
})
export type NearbyTrendQuery = Static<typeof NearbyTrendQuerySchema>

/** `GET /makefriends/userTrend/forFollowTrend`: the posts of the members followed. */
export const FollowTrendQuerySchema = Fields('关注动态', { pageNo: PageNo })
export type FollowTrendQuery = Static<typeof FollowTrendQuerySchema>

/**
 * `POST /makefriends/userTrend/myTrend`: a new post. Every field of the location
 * answer comes along (`latitude` and `longitude` are kept; the others are ignored);
 * `address` is the place text.
 */
export const NewTrendBodySchema = Fields('动态', {
  content: Opt(Text('动态内容', { maxLength: 20_000 })),
  trendType: Says(OneOf('动态类型', [1, 2, 3] as const), { missing: '请选择动态类型', invalid: '动态类型不正确' }),
  files: Opt(Text('图片或视频', { maxLength: 20_000 })),
  address: Opt(Text('所在位置', { maxLength: 200 })),
  latitude: Latitude,
  longitude: Longitude,
})
export type NewTrendBody = Static<typeof NewTrendBodySchema>

/** `DELETE /makefriends/userTrend/delTrend` and `GET /makefriends/userTrend/queryById`: one post. */
export const TrendIdQuerySchema = Fields('动态', { id: TrendId() })
export type TrendIdQuery = Static<typeof TrendIdQuerySchema>

/** `GET /makefriends/userTrend/queryUserTrendCommentByMainId`: a page of a post's comments, oldest first. */
export const TrendCommentQuerySchema = Fields('评论列表', { id: TrendId(), pageNo: PageNo, pageSize: PageSize })
export type TrendCommentQuery = Static<typeof TrendCommentQuerySchema>

/** `POST /makefriends/userTrend/discuss`: a comment as HTML. */
export const NewCommentBodySchema = Fields('评论', {
  trendId: TrendId(),
  content: Says(Text('评论内容', { maxLength: 20_000 }), { missing: '请输入评论内容' }),
})
export type NewCommentBody = Static<typeof NewCommentBodySchema>

/** `PUT /makefriends/userTrend/addTrendLike`: likes the post, or takes the like back. */
export const TrendLikeQuerySchema = Fields('点赞', { trendId: TrendId() })
export type TrendLikeQuery = Static<typeof TrendLikeQuerySchema>
