import type { FastifyInstance } from 'fastify'
import { requireMember } from '../auth.js'
import { fail, ok } from '../envelope.js'
import { queryText } from './input.js'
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
  orgCode: string | null
  workNo: string | null
  status: number
  phone: string | null
  telephone: string | null
  email: string | null
  post: string | null
  departIds: string | null
  /** 1 an ordinary member of staff, 2 a superior */
  identity: number
}

export interface DepartRecord {
  id: string
  key: string
  value: string
  title: string
}

interface DepartRow {
  id: string
  title: string
  org_code: string
}

export default async function staffRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db

  const departsOf = (memberId: string) => db.prepare(
    `SELECT d.id, d.title, d.org_code FROM member_departs md JOIN departments d ON d.id = md.depart_id
     WHERE md.member_id = ? ORDER BY d.org_code`,
  ).all(memberId) as DepartRow[]

  /** The asked id, when it is the signed-in member's own; else the failure message. */
  function ownId(asked: string | null, me: string): { id: string } | { message: string } {
    const id = asked?.trim() ?? ''
    if (id === '') return { message: STAFF_MESSAGES.idMissing }
    return id === me ? { id } : { message: STAFF_MESSAGES.notOwn }
  }

  app.get('/boot/sys/user/queryById', async (request) => {
    const asked = ownId(queryText(request, 'id'), requireMember(request))
    if ('message' in asked) return fail(asked.message)
    const member = liveMember(db, asked.id)
    if (!member) return fail(STAFF_MESSAGES.notOwn)
    const staff = db.prepare('SELECT work_no, post, telephone, identity FROM member_staff WHERE member_id = ?').get(member.id) as
      | { work_no: string | null; post: string | null; telephone: string | null; identity: number }
      | undefined
    const departs = departsOf(member.id)
    const info = userInfoOf(member)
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

  app.get('/boot/sys/user/userDepartList', async (request) => {
    const asked = ownId(queryText(request, 'userId'), requireMember(request))
    if ('message' in asked) return fail(asked.message)
    const list: DepartRecord[] = departsOf(asked.id).map((d) => ({ id: d.id, key: d.id, value: d.org_code, title: d.title }))
    return ok(list)
  })

  app.get('/boot/sys/position/list', async () => {
    const rows = db.prepare('SELECT code, name FROM positions ORDER BY sort').all() as { code: string; name: string }[]
    const records = rows.map((r) => ({ id: r.code, code: r.code, name: r.name }))
    return ok({ records, total: records.length, current: 1, size: records.length, pages: 1 })
  })
}
