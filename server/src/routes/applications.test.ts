/*
 * Tests the application routes through injected requests against a test app and its database.
 * Members are inserted directly with their own tokens, apply and read over the public paths, and
 * are approved through the development review route. The first group follows an application from
 * none to approved, including the company and role that approval creates; the second checks the
 * wording of refusals.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { withTestApp, type TestApp } from '../test-app.js'
import { APPLICATION_FIELD_MESSAGES } from '@contract/api/schemas/applications'
import { APPLICATION_MESSAGES, APPLICATION_PATH } from './applications.js'

/**
 * Set by the callback below, so it is read inside helpers and tests, not while the module loads.
 */
let t: TestApp
withTestApp((app) => {
  t = app
})

/**
 * Grows for the whole run and is never reset, which keeps ids and usernames distinct between
 * tests.
 */
let serial = 0

/**
 * Writes the row straight to the table, so no SMS code or registration is involved. The first call
 * gives the 19-digit id 9200000000000000001 and username app_1.
 */
function member() {
  serial += 1
  const id = `92000000000000${String(serial).padStart(5, '0')}`
  const at = t.app.clock.now()
  t.app.db.prepare('INSERT INTO members (id, username, nickname, realname, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)').run(id, `app_${serial}`, `会员${serial}`, `会员${serial}`, at, at)
  return { id, token: issueToken(t.app.db, id, at, t.config.tokenTtlMs) }
}

async function call(method: 'GET' | 'POST', url: string, token: string, body?: unknown) {
  // The payload key is left out entirely when there is no body, as for GET. Only the parsed JSON
  // is returned, so these tests judge the envelope and not the HTTP status.
  const res = await t.app.inject({ method, url, headers: { 'x-access-token': token }, ...(body === undefined ? {} : { payload: body as object }) })
  return res.json()
}

const apply = (token: string, body: Record<string, unknown>) => call('POST', APPLICATION_PATH, token, body)
const mine = (token: string, category: string) => call('GET', `${APPLICATION_PATH}?category=${encodeURIComponent(category)}`, token)
/**
 * Names the member in the body instead of sending a token. The answer is the development route's
 * own object, with `ok` in place of `success`.
 */
const review = (memberId: string, category: string) =>
  t.app.inject({ method: 'POST', url: '/__dev/applications/review', payload: { memberId, category } }).then((r) => r.json())

