/*
 * Sends calls through the cloud object route and looks at the envelope that comes back. One shared
 * app answers from the service's own objects, for a good call, a missing sign-in and a table of
 * refusals. The last test builds a second app with a tiny object of its own, so that argument
 * checking is seen apart from real content.
 */
import { describe, expect, it } from 'vitest'
import { Type } from 'typebox'
import { makeTestApp, withTestApp, type TestApp } from '../test-app.js'
import { answered, CLOUD_OBJECT_PATH, cloudObjectRoutes, oneArgument } from './objects.js'
import { callObject } from './test-call.js'

let t: TestApp
withTestApp((app) => {
  t = app
}, 'file')

describe('calling cloud objects', () => {
  it('answers a method with its result in the envelope', async () => {
    const res = await callObject(t, 'questions', 'getList', [])
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ success: true, code: 200 })
    expect(Array.isArray(res.json().result)).toBe(true)
  })

  it('refuses a call without a sign-in', async () => {
    const res = await callObject(t, 'questions', 'getList', [], null)
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ success: false, message: '登录已失效，请重新登录' })
  })

  // The rows follow the route's order of checks: object, method, number of arguments, each
  // argument, then the method's own refusal. Names such as constructor are inherited by plain
  // objects, so they count as unknown only because the route looks at own properties.
  it.each([
    ['an unknown object', 'nothing', 'getList', [], '云对象不存在'],
    ['an unknown method', 'article', 'dropAll', [], '云对象没有这个方法'],
    ['a method of every object', 'article', 'constructor', [], '云对象没有这个方法'],
    ['a method of every object', 'questions', 'hasOwnProperty', [], '云对象没有这个方法'],
    ['a name that is no word', 'art.icle', 'getList', [], '云对象格式不正确'],
    ['arguments that are no list', 'article', 'getList', { category: 'ly' }, '云对象参数格式不正确'],
    ['too many arguments', 'questions', 'getList', [1], '云对象参数过多'],
    ['a missing argument', 'questions', 'getInfo', [], '请填写测试'],
    ['a missing record', 'article', 'getMListInfo', [], '请填写课程'],
    ['an argument of a wrong type', 'questions', 'getInfo', [{ id: 'love-type' }], '测试格式不正确'],
    ['a record field of a wrong type', 'article', 'getList', [{ category: 'ly', sex: 'man', pageNo: '1' }], '页码格式不正确'],
    ['a missing record field', 'article', 'getList', [{ sex: 'man' }], '请填写视频分类'],
    ['an unknown tab', 'article', 'getList', [{ category: 'xx', sex: 'man' }], '视频分类取值不正确'],
    ['an unknown sex', 'article', 'getList', [{ category: 'ly', sex: 'boy' }], '性别取值不正确'],
    ['a page size beyond the limit', 'article', 'getMList', [{ type: 'qz', pageSize: 500 }], '每页条数超出范围'],
    ['an unknown course', 'article', 'getMListInfo', [{ id: 'qz-99' }], '课程不存在'],
    ['an unknown questionnaire', 'questions', 'getInfo', ['nothing'], '测试不存在'],
  ])('refuses %s in Chinese (%s.%s)', async (_name, object, method, args, message) => {
    const res = await callObject(t, object, method, args)
    expect(res.json()).toMatchObject({ success: false, message })
  })

  it('refuses a body that is not JSON', async () => {
    const res = await callObject(t, 'article', 'getList', '[{')
    expect(res.json().success).toBe(false)
    // Only the presence of a Chinese character is asked for, not a fixed wording.
    expect(res.json().message).toMatch(/[\u4e00-\u9fff]/)
  })
})

describe('the table of an object', () => {
  it('checks each argument by its own schema and passes the checked ones on', async () => {
    const echo = cloudObjectRoutes({ echo: { twice: oneArgument(Type.Integer({ title: '数字' }), (_c, n) => answered(n * 2)) } })
    // The prefix puts this table at a path of its own, and the app has its own token, so t.token
    // is not used here.
    const own = await makeTestApp({}, { extraRoutes: [async (app) => { await app.register(echo, { prefix: '/own' }) }] })
    try {
      const call = (args: unknown) => own.app.inject({
        method: 'POST', url: `/own${CLOUD_OBJECT_PATH}/echo/twice`,
        headers: { 'content-type': 'application/json', 'x-access-token': own.token }, payload: JSON.stringify(args),
      })
      expect((await call([21])).json()).toMatchObject({ success: true, result: 42 })
      // The text '21' must be refused, not converted: doubling it would also give 42 and hide the
      // missing check.
      expect((await call(['21'])).json()).toMatchObject({ success: false, message: '数字格式不正确' })
    } finally {
      // Closing in finally releases the second app even when an expectation above fails.
      await own.close()
    }
  })
})
