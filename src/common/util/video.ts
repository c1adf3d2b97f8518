// A picture of a video's first frame (browser only).

export const VIDEO_PIC_WIDTH = 400
export const VIDEO_PIC_HEIGHT = 240

/**
 * Loads the video at `src`, draws its first frame on a 400 × 240 canvas and
 * resolves with it as a JPEG data address. Rejects when the video cannot be
 * loaded or the frame cannot be read (a video from another origin without CORS).
 */
export function getVideoPic(src: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const video = document.createElement('video')
    video.width = VIDEO_PIC_WIDTH
    video.height = VIDEO_PIC_HEIGHT
    video.crossOrigin = 'anonymous'
    video.preload = 'auto'
    video.muted = true
    video.playsInline = true
    video.addEventListener(
      'loadeddata',
      () => {
        try {
          const canvas = document.createElement('canvas')
          canvas.width = VIDEO_PIC_WIDTH
          canvas.height = VIDEO_PIC_HEIGHT
          const ctx = canvas.getContext('2d')
          if (!ctx) throw new Error('canvas is not available')
          ctx.drawImage(video, 0, 0, VIDEO_PIC_WIDTH, VIDEO_PIC_HEIGHT)
          resolve(canvas.toDataURL('image/jpeg'))
        } catch (e) {
          reject(e)
        }
      },
      { once: true },
    )
    video.addEventListener('error', () => reject(new Error('video could not be loaded: ' + src)), { once: true })
    video.src = src
    video.load()
  })
}
