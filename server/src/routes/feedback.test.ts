/*
 * Drives the feedback routes through injected requests as two members: the test app's own one, and
 * a second whose token is kept in other. The helpers call and picture return parsed bodies, so
 * refusals are judged by the success flag and message. Feedback of one member must look
 * nonexistent to the other. The exact list comparison in the first test holds only while no
 * earlier test has stored feedback for the same member.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { CLOUD_UPLOAD_PATH } from '../cloud/storage.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { withTestApp, multipartBody, PNG_1X1, type TestApp } from '../test-app.js'
import { FEEDBACK_MESSAGES, FEEDBACK_PATH } from './feedback.js'

/**
 * Set by the withTestApp callback, so it can be read only inside tests and helpers, not while the
 * module loads.
 */
let t: TestApp
let other: string

withTestApp((app) => {
  t = app
  other = issueToken(t.app.db, DEMO_ACCOUNTS[1].id, Date.now(), t.config.tokenTtlMs)
}, 'file')

async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object, token = t.token) {
  const res = await t.app.inject({ method, url, payload, headers: { 'x-access-token': token } })
  return res.json()
}

/**
 * Pictures are uploaded first because a feedback accepts only addresses of stored files; the
 * multipart headers travel with the payload as they carry its boundary.
 */
async function picture(): Promise<string> {
  const body = multipartBody('file', PNG_1X1)
  const res = await t.app.inject({ method: 'POST', url: CLOUD_UPLOAD_PATH, payload: body.payload, headers: { ...body.headers, 'x-access-token': t.token } })
  return res.json().result.url
}

const good = { kind: '使用问题', content: '相册页面上传照片后有时不显示。', contact: '13800138001' }

describe('feedback', () => {
  it('is stored with its pictures, listed newest first and read back by its owner only', async () => {
    const first = await call('POST', FEEDBACK_PATH, good)
    expect(first).toMatchObject({ success: true, message: FEEDBACK_MESSAGES.saved, result: { status: 0, statusText: '待处理', ...good } })
    // Several pictures travel as one comma-joined text, and the answer has to give back the same
    // full addresses in the same order.
    const pics = [await picture(), await picture()].join(',')
    const second = await call('POST', FEEDBACK_PATH, { kind: '功能建议', content: '希望增加按城市筛选的功能。', pics })
    expect(second.result.pics).toBe(pics)

    const list = await call('GET', `${FEEDBACK_PATH}/list?pageNo=1&pageSize=10`)
    expect(list.result.records.map((r: { id: string }) => r.id)).toEqual([second.result.id, first.result.id])
    expect((await call('GET', `${FEEDBACK_PATH}/queryById?id=${first.result.id}`)).result.content).toBe(good.content)
    expect(await call('GET', `${FEEDBACK_PATH}/queryById?id=${first.result.id}`, undefined, other)).toMatchObject({ success: false })
    expect((await call('GET', `${FEEDBACK_PATH}/list`, undefined, other)).result.records).toEqual([])
  })

  // Each row spoils one field of an otherwise valid body, so the message can come only from that
  // field; 501 characters is one over the limit.
  it.each([
    [{ ...good, kind: '吐槽' }, FEEDBACK_MESSAGES.kindBad],
    [{ ...good, content: '  ' }, FEEDBACK_MESSAGES.contentMissing],
    [{ ...good, content: '太慢' }, FEEDBACK_MESSAGES.contentShort],
    [{ ...good, content: '长'.repeat(501) }, '反馈内容不能超过500个字'],
    [{ ...good, pics: 'https://elsewhere.example/a.png' }, '反馈图片：请使用本站上传的图片'],
  ])('refuses %j', async (payload, message) => {
    expect(await call('POST', FEEDBACK_PATH, payload)).toMatchObject({ success: false, message })
  })

  it('can be changed and withdrawn while unanswered, not once answered', async () => {
    const { result } = await call('POST', FEEDBACK_PATH, good)
    const changed = await call('PUT', FEEDBACK_PATH, { id: result.id, ...good, content: '补充：是在 4G 网络下出现的。' })
    expect(changed.result.content).toBe('补充：是在 4G 网络下出现的。')
    // A stranger gets the message for an unknown id, which does not reveal that the feedback
    // exists.
    expect(await call('PUT', FEEDBACK_PATH, { id: result.id, ...good }, other)).toMatchObject({ message: FEEDBACK_MESSAGES.unknown })

    // The reply moves the status from 0 to 1, which is what makes the next PUT fail.
    await t.app.inject({ method: 'POST', url: '/__dev/feedback/reply', payload: { id: result.id, reply: '已修复，感谢反馈' } })
    expect((await call('GET', `${FEEDBACK_PATH}/queryById?id=${result.id}`)).result).toMatchObject({ status: 1, statusText: '已回复', reply: '已修复，感谢反馈' })
    expect(await call('PUT', FEEDBACK_PATH, { id: result.id, ...good })).toMatchObject({ success: false, message: FEEDBACK_MESSAGES.answered })

    const { result: gone } = await call('POST', FEEDBACK_PATH, good)
    expect(await call('DELETE', `${FEEDBACK_PATH}?id=${gone.id}`)).toMatchObject({ success: true })
    expect(await call('GET', `${FEEDBACK_PATH}/queryById?id=${gone.id}`)).toMatchObject({ success: false })
  })
})
