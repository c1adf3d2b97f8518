import type { Db } from '../db/index.js'
import { checkDisplayText, DISPLAY_TEXT_MESSAGES } from '../display-text.js'
import { cleanCommentHtml } from '../comment-html.js'
import { filesRepo } from '../repos/files.js'
import type { Point } from '../repos/trends.js'
import { isVideoMime, STATIC_PREFIX, staticRelativePath } from './files.js'
import { bad, good, type Parsed } from './input.js'

/** What a new post and a comment may hold, and why one is refused. */

export const MAX_TREND_TEXT = 2000
export const MAX_TREND_PICTURES = 9
export const MAX_COMMENT_CHARS = 500

export const TREND_INPUT_MESSAGES = {
  empty: '请填写动态内容或添加图片、视频',
  textTooLong: `动态内容不能超过${MAX_TREND_TEXT}个字`,
  tooManyPictures: `最多发布${MAX_TREND_PICTURES}张图片`,
  textOnlyWithFiles: '纯文字动态不能带图片或视频',
  videoMissing: '请添加视频',
  oneVideo: '视频动态只能发布一个视频',
  fileBad: '图片或视频地址不正确',
  fileForeign: '请使用本站上传的图片或视频',
  fileMissing: '图片或视频不存在',
  fileNotOwn: '只能发布自己上传的图片或视频',
  filePrivate: '仅自己可见的文件不能发布',
  notPicture: '图文动态只能发布图片',
  notVideo: '视频动态只能发布视频',
  commentEmpty: '请输入评论内容',
  commentTooLong: `评论不能超过${MAX_COMMENT_CHARS}个字`,
} as const

/** The stored reference a file of a post names: the full address on the public origin, the static path or the reference. */
function referenceIn(value: string, publicOrigin: string): Parsed<string> {
  const text = value.trim()
  if (text.length > 500 || /[\s\\<>"']/.test(text)) return bad(TREND_INPUT_MESSAGES.fileBad)
  let path: string
  if (/^https?:\/\//i.test(text)) {
    let url: URL
    try {
      url = new URL(text)
    } catch {
      return bad(TREND_INPUT_MESSAGES.fileBad)
    }
    if (url.username || url.password || url.search || url.hash) return bad(TREND_INPUT_MESSAGES.fileBad)
    if (url.origin !== publicOrigin || !url.pathname.startsWith(STATIC_PREFIX)) return bad(TREND_INPUT_MESSAGES.fileForeign)
    path = url.pathname
  } else if (text.startsWith(STATIC_PREFIX)) {
    path = text
  } else if (text.startsWith('/') || /^[a-z][a-z0-9+.-]*:/i.test(text)) {
    return bad(TREND_INPUT_MESSAGES.fileForeign)
  } else {
    path = STATIC_PREFIX + text
  }
  const ref = staticRelativePath(path)
  return ref === null ? bad(TREND_INPUT_MESSAGES.fileBad) : good(ref)
}

type Kind = 'picture' | 'video'

/** A file the author uploaded, not kept private, of the kind the post needs; answers its reference. */
function ownFile(db: Db, memberId: string, value: string, kind: Kind, publicOrigin: string): Parsed<string> {
  const ref = referenceIn(value, publicOrigin)
  if (!ref.ok) return ref
  const row = filesRepo(db).byPath(ref.value)
  if (row === null) return bad(TREND_INPUT_MESSAGES.fileMissing)
  if (row.member_id !== memberId) return bad(TREND_INPUT_MESSAGES.fileNotOwn)
  if (row.private === 1) return bad(TREND_INPUT_MESSAGES.filePrivate)
  if (kind === 'picture' && !row.mime.startsWith('image/')) return bad(TREND_INPUT_MESSAGES.notPicture)
  if (kind === 'video' && !isVideoMime(row.mime)) return bad(TREND_INPUT_MESSAGES.notVideo)
  return ref
}

export interface NewTrendInput {
  content?: string
  trendType: 1 | 2 | 3
  files?: string
  address?: string
  latitude?: number
  longitude?: number
}

export interface CheckedTrend {
  content: string
  trendType: number
  files: string
  address: string
  point: Point | null
}

/**
 * A new post: text of up to 2000 characters; type 1 text alone, 2 up to nine
 * pictures, 3 one video (given twice: for the preview and for playing); never
 * empty of both. Files are kept as their references, the video's twice.
 */
export function checkNewTrend(db: Db, memberId: string, body: NewTrendInput, publicOrigin: string): Parsed<CheckedTrend> {
  let content = ''
  if (body.content !== undefined && body.content.trim() !== '') {
    const checked = checkDisplayText(body.content, '动态内容', MAX_TREND_TEXT, true)
    if (!checked.ok) return bad(checked.message)
    content = checked.value
  }
  const parts = (body.files ?? '').split(',').map((p) => p.trim()).filter((p) => p !== '')
  let files = ''
  if (body.trendType === 1) {
    if (parts.length > 0) return bad(TREND_INPUT_MESSAGES.textOnlyWithFiles)
  } else if (body.trendType === 2) {
    if (parts.length > MAX_TREND_PICTURES) return bad(TREND_INPUT_MESSAGES.tooManyPictures)
    const refs: string[] = []
    for (const p of parts) {
      const ref = ownFile(db, memberId, p, 'picture', publicOrigin)
      if (!ref.ok) return ref
      refs.push(ref.value)
    }
    files = refs.join(',')
  } else {
    if (parts.length === 0) return bad(TREND_INPUT_MESSAGES.videoMissing)
    if (parts.length > 2) return bad(TREND_INPUT_MESSAGES.oneVideo)
    const refs: string[] = []
    for (const p of parts) {
      const ref = ownFile(db, memberId, p, 'video', publicOrigin)
      if (!ref.ok) return ref
      refs.push(ref.value)
    }
    if (refs.some((r) => r !== refs[0])) return bad(TREND_INPUT_MESSAGES.oneVideo)
    files = `${refs[0]},${refs[0]}`
  }
  if (content === '' && files === '') return bad(TREND_INPUT_MESSAGES.empty)
  let address = ''
  if (body.address !== undefined && body.address.trim() !== '') {
    const checked = checkDisplayText(body.address, '所在位置', 100)
    if (!checked.ok) return bad(checked.message)
    address = checked.value
  }
  const point = body.latitude !== undefined && body.longitude !== undefined ? { latitude: body.latitude, longitude: body.longitude } : null
  return good({ content, trendType: body.trendType, files, address, point })
}

/** A comment: its HTML made safe, not empty of text and emoji, at most 500 characters (an emoji counts as one). */
export function checkComment(content: string): Parsed<string> {
  const clean = cleanCommentHtml(content)
  const text = clean.text.trim()
  const checked = checkDisplayText(text, '评论内容', Number.MAX_SAFE_INTEGER, true)
  if (!checked.ok) {
    if (checked.message !== DISPLAY_TEXT_MESSAGES.blank('评论内容')) return bad(checked.message)
    if (clean.emoji === 0) return bad(TREND_INPUT_MESSAGES.commentEmpty)
  }
  if ([...text].length + clean.emoji > MAX_COMMENT_CHARS) return bad(TREND_INPUT_MESSAGES.commentTooLong)
  return good(clean.html)
}
