import { answerText, type StoreResult } from './ops.js'

/**
 * What a batch's jobs send, written once as UTF-8 where the jobs ran, so that it crosses to the
 * service's thread as one block of bytes and goes into the sockets as it is: each job's texts in
 * the order they go, the frames of a job for one receiver in one text (a list when there are
 * several: a text is a list exactly when it starts with `[`, a frame always with `{`).
 */
export interface Outgoing {
  /** the texts */
  bytes: Buffer
  /** where each text starts and ends in `bytes`, two numbers a text */
  spans: number[]
  /** whom each text goes to: '' the connection that asked, else every connection of that member */
  to: string[]
  /** where each job's texts start (a job that failed has none); one more entry ends the last job's */
  starts: number[]
}

/** The connection that asked, as the receiver of a text. */
export const ASKER = ''

const LIST_START = 0x5b // [
const LIST_NEXT = 0x2c // ,
const LIST_END = 0x5d // ]
const LIST_OPEN = Buffer.of(LIST_START)
const LIST_COMMA = Buffer.of(LIST_NEXT)
const LIST_CLOSE = Buffer.of(LIST_END)

/** Where the texts are written first, kept for the next batch. */
let scratch = Buffer.allocUnsafeSlow(64 * 1024)

/** Makes room in the scratch for `more` bytes after the `used` ones. */
function room(used: number, more: number): void {
  if (used + more <= scratch.length) return
  const larger = Buffer.allocUnsafeSlow(Math.max(used + more, 2 * scratch.length))
  scratch.copy(larger, 0, 0, used)
  scratch = larger
}

/**
 * Writes the results of a batch's jobs as what they send; `answerIds` holds the id of the frame each
 * job answers (a sync answers none).
 */
export function outgoingOf(results: readonly StoreResult[], answerIds: readonly number[]): Outgoing {
  const spans: number[] = []
  const to: string[] = []
  const starts: number[] = []
  let at = 0
  /** the receiver of the text being written, where it starts (at its `[`) and how many frames it holds */
  let receiver: string | null = null
  let begun = 0
  let frames = 0
  const close = () => {
    if (receiver === null) return
    // a lone frame goes without the list around it
    if (frames === 1) spans.push(begun + 1, at)
    else {
      scratch[at++] = LIST_END
      spans.push(begun, at)
    }
    to.push(receiver)
    receiver = null
  }
  const put = (who: string, text: string) => {
    // a UTF-16 unit takes at most 3 bytes in UTF-8
    room(at, 3 * text.length + 3)
    if (who !== receiver) {
      close()
      receiver = who
      begun = at
      frames = 0
      scratch[at++] = LIST_START
    }
    if (frames++ > 0) scratch[at++] = LIST_NEXT
    at += scratch.write(text, at)
  }
  for (let i = 0; i < results.length; i++) {
    const result = results[i]
    starts.push(to.length)
    if (result === null) continue
    if (Array.isArray(result)) {
      for (const text of result) put(ASKER, text)
    } else {
      put(ASKER, answerText(answerIds[i], result.answer))
      for (const p of result.pushes) put(p.to === 'self' ? ASKER : p.to, p.text)
    }
    close()
  }
  starts.push(to.length)
  // a block of its own, just as long, so that it can be handed over whole
  const bytes = Buffer.allocUnsafeSlow(at)
  scratch.copy(bytes, 0, 0, at)
  return { bytes, spans, to, starts }
}

/** A frame or a list of frames, as text or as UTF-8 (a list starts with `[`). */
export type Text = string | Buffer

/** The frames as one list, in order; each text is a frame, or a list whose frames go in as they are. */
export function listOf(texts: Text[]): Text {
  if (texts.every((t) => typeof t === 'string')) return `[${texts.join(',')}]`
  const parts: Buffer[] = [LIST_OPEN]
  texts.forEach((t, i) => {
    if (i > 0) parts.push(LIST_COMMA)
    const bytes = typeof t === 'string' ? Buffer.from(t) : t
    parts.push(bytes[0] === LIST_START ? bytes.subarray(1, bytes.length - 1) : bytes)
  })
  parts.push(LIST_CLOSE)
  return Buffer.concat(parts)
}

/** Calls `each` with each text of the job, as a buffer on the bytes, and whom it goes to. */
export function eachText(out: Outgoing, job: number, each: (to: string, text: Buffer) => void): void {
  for (let k = out.starts[job]; k < out.starts[job + 1]; k++) {
    each(out.to[k], out.bytes.subarray(out.spans[2 * k], out.spans[2 * k + 1]))
  }
}

/** The outgoing texts as they arrive from another thread (the bytes come as a plain Uint8Array): on a Buffer again, not copied. */
export function arrived(out: Omit<Outgoing, 'bytes'> & { bytes: Uint8Array }): Outgoing {
  const b = out.bytes
  return { ...out, bytes: Buffer.isBuffer(b) ? b : Buffer.from(b.buffer, b.byteOffset, b.byteLength) }
}

/**
 * A WebSocket message of one text frame, as a server sends it (final, not masked, not compressed):
 * the header and the payload in one buffer, so that it goes onto the connection in one write.
 */
export function textFrame(payload: string | Buffer): Buffer {
  const length = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length
  const head = length < 126 ? 2 : length < 65536 ? 4 : 10
  const frame = Buffer.allocUnsafe(head + length)
  frame[0] = 0x81
  if (head === 2) frame[1] = length
  else if (head === 4) {
    frame[1] = 126
    frame.writeUInt16BE(length, 2)
  } else {
    frame[1] = 127
    frame.writeUInt32BE(Math.floor(length / 2 ** 32), 2)
    frame.writeUInt32BE(length >>> 0, 6)
  }
  if (typeof payload === 'string') frame.write(payload, head)
  else payload.copy(frame, head)
  return frame
}
