// A picture of a video's first frame, over the kit's frame capture.
import { firstFrameCanvas } from '@/kit/video'

export const VIDEO_PIC_WIDTH = 400
export const VIDEO_PIC_HEIGHT = 240

/**
 * Loads the video at `src`, draws its first frame on a 400 × 240 canvas and
 * resolves with it as a JPEG data address. Rejects when the video cannot be
 * loaded or the frame cannot be read (a video from another origin without CORS).
 */
export async function getVideoPic(src: string): Promise<string> {
  const frame = await firstFrameCanvas(src)
  const canvas = document.createElement('canvas')
  canvas.width = VIDEO_PIC_WIDTH
  canvas.height = VIDEO_PIC_HEIGHT
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('canvas is not available')
  ctx.drawImage(frame, 0, 0, VIDEO_PIC_WIDTH, VIDEO_PIC_HEIGHT)
  return canvas.toDataURL('image/jpeg')
}
