// The post the publish pages send, built from what the member wrote, picked and where
// the phone is: every field of the last location answer, its address record replaced by
// the place text; the pictures in the picker's order, or the video twice (the first for
// the preview, the second for playing).
import type { NewTrend } from '@contract/api/types'
import type { CloudFileEntry } from '@/kit/cloud/storage'

export type PublishMode = 'imgs' | 'video'

/** The texts the publish pages show. */
export const PUBLISH_TEXT = Object.freeze({
  noPictures: '请添加图片',
  noVideo: '请添加视频',
  uploading: '文件上传中，请稍候',
  published: '发布成功!',
  failed: '发布失败，请稍后再试',
  publishing: '发布中...',
  placeHolder: '所在位置',
  locating: '正在获取...',
  locateFailed: '获取失败!请确保您已开启GPS',
})

/** The snapshot suffix: a stored video's address with it answers the video's poster. */
export const VIDEO_SNAPSHOT = '?x-oss-process=video/snapshot,t_0,f_jpg'

export interface PublishDraft {
  content: string
  mode: PublishMode
  /** the picture picker's value: null until the picker has first reported */
  pictures: CloudFileEntry[] | null
  /** the one picked video */
  video: CloudFileEntry | null
  /** the last answer of the location service; empty before one came */
  xyLocation: Record<string, unknown>
  /** the place text ("省-市-区"); empty without one */
  address: string
}

export type PostOutcome = { post: NewTrend } | { refusal: string }

/** What the picture picker reports, as the list it is (a single record is no list of pictures). */
export const picturesOf = (value: CloudFileEntry[] | CloudFileEntry): CloudFileEntry[] => (Array.isArray(value) ? value : [])

/** What the video picker reports, as the one video (a list is no video). */
export const videoOf = (value: CloudFileEntry[] | CloudFileEntry): CloudFileEntry | null => (Array.isArray(value) || !value?.url ? null : value)

/** The place text of a location answer: province, city and district joined by "-"; "" without an address. */
export function placeTextOf(answer: unknown): string {
  if (typeof answer !== 'object' || answer === null) return ''
  const address = (answer as { address?: unknown }).address
  if (typeof address !== 'object' || address === null) return ''
  const a = address as Record<string, unknown>
  return [a.province, a.city, a.district]
    .filter((p): p is string => typeof p === 'string' && p.trim() !== '')
    .map((p) => p.trim())
    .join('-')
}

/** The post to send, or the reason none is sent. */
export function buildPost(draft: PublishDraft): PostOutcome {
  let files: string
  if (draft.mode === 'video') {
    if (!draft.video?.url) return { refusal: PUBLISH_TEXT.noVideo }
    files = `${draft.video.url},${draft.video.url}`
  } else {
    if (!Array.isArray(draft.pictures)) return { refusal: PUBLISH_TEXT.noPictures }
    files = draft.pictures.map((p) => p.url).filter((u) => u !== '').join(',')
  }
  // a fresh record each time: the request service cleans what it is handed in place
  const post: NewTrend = {
    ...draft.xyLocation,
    content: draft.content,
    address: draft.address,
    trendType: draft.mode === 'video' ? 3 : 2,
    files,
  }
  if (post.address === '') delete (post as Partial<NewTrend>).address
  if (post.files === '') delete (post as Partial<NewTrend>).files
  return { post }
}
