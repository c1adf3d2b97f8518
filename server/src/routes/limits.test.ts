/*
 * Drives five kinds of request against two test apps and checks when they are refused with HTTP
 * 429. Each app has one low limit and one of 1000, so a refusal can be put down to a single
 * counter. Both apps live for the whole module and keep their counts from test to test, which is
 * why the cases draw fresh numbers and use separate address ranges.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { makeTestApp, type TestApp } from '../test-app.js'
import { LIMIT_MESSAGE } from './limits.js'

// The limited requests, each counted per number and per client address, under low limits.

type Request = (number: string) => InjectOptions

/**
 * A wrong password or code is still answered HTTP 200 with the failure in the envelope, so the
 * status alone tells an answered request from a refused one. The last test picks entries 0 and 2
 * by position.
 */
const kinds: [string, Request][] = [
  ['sign-in', (n) => ({ method: 'POST', url: '/boot/sys/mLogin', payload: { username: n, password: 'not-the-one' } })],
  ['SMS sign-in', (n) => ({ method: 'POST', url: '/boot/sys/phoneLogin', payload: { mobile: n, captcha: '000000' } })],
  ['SMS code', (n) => ({ method: 'POST', url: '/boot/sys/sms', payload: { mobile: n, smsmode: '1' } })],
  ['password reset', (n) => ({ method: 'GET', url: '/boot/sys/user/passwordChange', query: { phone: n, smscode: '000000', password: 'abcdef' } })],
  ['registration', (n) => ({ method: 'POST', url: '/boot/sys/user/register', payload: { phone: n, smscode: '000000' } })],
]

let perNumber: TestApp
let perAddress: TestApp
beforeAll(async () => {
  perNumber = await makeTestApp({ LIMIT_PER_NUMBER: '2', LIMIT_PER_ADDRESS: '1000' })
  perAddress = await makeTestApp({ LIMIT_PER_NUMBER: '1000', LIMIT_PER_ADDRESS: '3' })
})
afterAll(async () => {
  await perNumber.close()
  await perAddress.close()
})

let serial = 0
/** A number no other case uses. */
const freshNumber = () => `1390000${String(1000 + serial++).slice(-4)}`

async function send(t: TestApp, request: InjectOptions, remoteAddress: string) {
  const res = await t.app.inject({ ...request, remoteAddress })
  return { status: res.statusCode, retryAfter: res.headers['retry-after'], body: res.json() as { success: boolean; code: number; message: string } }
}

function expectRefused(res: Awaited<ReturnType<typeof send>>) {
  expect(res.status).toBe(429)
  expect(res.body).toMatchObject({ success: false, code: 429, message: LIMIT_MESSAGE })
  expect(Number(res.retryAfter)).toBeGreaterThan(0)
}

describe('request limits', () => {
  it.each(kinds)('%s: one number is answered twice in the window, from whatever address, then refused with 429', async (_kind, request) => {
    const number = freshNumber()
    for (const address of ['10.0.0.1', '10.0.0.2']) expect((await send(perNumber, request(number), address)).status).toBe(200)
    expectRefused(await send(perNumber, request(number), '10.0.0.3'))
    // another number goes on
    expect((await send(perNumber, request(freshNumber()), '10.0.0.3')).status).toBe(200)
  })

  it.each(kinds)('%s: one address is answered three times in the window, whatever it says of itself, then refused with 429', async (_kind, request) => {
    // The shared counter gives each kind an address of its own, and the remainder keeps the last
    // part within 0 to 249.
    const address = `10.1.0.${serial++ % 250}`
    for (let i = 0; i < 3; i++) {
      // The forwarded address differs in each pass, yet the three requests must land in one count,
      // that of `remoteAddress`.
      const res = await perAddress.app.inject({ ...request(freshNumber()), remoteAddress: address, headers: { 'x-forwarded-for': `10.9.9.${i}` } })
      expect(res.statusCode).toBe(200)
    }
    expectRefused(await send(perAddress, request(freshNumber()), address))
    // another address goes on
    expect((await send(perAddress, request(freshNumber()), '10.2.0.1')).status).toBe(200)
  })

  it('counts each kind apart, and leaves other requests alone', async () => {
    const address = '10.3.0.1'
    for (let i = 0; i < 3; i++) await send(perAddress, kinds[0][1](freshNumber()), address)
    expectRefused(await send(perAddress, kinds[0][1](freshNumber()), address))
    // The sign-in count of this address is used up while its SMS code count is still empty, so
    // this request passes.
    expect((await send(perAddress, kinds[2][1](freshNumber()), address)).status).toBe(200)
    const res = await perAddress.app.inject({ method: 'GET', url: '/boot/sys/user/getUserInfo', headers: { 'x-access-token': perAddress.token }, remoteAddress: address })
    expect(res.statusCode).toBe(200)
  })
})
