/*
 * Checks how a batch's results turn into the texts and bytes that go into sockets. One group packs
 * results with `outgoingOf` and reads them back job by job with `eachText`, so a wrong span,
 * receiver or job border shows as a differing pair. The other writes `textFrame` buffers onto a
 * real connection, where the ws client has to make sense of the header.
 */
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import WebSocket, { WebSocketServer } from 'ws'
import { OK, failure, type StoreResult } from './ops.js'
import { ASKER, eachText, outgoingOf, textFrame } from './outgoing.js'

/**
 * The Chinese text takes more bytes than characters, so spans counted in characters would cut a
 * frame in the wrong place.
 */
const frame = (name: string) => `{"event":"${name}","payload":{"text":"第${name}条"}}`

/** Each job's texts as [receiver, text]. */
function textsOf(results: StoreResult[], answerIds: number[]): [string, string][][] {
  const out = outgoingOf(results, answerIds)
  return results.map((_, job) => {
    const list: [string, string][] = []
    eachText(out, job, (to, text) => list.push([to, text.toString()]))
    return list
  })
}

describe('what a batch sends, written once', () => {
  it.each([
    {
      name: 'an answer with a frame for the asker, then three for another member, as two texts',
      results: [{ answer: OK, pushes: [{ to: 'self', text: frame('a') }, ...['b', 'c', 'd'].map((n) => ({ to: 'u2', text: frame(n) }))] }],
      expected: [[
        [ASKER, `[{"id":7,"errCode":0,"errMsg":"","data":""},${frame('a')}]`],
        ['u2', `[${frame('b')},${frame('c')},${frame('d')}]`],
      ]],
    },
    {
      name: 'a lone frame without a list around it, frames for one member apart when another comes between',
      results: [{ answer: failure(1001, '参数错误'), pushes: [{ to: 'u1', text: frame('a') }, { to: 'u2', text: frame('b') }, { to: 'u1', text: frame('c') }] }],
      expected: [[
        [ASKER, '{"id":7,"errCode":1001,"errMsg":"参数错误","data":""}'],
        ['u1', frame('a')], ['u2', frame('b')], ['u1', frame('c')],
      ]],
    },
    {
      name: 'a job that failed sends nothing; a sync sends its frames to the asker; jobs stay apart',
      results: [null, [frame('a'), frame('b')], { answer: OK, pushes: [] }],
      expected: [[], [[ASKER, `[${frame('a')},${frame('b')}]`]], [[ASKER, '{"id":9,"errCode":0,"errMsg":"","data":""}']]],
    },
  ] satisfies { name: string; results: StoreResult[]; expected: [string, string][][] }[])('$name', ({ results, expected }) => {
    // Ids are matched to jobs by index: the third job is answered with 9, while the zeros belong
    // to the failed job and the sync, which use no id.
    expect(textsOf(results, results.length === 1 ? [7] : [0, 0, 9])).toEqual(expected)
  })

  it('grows its room for texts longer than it had', () => {
    // The name goes in twice, so one frame is about 600,000 bytes against a scratch that starts at
    // 64 KiB. The second frame needs room again, and that growth has to keep the first one's
    // bytes.
    const long = frame('长'.repeat(100_000))
    expect(textsOf([[long, long]], [0])).toEqual([[[ASKER, `[${long},${long}]`]]])
  })
})

describe('a text frame as the gateway writes it', () => {
  it('reaches a WebSocket client whole, of each length the header writes apart, in order with the library\'s own frames', async () => {
    // 125 and 65,535 are the last lengths that fit a header of 2 and 4 bytes; one more byte moves
    // to the next form. Padding fills what three-byte characters leave over: 125 is 2 + 41 * 3.
    const lengths = [0, 125, 126, 65_535, 65_536, 200_000]
    // valid UTF-8 of exactly that many bytes
    const payloads = lengths.map((n) => Buffer.from(`${'a'.repeat(n % 3)}${'好'.repeat(Math.floor(n / 3))}`))
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 })
    await new Promise<void>((resolve) => server.once('listening', () => resolve()))
    server.on('connection', (socket, request) => {
      // Goes onto the TCP socket beneath the library, as a Buffer and as a string in turn, so that
      // both ways of filling the frame are met.
      payloads.forEach((p, i) => request.socket.write(textFrame(i % 2 === 0 ? p : p.toString())))
      socket.send('end')
    })
    const client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`)
    const got = await new Promise<{ text: string; isBinary: boolean }[]>((resolve, reject) => {
      const list: { text: string; isBinary: boolean }[] = []
      client.on('message', (data: Buffer, isBinary) => {
        list.push({ text: data.toString(), isBinary })
        // The extra one is the library's own 'end'.
        if (list.length === payloads.length + 1) resolve(list)
      })
      client.on('error', reject)
    })
    client.close()
    await new Promise((resolve) => server.close(resolve))
    expect(got.map((m) => m.text)).toEqual([...payloads.map((p) => p.toString()), 'end'])
    expect(got.every((m) => !m.isBinary)).toBe(true)
  })
})
