// The addresses a post's files are shown and played from.
import { getFileAccessHttpUrl } from '@/common/api'
import { isShownAddress } from '@/common/util/picture'
import { VIDEO_SNAPSHOT } from './publish'

/** A post's file references, in their order. */
export const fileRefsOf = (files: unknown): string[] =>
  typeof files === 'string' ? files.split(',').map((f) => f.trim()).filter((f) => f !== '') : []

/** The address a video plays from: http(s) or the app's own paths only; "" for anything else. */
export function videoSrc(ref: string | undefined): string {
  if (!ref) return ''
  const address = getFileAccessHttpUrl(ref, 'http|/')
  return isShownAddress(address) ? address : ''
}

/** The poster of a stored video: its address with the snapshot suffix. */
export function videoPoster(ref: string | undefined): string {
  const src = videoSrc(ref)
  return src === '' ? '' : src + VIDEO_SNAPSHOT
}
