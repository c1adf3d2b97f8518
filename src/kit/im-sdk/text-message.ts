// A text message as the client creates it for sending: its own clientMsgID, made here, and
// the text as its content. A clientMsgID is the time it was made (12 hex digits of the
// milliseconds) and 10 random bytes: the service keeps every clientMsgID in an index, where
// those made one after another go at its end rather than each onto a page of its own. The
// client's deferred stand-in creates the same before the client's code has come, and reads a
// message's clientMsgID back the same way.
import { TEXT_CONTENT_TYPE } from '@contract/im/protocol'
import type { ImOutgoingMessage } from '@contract/im/types'

/** random bytes are drawn this many at a time: one draw per message costs more than the rest of making it */
const RANDOM_POOL_BYTES = 4096

const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'))

const pool = new Uint8Array(RANDOM_POOL_BYTES)
/** the first byte of the pool not handed out yet */
let poolAt = RANDOM_POOL_BYTES

function refill(): void {
  const c = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto
  if (c?.getRandomValues) c.getRandomValues(pool)
  else for (let i = 0; i < pool.length; i++) pool[i] = Math.floor(Math.random() * 256)
  poolAt = 0
}

/** `bytes` random bytes (at most the pool's size) as hex, each byte handed out once. */
function randomHex(bytes: number): string {
  if (poolAt + bytes > pool.length) refill()
  let hex = ''
  for (let i = poolAt; i < poolAt + bytes; i++) hex += HEX[pool[i]]
  poolAt += bytes
  return hex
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

/** the time in milliseconds as 12 hex digits (enough until the year 10889) */
function timeHex(now: number): string {
  return Math.floor(now).toString(16).padStart(12, '0')
}

export function createTextMessage(text: unknown): ImOutgoingMessage {
  const now = Date.now()
  return JSON.stringify({
    clientMsgID: timeHex(now) + randomHex(10),
    createTime: now,
    sendTime: 0,
    sessionType: 1,
    msgFrom: 100,
    contentType: TEXT_CONTENT_TYPE,
    content: typeof text === 'string' ? text : String(text ?? ''),
    status: 1,
  })
}
