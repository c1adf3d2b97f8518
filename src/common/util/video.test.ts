// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getVideoPic } from './video'

/**
 * Wraps document.createElement to keep hold of the video and canvases that getVideoPic makes
 * internally, and fakes what they cannot do without a real browser.
 */
function captureVideo() {
  // Bound before the spy is installed; calling document.createElement inside the spy would
  // recurse.
  const create = document.createElement.bind(document)
  const made: { video?: HTMLVideoElement; canvases: HTMLCanvasElement[] } = { canvases: [] }
  const drawImage = vi.fn()
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    const el = create(tag)
    if (tag === 'video') {
      made.video = el as HTMLVideoElement
      // Loading does nothing, so each case decides the outcome by dispatching loadeddata or error.
      vi.spyOn(made.video, 'load').mockImplementation(() => {})
      // No media is decoded, so the frame size has to be supplied: a portrait 360 × 640.
      Object.defineProperty(el, 'videoWidth', { value: 360 })
      Object.defineProperty(el, 'videoHeight', { value: 640 })
    }
    if (tag === 'canvas') {
      const canvas = el as HTMLCanvasElement
      made.canvases.push(canvas)
      vi.spyOn(canvas, 'getContext').mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D)
      vi.spyOn(canvas, 'toDataURL').mockImplementation((type?: string) => `data:${type};base64,AAAA`)
    }
    return el
  }) as typeof document.createElement)
  return { made, drawImage }
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('getVideoPic', () => {
  it('draws the first frame, captured at the video\'s own size, on a 400 × 240 canvas and gives a JPEG', async () => {
    const { made, drawImage } = captureVideo()
    const pic = getVideoPic('/upload/v.mp4')
    // Read without awaiting, so the element must be created synchronously within the getVideoPic
    // call.
    const video = made.video!
    expect(video.crossOrigin).toBe('anonymous')
    expect(video.preload).toBe('auto')
    expect(video.getAttribute('src')).toBe('/upload/v.mp4')
    video.dispatchEvent(new Event('loadeddata'))
    await expect(pic).resolves.toBe('data:image/jpeg;base64,AAAA')
    // Canvases are kept in order of creation: the captured frame first, then the output picture.
    const [frame, picture] = made.canvases
    expect([frame.width, frame.height]).toEqual([360, 640])
    expect([picture.width, picture.height]).toEqual([400, 240])
    // The whole frame is scaled to fill 400 × 240, whatever its own proportions.
    expect(drawImage).toHaveBeenLastCalledWith(frame, 0, 0, 400, 240)
  })

  it('rejects when the video cannot be loaded instead of waiting forever', async () => {
    const { made } = captureVideo()
    const pic = getVideoPic('/upload/missing.mp4')
    // Without a rejection on this event the promise would stay pending and the caller would hang.
    made.video!.dispatchEvent(new Event('error'))
    await expect(pic).rejects.toThrow('无法读取视频画面')
  })
})