describe('role applications', () => {
  it('answers a record of the category without a status while there is none', async () => {
    const a = member()
    expect(await mine(a.token, '咨询师')).toMatchObject({ success: true, result: { category: '咨询师' } })
    // `toMatchObject` ignores extra keys, so the absent status needs a check of its own.
    expect((await mine(a.token, '咨询师')).result.status).toBeUndefined()
  })

  it('keeps one application per member and category, under review until approved', async () => {
    const a = member()
    expect(await apply(a.token, { category: '经理人', name: '王五', phone: '13800001234', region: '四川省-成都市' })).toMatchObject({ success: true })
    const record = (await mine(a.token, '经理人')).result
    expect(record).toMatchObject({ category: '经理人', name: '王五', phone: '13800001234', region: '四川省-成都市', status: '审核中' })
    expect(record.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // The second attempt carries fewer fields, showing that the member and category alone decide
    // the refusal.
    expect(await apply(a.token, { category: '经理人', name: '王五' })).toMatchObject({ success: false, message: APPLICATION_MESSAGES.underReview })
    // another category is an application of its own; another member's is not seen
    expect((await mine(a.token, '门店')).result.status).toBeUndefined()
    expect((await mine(member().token, '经理人')).result.status).toBeUndefined()
    expect(await review(a.id, '经理人')).toMatchObject({ ok: true, status: '通过' })
    expect((await mine(a.token, '经理人')).result.status).toBe('通过')
    expect(await apply(a.token, { category: '经理人', name: '王五' })).toMatchObject({ success: false, message: APPLICATION_MESSAGES.approved })
  })

  it('gives an approved enterprise a company and a QR picture of its id, which its staff scan', async () => {
    const boss = member()
    expect((await apply(boss.token, { category: '企业', company: '蓉城科技有限公司', companyAddress: '成都市高新区', name: '赵总' })).success).toBe(true)
    // The joining code must not appear while the application is still under review.
    expect((await mine(boss.token, '企业')).result.joinCode).toBeUndefined()
    const reviewed = await review(boss.id, '企业')
    const record = (await mine(boss.token, '企业')).result
    expect(record).toMatchObject({ status: '通过', company: '蓉城科技有限公司' })
    expect(record.joinCode).toMatch(new RegExp(`^${t.config.publicOrigin}/boot/sys/common/static/upload/.+\\.png$`))
    // Only the path is requested, since an injected request goes to the app directly and not to
    // the public origin.
    const picture = await t.app.inject({ method: 'GET', url: new URL(record.joinCode).pathname })
    expect(picture.headers['content-type']).toBe('image/png')

    const worker = member()
    // The id is wrapped in spaces on purpose: the route must trim it before looking it up.
    expect(await call('GET', `/boot/makefriends/user/company/exist?id=${encodeURIComponent(` ${reviewed.companyId} `)}`, worker.token)).toMatchObject({
      success: true,
      result: { id: reviewed.companyId, name: '蓉城科技有限公司' },
    })
    expect(await apply(worker.token, { category: '职工', name: '李四', idCard: '510104199001011234', company: '蓉城科技有限公司' })).toMatchObject({ success: true })
    // A function, so that each expectation reads the table again: applying alone gives no role,
    // approval does.
    const roles = () => t.app.db.prepare(`SELECT role_name FROM member_roles WHERE member_id = ?`).all(worker.id)
    expect(roles()).toEqual([])
    await review(worker.id, '职工')
    expect(roles()).toEqual([{ role_name: '职工' }])
  })

  it.each([
    ['a staff application without a company', { category: '职工', name: '李四' }, APPLICATION_MESSAGES.companyNeeded],
    ['a staff application naming a company never approved', { category: '职工', name: '李四', company: '不存在的公司' }, APPLICATION_MESSAGES.companyUnknown],
    ['an enterprise without its name', { category: '企业', name: '赵总' }, APPLICATION_MESSAGES.companyNameNeeded],
  ])('refuses %s', async (_, body, message) => {
    // A new member for each case, so an earlier application cannot cause the refusal instead.
    expect(await apply(member().token, body)).toMatchObject({ success: false, message })
  })
})

describe('bad inputs', () => {
  // Most rows expect a message of the contract's schemas; the unknown company code passes the
  // schema and is refused by the handler. For the name cases only the field's label is expected,
  // as the match is on a part of the message.
  it.each([
    ['no category', 'POST', APPLICATION_PATH, { name: '王五' }, APPLICATION_FIELD_MESSAGES.categoryMissing],
    ['an unknown category', 'POST', APPLICATION_PATH, { category: '老板' }, APPLICATION_FIELD_MESSAGES.categoryBad],
    ['a name that is a number', 'POST', APPLICATION_PATH, { category: '咨询师', name: 5 }, '姓名'],
    ['a name beyond its length', 'POST', APPLICATION_PATH, { category: '咨询师', name: '长'.repeat(33) }, '姓名'],
    ['a reading without a category', 'GET', APPLICATION_PATH, undefined, APPLICATION_FIELD_MESSAGES.categoryMissing],
    ['a reading of an unknown category', 'GET', `${APPLICATION_PATH}?category=x`, undefined, APPLICATION_FIELD_MESSAGES.categoryBad],
    ['a company without its code', 'GET', '/boot/makefriends/user/company/exist', undefined, APPLICATION_FIELD_MESSAGES.companyIdMissing],
    ['an unknown company code', 'GET', '/boot/makefriends/user/company/exist?id=C0', undefined, APPLICATION_MESSAGES.companyUnknown],
  ] as const)('refuses %s with a Chinese message', async (_, method, url, body, message) => {
    const answer = await call(method, url, member().token, body)
    expect(answer.success).toBe(false)
    expect(answer.message).toContain(message)
    // Requires at least one Chinese character, so a validator's default English text would fail.
    expect(answer.message).toMatch(/[\u4e00-\u9fff]/)
  })
})
