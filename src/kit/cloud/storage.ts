// The app kit's cloud file storage: pictures are checked here, uploaded one by one
// to the storage of the local service, and given back as entries with the full
// address of the stored file. Stored addresses of the service's own files are shown
// through a fetch that carries the sign-in token, so that files kept to their owner
// (ID-card pictures) show for the owner too.
import { getNameOrExt } from '@/kit/path'
import { cloudConfig } from './config'

export { configureCloud, logCloud, notifyCloud, type CloudConfig } from './config'

/** One picture of the file picker: the file's name without extension, its extension and its address. */
export interface CloudFileEntry {
  name: string
  extname: string
  url: string
}

/** What a file picker takes: pictures, or one video. */
export type PickerMedia = 'image' | 'video'

/** What a file picker answers: the list of pictures, or the one video's record. */
export type PickerValue<M extends PickerMedia> = M extends 'video' ? CloudFileEntry : CloudFileEntry[]

/** What the storage answers for an upload. */
export interface CloudFile {
  /** the stored reference */
  fileID: string
  /** the full address of the stored file */
  url: string
}

export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024

export const CLOUD_MESSAGES = {
  tooLarge: '图片不能超过10MB',
  videoTooLarge: '视频不能超过50MB',
  failed: '上传失败，请重试',
} as const

/** The picture types by extension. */
const PICTURE_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

/** The accepted extensions of a picker's list ("png,jpg"); "jpg" takes "jpeg" with it. Unknown kinds are left out. */
export function acceptedExtensions(fileExtname = 'png,jpg'): string[] {
  const out: string[] = []
  for (const raw of fileExtname.split(',')) {
    const ext = raw.trim().toLowerCase().replace(/^\./, '')
    if (!(ext in PICTURE_TYPES) || out.includes(ext)) continue
    out.push(ext)
    if (ext === 'jpg' && !out.includes('jpeg')) out.push('jpeg')
  }
  return out.length ? out : ['png', 'jpg', 'jpeg']
}

/** The `accept` attribute of the file input for the extensions. */
export function acceptAttribute(exts: readonly string[]): string {
  return [...new Set(exts.map((e) => PICTURE_TYPES[e]))].join(',')
}

/** The text shown for a refused type: the extensions the picker takes ("png、jpg"). */
export function typeMessage(exts: readonly string[]): string {
  return `只能选择${exts.filter((e) => e !== 'jpeg' || !exts.includes('jpg')).join('、')}格式的图片`
}

/** Why a picked file is not taken, or null when it is: a picture of an accepted type up to 10 MB. */
export function refusal(file: { name: string; type: string; size: number }, exts: readonly string[]): string | null {
  const mimes = exts.map((e) => PICTURE_TYPES[e])
  const ext = getNameOrExt(file.name, true).toLowerCase()
  // the name's extension and the browser's type must both say an accepted picture (either may be missing)
  const extOk = ext !== '' ? exts.includes(ext) : mimes.includes(file.type)
  const typeOk = file.type !== '' ? mimes.includes(file.type) : ext !== ''
  if (!extOk || !typeOk) return typeMessage(exts)
  if (file.size > MAX_PICTURE_BYTES) return CLOUD_MESSAGES.tooLarge
  return null
}

/** The video types by extension: those the storage keeps. */
const VIDEO_TYPES: Record<string, string> = {
  mp4: 'video/mp4',
  webm: 'video/webm',
}

/** The accepted video extensions of a picker's list ("mp4,webm"); unknown kinds are left out. */
export function acceptedVideoExtensions(fileExtname = 'mp4,webm'): string[] {
  const out: string[] = []
  for (const raw of fileExtname.split(',')) {
    const ext = raw.trim().toLowerCase().replace(/^\./, '')
    if (ext in VIDEO_TYPES && !out.includes(ext)) out.push(ext)
  }
  return out.length ? out : Object.keys(VIDEO_TYPES)
}

