/*
 * Runs SocketClient and socketAddress against an in-memory socket, so no connection is made.
 * FakeSocket files every instance in a static list and keeps the texts it is given; a test then
 * plays the gateway by calling open() or a handler on an instance. client() empties that list
 * before it builds a client, which makes made[0] the first connection of the current test.
 */
import { describe, expect, it, vi } from 'vitest'

vi.mock('@/common/service/service', () => ({ attachStore: vi.fn(), resetUnauthorizedLatch: vi.fn() }))

import { SocketClient, socketAddress, type PushSocket } from './socket'

class FakeSocket implements PushSocket {
  static made: FakeSocket[] = []
  /**
   * 0 is what socket.ts takes as connecting, so a second init before open() is turned away
   * although the client is not started yet.
   */
  readyState = 0
  sent: string[] = []
  onopen: PushSocket['onopen'] = null
  onmessage: PushSocket['onmessage'] = null
  onclose: PushSocket['onclose'] = null
  onerror: PushSocket['onerror'] = null
  constructor(readonly url: string) {
    FakeSocket.made.push(this)
  }
  send(data: string) {
    this.sent.push(data)
  }
  /**
   * Only the state changes here; onclose is not called, so a test that needs it calls it itself.
   */
  close() {
    this.readyState = 3
  }
  open() {
    // The state is set before the handler runs, so a send from the open callback would already go
    // out.
    this.readyState = 1
    this.onopen?.(new Event('open'))
  }
}

function client(own = 'u7') {
  FakeSocket.made = []
  return new SocketClient({ apiUrl: 'https://api.example.cn/boot', WebSocket: FakeSocket, ownUserId: () => own, userId: () => 'stored' })
}

describe('SocketClient', () => {
  it.each([
    ['https://a.cn/boot', 'wss://a.cn/boot/websocket/u7_app'],
    ['http://127.0.0.1:8080/boot', 'ws://127.0.0.1:8080/boot/websocket/u7_app'],
  ])('connects %s at %s', (api, address) => {
    expect(socketAddress(api, 'websocket', 'u7')).toBe(address)
  })

  it('connects once, runs the callback on open, and sends records with the member id', () => {
    const c = client()
    const opened = vi.fn()
    c.init('websocket', opened)
    c.init('websocket')
    expect(FakeSocket.made).toHaveLength(1)
    expect(FakeSocket.made[0].url).toBe('wss://api.example.cn/boot/websocket/u7_app')
    const sent = vi.fn()
    c.send({ type: 'x' }, sent)
    // Still connecting, so the record is dropped rather than queued; the sent list below holds
    // only the two later ones.
    expect(sent).toHaveBeenLastCalledWith(false)

    FakeSocket.made[0].open()
    expect(opened).toHaveBeenCalledTimes(1)
    expect(c.isStarted).toBe(true)
    c.send({ type: 'x', userUid: 'other' }, sent)
    c.getHeartbeat()
    expect(sent).toHaveBeenLastCalledWith(true)
    expect(FakeSocket.made[0].sent.map((t) => JSON.parse(t))).toEqual([
      { type: 'x', userUid: 'u7' },
      { type: '心跳', userUid: 'u7' },
    ])
  })

  it('hands incoming records to acceptMessage and ignores what is not JSON', () => {
    const c = client()
    const accept = vi.fn()
    c.acceptMessage = accept
    c.init('websocket')
    const s = FakeSocket.made[0]
    s.open()
    s.onmessage?.(new MessageEvent('message', { data: '{"cmd":"topic"}' }))
    s.onmessage?.(new MessageEvent('message', { data: 'ping' }))
    expect(accept).toHaveBeenCalledTimes(1)
    expect(accept).toHaveBeenCalledWith({ cmd: 'topic' })
  })

  it('is no longer started after an error, a close or closeSocket, and can connect again', () => {
    // An empty own id makes init fall back to userId(), hence "stored" in the address.
    const c = client('')
    c.init('websocket')
    expect(FakeSocket.made[0].url).toBe('wss://api.example.cn/boot/websocket/stored_app')
    FakeSocket.made[0].open()
    FakeSocket.made[0].onerror?.(new Event('error'))
    expect(c.isStarted).toBe(false)
    c.closeSocket()
    c.init('websocket')
    expect(FakeSocket.made).toHaveLength(2)
    FakeSocket.made[1].open()
    FakeSocket.made[1].onclose?.({} as CloseEvent)
    expect(c.isStarted).toBe(false)
  })

  it('does nothing without an API base', () => {
    const c = new SocketClient({ apiUrl: '', WebSocket: FakeSocket })
    // client() is not used here, so the instances of earlier tests are cleared by hand.
    FakeSocket.made = []
    c.init('websocket')
    expect(FakeSocket.made).toHaveLength(0)
  })
})
