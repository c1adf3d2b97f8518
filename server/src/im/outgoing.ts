import { answerText, type StoreResult } from './ops.js'

/**
 * What a batch's jobs send, written once as UTF-8 where the jobs ran, so that it crosses to the
 * service's thread as one block of bytes and goes into the sockets as it is: each job's texts in
 * the order they go, the frames of a job for one receiver in one text (a list when there are
 * several: a text is a list exactly when it starts with `[`, a frame always with `{`).
 */
export interface Outgoing {
  /** the texts one after another */
  bytes: Buffer
  /** where each text ends in `bytes`; each starts where the one before it ends */
  ends: number[]
  /** whom each text goes to: '' the connection that asked, else every connection of that member */
  to: string[]
  /** where each job's texts start (a job that failed has none); one more entry ends the last job's */
  starts: number[]
}

/** The connection that asked, as the receiver of a text. */
export const ASKER = ''

/**
 * Writes the results of a batch's jobs as what they send; `answerIds` holds the id of the frame each
 * job answers (a sync answers none).
 */
export function outgoingOf(results: readonly StoreResult[], answerIds: readonly number[]): Outgoing {
  const texts: string[] = []
  const to: string[] = []
  const starts: number[] = []
  let receiver: string | null = null
  let frames: string[] = []
  const flush = () => {
    if (receiver === null) return
    texts.push(frames.length === 1 ? frames[0] : `[${frames.join(',')}]`)
    to.push(receiver)
    receiver = null
    frames = []
  }
  const put = (who: string, text: string) => {
    if (who !== receiver) {
      flush()
      receiver = who
    }
    frames.push(text)
  }
  results.forEach((result, i) => {
    starts.push(to.length)
    if (result === null) return
    if (Array.isArray(result)) {
      for (const text of result) put(ASKER, text)
    } else {
      put(ASKER, answerText(answerIds[i], result.answer))
      for (const p of result.pushes) put(p.to === 'self' ? ASKER : p.to, p.text)
    }
    flush()
  })
  starts.push(to.length)
  let length = 0
  for (const t of texts) length += t.length
  // a UTF-16 unit takes at most 3 bytes in UTF-8
  if (scratch.length < length * 3) scratch = Buffer.allocUnsafeSlow(Math.max(length * 3, 2 * scratch.length))
  let at = 0
  const ends = texts.map((t) => (at += scratch.write(t, at)))
  // a block of its own, just as long, so that it can be handed over whole
  const bytes = Buffer.allocUnsafeSlow(at)
  scratch.copy(bytes, 0, 0, at)
  return { bytes, ends, to, starts }
}

/** Where the texts are written first, kept for the next batch. */
let scratch = Buffer.allocUnsafeSlow(64 * 1024)

/** Calls `each` with each text of the job, as a buffer on the bytes, and whom it goes to. */
export function eachText(out: Outgoing, job: number, each: (to: string, text: Buffer) => void): void {
  for (let k = out.starts[job]; k < out.starts[job + 1]; k++) {
    each(out.to[k], out.bytes.subarray(k === 0 ? 0 : out.ends[k - 1], out.ends[k]))
  }
}

/** The outgoing texts as they arrive from another thread (the bytes come as a plain Uint8Array): on a Buffer again, not copied. */
export function arrived(out: Omit<Outgoing, 'bytes'> & { bytes: Uint8Array }): Outgoing {
  const b = out.bytes
  return { ...out, bytes: Buffer.isBuffer(b) ? b : Buffer.from(b.buffer, b.byteOffset, b.byteLength) }
}
