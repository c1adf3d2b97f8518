// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { getVideoPic } from './video'

function captureVideo() {
  const create = document.createElement.bind(document)
  const made: { video?: HTMLVideoElement } = {}
  const drawImage = vi.fn()
  vi.spyOn(document, 'createElement').mockImplementation(((tag: string) => {
    const el = create(tag)
    if (tag === 'video') {
      made.video = el as HTMLVideoElement
      vi.spyOn(made.video, 'load').mockImplementation(() => {})
    }
    if (tag === 'canvas') {
      const canvas = el as HTMLCanvasElement
      vi.spyOn(canvas, 'getContext').mockReturnValue({ drawImage } as unknown as CanvasRenderingContext2D)
      vi.spyOn(canvas, 'toDataURL').mockImplementation((type?: string) => `data:${type};base64,AAAA`)
    }
    return el
  }) as typeof document.createElement)
  return { made, drawImage }
}

describe('getVideoPic', () => {
  it('draws the first frame on a 400 × 240 canvas and gives a JPEG', async () => {
    const { made, drawImage } = captureVideo()
    const pic = getVideoPic('/upload/v.mp4')
    const video = made.video!
    expect(video.crossOrigin).toBe('anonymous')
    expect(video.preload).toBe('auto')
    expect(video.getAttribute('src')).toBe('/upload/v.mp4')
    video.dispatchEvent(new Event('loadeddata'))
    await expect(pic).resolves.toBe('data:image/jpeg;base64,AAAA')
    expect(drawImage).toHaveBeenCalledWith(video, 0, 0, 400, 240)
  })

  it('rejects when the video cannot be loaded instead of waiting forever', async () => {
    const { made } = captureVideo()
    const pic = getVideoPic('/upload/missing.mp4')
    made.video!.dispatchEvent(new Event('error'))
    await expect(pic).rejects.toThrow('/upload/missing.mp4')
  })
})