/** The `accept` attribute of the file input for the video extensions. */
export function videoAcceptAttribute(exts: readonly string[]): string {
  return exts.map((e) => VIDEO_TYPES[e]).join(',')
}

/** Why a picked video is not taken, or null when it is: a video of an accepted type up to 50 MB. */
export function videoRefusal(file: { name: string; type: string; size: number }, exts: readonly string[]): string | null {
  const mimes = exts.map((e) => VIDEO_TYPES[e])
  const ext = getNameOrExt(file.name, true).toLowerCase()
  const extOk = ext !== '' ? exts.includes(ext) : mimes.includes(file.type)
  const typeOk = file.type !== '' ? mimes.includes(file.type) : ext !== ''
  if (!extOk || !typeOk) return `只能选择${exts.join('、')}格式的视频`
  if (file.size > MAX_VIDEO_BYTES) return CLOUD_MESSAGES.videoTooLarge
  return null
}

/** The entry of a stored address: its file name and extension, the address as it is. */
export function entryOf(url: string): CloudFileEntry {
  const path = url.split(/[?#]/, 1)[0]
  return { name: getNameOrExt(path), extname: getNameOrExt(path, true), url }
}

/** The upload address of the storage. */
export const cloudUploadUrl = (): string => cloudConfig().uploadUrl

function tokenHeader(): Record<string, string> {
  const token = cloudConfig().token()
  return typeof token === 'string' && token ? { 'X-Access-Token': token } : {}
}

/**
 * Uploads one picture, or one video with its poster picture; `private` keeps a picture
 * to its owner. Rejects with the storage's message when it refuses.
 */
export async function uploadFile(file: Blob, opts: { name?: string; private?: boolean; poster?: Blob | null } = {}): Promise<CloudFile> {
  const form = new FormData()
  if (opts.private) form.append('private', '1')
  form.append('file', file, opts.name ?? (file instanceof File ? file.name : 'picture'))
  if (opts.poster) form.append('poster', opts.poster, 'poster.jpg')
  let res: Response
  try {
    res = await globalThis.fetch(cloudUploadUrl(), { method: 'POST', headers: tokenHeader(), body: form })
  } catch {
    throw new Error(CLOUD_MESSAGES.failed)
  }
  type Answer = { success?: unknown; message?: unknown; result?: Partial<CloudFile> | null }
  let body: Answer | null
  try {
    body = (await res.json()) as Answer | null
  } catch {
    body = null
  }
  const result = body?.result
  if (res.status !== 200 || body?.success !== true || typeof result?.url !== 'string' || typeof result.fileID !== 'string') {
    throw new Error(typeof body?.message === 'string' && body.message ? body.message : CLOUD_MESSAGES.failed)
  }
  return { fileID: result.fileID, url: result.url }
}

/** Whether an address names a stored file of the service (which may be kept to its owner). */
export function isStorageAddress(address: string): boolean {
  if (!cloudConfig().storageBase) return false
  const base = cloudConfig().storageBase + '/'
  if (address.startsWith(base)) return true
  try {
    const own = new URL(base, typeof location !== 'undefined' ? location.href : undefined)
    const url = new URL(address, own)
    return url.origin === own.origin && url.pathname.startsWith(own.pathname)
  } catch {
    return false
  }
}

/**
 * An address to show a stored picture with: the service's own files are fetched
 * with the token and shown from memory (the caller revokes the answer with
 * `URL.revokeObjectURL` when it starts with "blob:"); other addresses are used
 * as they are; the app's `pictureAddress` turns an address it does not show into its default picture.
 */
export async function displayAddress(stored: string): Promise<string> {
  const address = cloudConfig().pictureAddress(stored)
  if (!isStorageAddress(address)) return address
  try {
    const res = await globalThis.fetch(address, { headers: tokenHeader() })
    if (!res.ok) return address
    return URL.createObjectURL(await res.blob())
  } catch {
    return address
  }
}
