// A text message as the client creates it for sending: its own clientMsgID, made here, and
// the text as its content. The client's deferred stand-in creates the same before the
// client's code has come, and reads a message's clientMsgID back the same way.
import { TEXT_CONTENT_TYPE } from '@contract/im/protocol'
import type { ImOutgoingMessage } from '@contract/im/types'

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto
  if (c?.getRandomValues) c.getRandomValues(buf)
  else for (let i = 0; i < bytes; i++) buf[i] = Math.floor(Math.random() * 256)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The clientMsgID of a message as the client creates it (JSON text), or '' when it has none. */
export function clientMsgIDOf(message: unknown): string {
  if (typeof message !== 'string') return ''
  try {
    const id = (JSON.parse(message) as { clientMsgID?: unknown } | null)?.clientMsgID
    return typeof id === 'string' ? id : ''
  } catch {
    return ''
  }
}

export function createTextMessage(text: unknown): ImOutgoingMessage {
  return JSON.stringify({
    clientMsgID: randomHex(16),
    createTime: Date.now(),
    sendTime: 0,
    sessionType: 1,
    msgFrom: 100,
    contentType: TEXT_CONTENT_TYPE,
    content: typeof text === 'string' ? text : String(text ?? ''),
    status: 1,
  })
}
