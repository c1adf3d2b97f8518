/*
 * Sends requests through `inject` to probe routes and looks at how the app answers those that do
 * not fit the route's schema. One app is started before the tests with the probe routes added; the
 * tests share it and its token, and it is closed after the last one. Each case reads the HTTP
 * status or the JSON envelope, where `success` and `message` carry the outcome.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import type { FastifyInstance } from 'fastify'
import { Fields, OneOf, Opt, Text, Whole } from '@contract/api/schemas/common'
import { ok } from './envelope.js'
import { makeTestApp, type TestApp } from './test-app.js'

// A route of its own shows how every route's schema failures are answered.
const Body = Fields('资料', {
  phone: Text('手机号', { pattern: '^1[3-9]\\d{9}$' }),
  nickname: Opt(Text('昵称', { minLength: 1, maxLength: 4 })),
  sex: Opt(OneOf('性别', [1, 2] as const)),
  tags: Opt(Type.Array(Text('标签'), { title: '标签', maxItems: 2 })),
  age: Opt(Whole('年龄', { minimum: 18, maximum: 99 })),
})

/**
 * The first two handlers echo what they got after the check, so a test can see whether a value was
 * kept, dropped or converted.
 */
async function probeRoutes(app: FastifyInstance) {
  app.post('/boot/test/probe', { schema: { body: Body } }, async (request) => ok(request.body))
  app.get('/boot/test/probe', { schema: { querystring: Fields('查询', { id: Whole('编号') }) } }, async (request) => ok(request.query))
  app.post('/boot/test/upload-like', { schema: { body: Body }, config: { invalidHttpStatus: 400 } }, async () => ok(null))
}

let t: TestApp
beforeAll(async () => {
  t = await makeTestApp({}, { extraRoutes: [probeRoutes] })
})
afterAll(() => t.close())

const post = (payload: unknown, url = '/boot/test/probe') =>
  t.app.inject({ method: 'POST', url, headers: { 'X-Access-Token': t.token }, payload: payload as Record<string, unknown> })

describe('requests that fail a route schema', () => {
  // Each row breaks one rule, and the rows about other fields carry a valid phone, so the first
  // error is the one under test. The number 13800138001 fails because bodies are not converted to
  // text.
  it.each([
    ['a missing field', {}, '请填写手机号'],
    ['a wrong type', { phone: 13800138001 }, '手机号格式不正确'],
    ['a pattern', { phone: '123' }, '手机号格式不正确'],
    ['an empty text', { phone: '13800138001', nickname: '' }, '请填写昵称'],
    ['a long text', { phone: '13800138001', nickname: '一二三四五' }, '昵称不能超过4个字'],
    ['an unknown enum value', { phone: '13800138001', sex: 3 }, '性别取值不正确'],
    ['a number out of range', { phone: '13800138001', age: 12 }, '年龄超出范围'],
    ['too many entries', { phone: '13800138001', tags: ['a', 'b', 'c'] }, '标签数量不正确'],
    ['a wrong entry type', { phone: '13800138001', tags: [{}] }, '标签格式不正确'],
  ])('%s: HTTP 200, success false and a Chinese message naming the field', async (_case, payload, message) => {
    const res = await post(payload)
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: false, code: 400, message })
  })

  // Ignored means neither refused nor removed: `extra` comes back in the echo.
  it('ignores fields the schema does not name', async () => {
    const res = await post({ phone: '13800138001', extra: 'x' })
    expect(res.json()).toMatchObject({ success: true, result: { phone: '13800138001', extra: 'x' } })
  })

  it('takes a query text of digits as its number, and names a bad one', async () => {
    // Query schemas are compiled with type conversion, so `12` reaches the handler as a number,
    // while `x` cannot be converted and fails.
    const get = (url: string) => t.app.inject({ method: 'GET', url, headers: { 'X-Access-Token': t.token } })
    expect((await get('/boot/test/probe?id=12')).json()).toMatchObject({ success: true, result: { id: 12 } })
    expect((await get('/boot/test/probe?id=x')).json()).toMatchObject({ success: false, message: '编号格式不正确' })
  })

  it('answers with the HTTP status a route family asks for', async () => {
    const res = await post({}, '/boot/test/upload-like')
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, message: '请填写手机号' })
  })
})
