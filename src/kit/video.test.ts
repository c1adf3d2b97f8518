// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { captureFirstFrame, FRAME_MESSAGES, FRAME_TIMEOUT_MS, firstFrameCanvas } from './video'

/** Watches the video and canvases the capture makes; the video reports the given size once loaded. */
function stage(size = { width: 360, height: 640 }) {
  // The real createElement is bound before the spy takes its place, so the mock below can build
  // elements without calling itself.
  const create = document.createElement.bind(document)
  const made: { video?: HTMLVideoElement; canvases: HTMLCanvasElement[] } = { canvases: [] }
  const drawImage = vi.fn()
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picked')
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {})
  // Elements are real ones with a few methods replaced, and the video and canvases are recorded
  // because the capture does not hand its video out.
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    const el = create(tag)
    if (tag === 'video') {
      made.video = el as HTMLVideoElement
      // Nothing is loaded for real: a test dispatches loadeddata or error itself, which fixes the
      // moment the capture goes on.
      vi.spyOn(made.video, 'load').mockImplementation(() => {})
      // The size is a read-only getter on the prototype, so it is shadowed by a property of the
      // element itself.
      Object.defineProperty(el, 'videoWidth', { value: size.width })
      Object.defineProperty(el, 'videoHeight', { value: size.height })
    }
    if (tag === 'canvas') {
      const canvas = el as HTMLCanvasElement
      made.canvases.push(canvas)
      vi.spyOn(canvas, 'getContext').mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D)
      // The blob takes the type it was asked for, so a test of blob.type checks what the capture
      // passed to toBlob.
      vi.spyOn(canvas, 'toBlob').mockImplementation((cb: BlobCallback, type?: string) => cb(new Blob(['jpg'], { type })))
    }
    return el
  }) as typeof document.createElement)
  return { made, drawImage, revoke }
}

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('firstFrameCanvas', () => {
  it.each([
    ['a picked file, read from memory', new Blob(['webm'], { type: 'video/webm' }), 'blob:picked', null],
    ['an address, with anonymous cross-origin access', 'http://h/boot/sys/common/static/v.webm', 'http://h/boot/sys/common/static/v.webm', 'anonymous'],
  ])('draws the first frame of %s at the video\'s own size', async (_n, source, src, crossOrigin) => {
    const { made, drawImage, revoke } = stage({ width: 720, height: 1280 })
    const frame = firstFrameCanvas(source)
    // A promise's executor runs at once, so the video exists as soon as firstFrameCanvas returns.
    const video = made.video!
    expect(video.getAttribute('src')).toBe(src)
    expect(video.getAttribute('crossorigin')).toBe(crossOrigin)
    expect(video.muted).toBe(true)
    video.dispatchEvent(new Event('loadeddata'))
    const canvas = await frame
    expect([canvas.width, canvas.height]).toEqual([720, 1280])
    expect(drawImage).toHaveBeenCalledWith(video, 0, 0, 720, 1280)
    // An address gets no object URL, so nothing may be revoked; a Blob's URL is revoked exactly
    // once.
    expect(revoke.mock.calls).toEqual(typeof source === 'string' ? [] : [['blob:picked']])
  })

  it.each([
    ['the video cannot be decoded', (v: HTMLVideoElement) => v.dispatchEvent(new Event('error')), { width: 360, height: 640 }],
    ['the video has no picture', (v: HTMLVideoElement) => v.dispatchEvent(new Event('loadeddata')), { width: 0, height: 0 }],
    ['no frame comes in time', () => vi.advanceTimersByTime(FRAME_TIMEOUT_MS), { width: 360, height: 640 }],
  ])('rejects when %s, and lets the picked file go', async (_n, happen, size) => {
    // The fake clock must be in place before the capture calls setTimeout, or advancing it would
    // not reach the time-out.
    vi.useFakeTimers()
    const { made, revoke } = stage(size)
    const frame = firstFrameCanvas(new Blob(['x']))
    happen(made.video!)
    await expect(frame).rejects.toThrow(FRAME_MESSAGES.unreadable)
    expect(revoke).toHaveBeenCalledWith('blob:picked')
  })
})

describe('captureFirstFrame', () => {
  it('gives the frame as a JPEG picture', async () => {
    const { made } = stage()
    const shot = captureFirstFrame(new Blob(['webm'], { type: 'video/webm' }))
    // captureFirstFrame runs up to its first await before it returns, so the video is there to
    // receive the event.
    made.video!.dispatchEvent(new Event('loadeddata'))
    const blob = await shot
    expect(blob.type).toBe('image/jpeg')
    // No quality is passed above, so this is the default of 0.85.
    expect(made.canvases[0].toBlob).toHaveBeenCalledWith(expect.any(Function), 'image/jpeg', 0.85)
  })
})
