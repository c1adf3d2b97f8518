// Request schemas of follows, profile visits, the read marks and the relation lists.
import { type Static } from 'typebox'
import { Fields, OneOf, Opt, Text, Whole } from './common'

const MemberId = (title: string) => Text(title, { minLength: 1, maxLength: 64 })
const Paging = {
  pageNo: Opt(Whole('页码', { minimum: 1, maximum: 1_000_000 })),
  pageSize: Opt(Whole('每页条数', { minimum: 1, maximum: 100 })),
}

/** `GET /makefriends/user/editUserFollow`: follows the member, or stops following. */
export const FollowQuerySchema = Fields('关注', { followUid: MemberId('要关注的用户') })
/** `POST /makefriends/user/addlook`: a visit of the member's profile. */
export const LookQuerySchema = Fields('访问', { uid: MemberId('要查看的用户') })
/** `PUT /makefriends/user/readed/:type`: the list whose unread mark is cleared. */
export const ReadMarkParamsSchema = Fields('已读', { type: OneOf('类型', ['fans', 'footprint', 'comment'] as const) })
/** `GET /makefriends/user/userFollowByUserId`: type 1 the fans, type 2 the members followed. */
export const FollowListQuerySchema = Fields('关注列表', { type: OneOf('列表类型', ['1', '2'] as const), ...Paging })
/** `GET /makefriends/user/footprintList`: the visitors. */
export const FootprintQuerySchema = Fields('访客列表', Paging)

export type FollowQuery = Static<typeof FollowQuerySchema>
export type LookQuery = Static<typeof LookQuerySchema>
export type ReadMarkParams = Static<typeof ReadMarkParamsSchema>
export type FollowListQuery = Static<typeof FollowListQuerySchema>
