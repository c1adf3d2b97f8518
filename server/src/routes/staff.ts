/*
 * Registers three GET routes that read members, staff rows, departments and positions and wrap the
 * answer in the common envelope. The two account routes pass the asked id and the signed-in member
 * through `ownId` first, and touch the database only when the two are the same. The detail route
 * then merges three sources into one flat record, filling null where a member has no staff row or
 * department.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { AccountByIdQuerySchema, DepartListQuerySchema } from '@contract/api/schemas/staff'
import { departsOf as departRows, positions, staffRecord } from '../repos/staff.js'
import { requireMember } from '../auth.js'
import { fail, ok } from '../envelope.js'
import { liveMember, userInfoOf } from './members.js'

/**
 * The account record of the member detail page, the member's departments and
 * the list of positions. An account is only ever shown to its owner.
 */

export const STAFF_MESSAGES = {
  idMissing: '请指定账号',
  notOwn: '只能查看自己的账号信息',
} as const

/** The account record as the detail page reads it. */
export interface AccountDetail {
  id: string
  avatar: string | null
  realname: string | null
  username: string | null
  sex: number
  birthday: string | null
  /**
   * Taken from the first department only, so the order of the department rows decides it.
   */
  orgCode: string | null
  workNo: string | null
  status: number
  phone: string | null
  telephone: string | null
  email: string | null
  post: string | null
  /**
   * Department ids joined by commas, such as "D02,D03"; null rather than an empty string when
   * there are none.
   */
  departIds: string | null
  /** 1 an ordinary member of staff, 2 a superior */
  identity: number
}

/**
 * `id` and `key` carry the same department id, while `value` carries its organisation code.
 */
export interface DepartRecord {
  id: string
  key: string
  value: string
  title: string
}

export default async function staffRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()
  const departsOf = (memberId: string) => departRows(db, memberId)

  /** The asked id, when it is the signed-in member's own; else the failure message. */
  function ownId(asked: string | undefined, me: string): { id: string } | { message: string } {
    // An absent id and one made of blanks both end as the empty string and get the same message.
    const id = asked?.trim() ?? ''
    if (id === '') return { message: STAFF_MESSAGES.idMissing }
    return id === me ? { id } : { message: STAFF_MESSAGES.notOwn }
  }

  routes.get('/boot/sys/user/queryById', { schema: { querystring: AccountByIdQuerySchema } }, async (request) => {
    const asked = ownId(request.query.id, requireMember(request))
    // `ownId` returns one of two shapes, and the presence of `message` tells them apart for the
    // compiler too.
    if ('message' in asked) return fail(asked.message)
    const member = liveMember(db, asked.id)
    // An own id that `liveMember` does not find gets the same answer as a foreign one.
    if (!member) return fail(STAFF_MESSAGES.notOwn)
    const staff = staffRecord(db, member.id)
    const departs = departsOf(member.id)
    const info = userInfoOf(member)
    // Built field by field, so a column added to the member or staff row is not sent until it is
    // named here.
    const detail: AccountDetail = {
      id: member.id,
      avatar: info.avatar,
      realname: info.realname,
      username: info.username,
      sex: info.sex,
      birthday: info.birthday,
      orgCode: departs[0]?.org_code ?? null,
      workNo: staff?.work_no ?? null,
      status: info.status,
      phone: info.phone,
      telephone: staff?.telephone ?? null,
      email: info.email,
      post: staff?.post ?? null,
      departIds: departs.length ? departs.map((d) => d.id).join(',') : null,
      identity: staff?.identity ?? 1,
    }
    return ok(detail)
  })

  routes.get('/boot/sys/user/userDepartList', { schema: { querystring: DepartListQuerySchema } }, async (request) => {
    const asked = ownId(request.query.userId, requireMember(request))
    if ('message' in asked) return fail(asked.message)
    const list: DepartRecord[] = departsOf(asked.id).map((d) => ({ id: d.id, key: d.id, value: d.org_code, title: d.title }))
    return ok(list)
  })

  app.get('/boot/sys/position/list', async () => {
    const rows = positions(db)
    const records = rows.map((r) => ({ id: r.code, code: r.code, name: r.name }))
    // Every position goes out as one page, so `total` and `size` are both the row count; the
    // paging fields only keep the shape of a paged list.
    return ok({ records, total: records.length, current: 1, size: records.length, pages: 1 })
  })
}
