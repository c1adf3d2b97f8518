// What the video page plays: an http(s) address or a path of the app's own origin; any
// other address (a script, data, another scheme) is not given to the player.

export function playableSrc(src: unknown): string | null {
  if (typeof src !== 'string') return null
  const text = src.trim()
  if (text === '') return null
  if (/^https?:\/\//i.test(text)) {
    try {
      const url = new URL(text)
      return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
    } catch {
      return null
    }
  }
  // an own path: one leading slash, never two (which would name another host)
  return text.startsWith('/') && !text.startsWith('//') && !text.startsWith('/\\') ? text : null
}

/** The player's refusals, as the member reads them. */
export const PLAYER_TEXT = {
  badAddress: '视频地址无效',
  failed: '视频无法播放',
} as const
