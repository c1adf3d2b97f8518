import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { FILE_FIELD_MESSAGES, StaticFileParams } from '@contract/api/schemas/files'
import { requireMember } from '../auth.js'
import { formatCompactDate } from '../clock.js'
import { fail, ok } from '../envelope.js'
import { filesRepo } from '../repos/files.js'
import { writeSeedVideos } from '../seed/videos.js'

export const UPLOAD_PATH = '/boot/sys/common/upload'
export const STATIC_PREFIX = '/boot/sys/common/static/'
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
export const MAX_VIDEO_BYTES = 50 * 1024 * 1024

export const UPLOAD_MESSAGES = {
  tooLarge: '图片不能超过10MB',
  videoTooLarge: '视频不能超过50MB',
  notPicture: '只能上传图片',
  notMedia: '只能上传图片或视频',
  posterBad: '视频封面只能是图片',
  noFile: '请选择要上传的图片',
  failed: '上传失败，请重试',
} as const

/** The query that asks for a stored video's poster picture in place of the video. */
export const SNAPSHOT_QUERY = 'x-oss-process=video/snapshot,t_0,f_jpg'

export interface PictureKind {
  ext: string
  mime: string
}

/** The picture kind by its first bytes; the name and type the client gives are not trusted. */
export function pictureKind(head: Buffer): PictureKind | null {
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { ext: 'png', mime: 'image/png' }
  }
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' }
  }
  const ascii = head.subarray(0, 12).toString('latin1')
  if (ascii.startsWith('GIF87a') || ascii.startsWith('GIF89a')) return { ext: 'gif', mime: 'image/gif' }
  if (ascii.startsWith('RIFF') && ascii.slice(8, 12) === 'WEBP') return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** The major brands of an ISO media file that name an MP4 video (not a still picture such as HEIC or AVIF). */
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'M4VP', 'dash', 'mmp4', 'MSNV'])

/** The video kind by its first bytes: WebM (an EBML header whose document type is "webm") or MP4. */
export function videoKind(head: Buffer): PictureKind | null {
  if (head.length >= 8 && head.readUInt32BE(0) === 0x1a45dfa3) {
    // the DocType element (0x4282) within the header names the kind of Matroska file
    const at = head.subarray(0, 64).indexOf(Buffer.from([0x42, 0x82]))
    if (at >= 0 && head[at + 2] === 0x84 && head.subarray(at + 3, at + 7).toString('latin1') === 'webm') {
      return { ext: 'webm', mime: 'video/webm' }
    }
    return null
  }
  if (head.length >= 12 && head.subarray(4, 8).toString('latin1') === 'ftyp' && MP4_BRANDS.has(head.subarray(8, 12).toString('latin1'))) {
    return { ext: 'mp4', mime: 'video/mp4' }
  }
  return null
}

/** Whether a stored file's type is a video. */
export const isVideoMime = (mime: string): boolean => mime.startsWith('video/')

function isUnsafeLayer(layer: string): boolean {
  if (layer.includes('\\') || layer.includes('\0')) return true
  if (layer.startsWith('/') || /^[a-zA-Z]:/.test(layer)) return true
  return layer.split('/').some((seg) => seg === '' || seg === '.' || seg === '..' || seg.startsWith('.'))
}

/**
 * The file a static address names, relative to the data folder, or null when
 * the address could reach outside it: "." and ".." segments (also percent-encoded,
 * at any depth of encoding), absolute paths, drive letters, backslashes, NUL,
 * empty segments and hidden files are all refused.
 */
export function staticRelativePath(rawUrl: string): string | null {
  const pathname = rawUrl.split(/[?#]/, 1)[0]
  if (!pathname.startsWith(STATIC_PREFIX)) return null
  let layer = pathname.slice(STATIC_PREFIX.length)
  if (layer === '') return null
  let first: string | null = null
  for (let depth = 0; depth < 4; depth++) {
    if (isUnsafeLayer(layer)) return null
    let next: string
    try {
      next = decodeURIComponent(layer)
    } catch {
      return null
    }
    if (first === null) first = next
    if (next === layer) break
    if (depth === 3) return null // still encoded after several rounds
    layer = next
  }
  // stored references never hold "%": anything still encoded after one decoding is refused
  if (first === null || first.includes('%') || isUnsafeLayer(first)) return null
  return first
}

/** Resolves a relative path inside root; null when it would land outside (symbolic links included). */
export function insideRoot(root: string, rel: string): string | null {
  const rootReal = fs.existsSync(root) ? fs.realpathSync(root) : null
  if (rootReal === null) return null
  const abs = path.resolve(rootReal, rel)
  if (!abs.startsWith(rootReal + path.sep)) return null
  if (!fs.existsSync(abs)) return null
  const real = fs.realpathSync(abs)
  if (!real.startsWith(rootReal + path.sep)) return null
  return fs.statSync(real).isFile() ? path.relative(rootReal, real) : null
}

/** What a multipart upload brought: the one picture of the field "file" and the text fields. */
export type UploadedPicture =
  | { ok: true; picture: Buffer; kind: PictureKind; fields: Record<string, string> }
  | { ok: false; message: string }

/** What an upload that may hold a video brought: the file of the field "file", a video's poster, the text fields. */
export type UploadedMedia =
  | { ok: true; file: Buffer; kind: PictureKind; video: boolean; poster: { bytes: Buffer; kind: PictureKind } | null; fields: Record<string, string> }
  | { ok: false; message: string }

type ReadPart = { bytes: Buffer; kind: PictureKind | null; video: boolean } | { tooLarge: boolean }

/** The bytes that tell a file's kind. */
const HEAD_BYTES = 64

/**
 * Reads one file part, telling its kind from its first bytes, and stops keeping it
 * once it is larger than its kind allows (a picture 10 MB, a video 50 MB).
 */
async function readPart(file: AsyncIterable<Buffer>, videos: boolean): Promise<ReadPart> {
  const chunks: Buffer[] = []
  let size = 0
  let head: Buffer | null = null
  let video = false
  let limit = videos ? MAX_VIDEO_BYTES : MAX_PICTURE_BYTES
  let over = false
  try {
    for await (const chunk of file) {
      if (over) continue // read past the rest
      size += chunk.length
      chunks.push(chunk)
      if (head === null && size >= HEAD_BYTES) {
        head = Buffer.concat(chunks)
        video = videos && videoKind(head) !== null
        limit = video ? MAX_VIDEO_BYTES : MAX_PICTURE_BYTES
      }
      if (size > limit) {
        over = true
        chunks.length = 0
      }
    }
  } catch (err) {
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { tooLarge: video }
    throw err
  }
  if (over) return { tooLarge: video }
  const bytes = Buffer.concat(chunks)
  const kind = (videos ? videoKind(bytes) : null) ?? pictureKind(bytes)
  return { bytes, kind, video: kind !== null && isVideoMime(kind.mime) }
}

/**
 * Reads the file of an upload request: one file under "file", checked by its bytes:
 * a picture up to 10 MB or, with `videos`, a WebM or MP4 video up to 50 MB, which may
 * bring its poster picture under "poster".
 */
export async function readUploadedMedia(request: FastifyRequest, opts: { videos?: boolean } = {}): Promise<UploadedMedia> {
  const videos = opts.videos === true
  const noFile = { ok: false, message: UPLOAD_MESSAGES.noFile } as const
  if (!request.isMultipart()) return noFile
  let main: Exclude<ReadPart, { tooLarge: boolean }> | null = null
  let poster: { bytes: Buffer; kind: PictureKind | null } | null = null
  let refusal: string | null = null
  const fields: Record<string, string> = {}
  try {
    const limits = { fileSize: (videos ? MAX_VIDEO_BYTES : MAX_PICTURE_BYTES) + 1, files: 4, parts: 32 }
    for await (const part of request.parts({ limits })) {
      if (part.type !== 'file') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
        continue
      }
      const wanted = part.fieldname === 'file' ? main === null : videos && part.fieldname === 'poster' && poster === null
      if (!wanted || refusal !== null) {
        part.file.resume() // extra files are read past and dropped
        continue
      }
      const read = await readPart(part.file, videos && part.fieldname === 'file')
      if ('tooLarge' in read) {
        refusal = part.fieldname === 'file' && read.tooLarge ? UPLOAD_MESSAGES.videoTooLarge : UPLOAD_MESSAGES.tooLarge
      } else if (part.fieldname === 'file') main = read
      else poster = { bytes: read.bytes, kind: read.kind }
    }
  } catch (err) {
    // a part over the form's limit ends the form; the part already told which limit it broke
    if (refusal !== null) return { ok: false, message: refusal }
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return { ok: false, message: UPLOAD_MESSAGES.tooLarge }
    return { ok: false, message: UPLOAD_MESSAGES.failed }
  }
  if (refusal !== null) return { ok: false, message: refusal }
  if (main === null) return noFile
  if (main.kind === null) return { ok: false, message: videos ? UPLOAD_MESSAGES.notMedia : UPLOAD_MESSAGES.notPicture }
  let posterPicture: { bytes: Buffer; kind: PictureKind } | null = null
  if (main.video && poster !== null) {
    if (poster.kind === null || isVideoMime(poster.kind.mime)) return { ok: false, message: UPLOAD_MESSAGES.posterBad }
    posterPicture = { bytes: poster.bytes, kind: poster.kind }
  }
  return { ok: true, file: main.bytes, kind: main.kind, video: main.video, poster: posterPicture, fields }
}

/** Reads the picture of an upload request: one file under "file", checked by its bytes, at most 10 MB. */
export async function readUploadedPicture(request: FastifyRequest): Promise<UploadedPicture> {
  const read = await readUploadedMedia(request)
  if (!read.ok) return read
  return { ok: true, picture: read.file, kind: read.kind, fields: read.fields }
}

/**
 * Writes a picture into the data folder under a fresh name and records it for
 * the member; answers the stored reference. A private picture is served to
 * its owner only.
 */
export function storePicture(
  app: FastifyInstance,
  memberId: string,
  picture: Buffer,
  kind: PictureKind,
  opts: { private?: boolean } = {},
): string {
  const now = app.clock.now()
  const folder = `upload/${formatCompactDate(now)}`
  const ref = `${folder}/${randomBytes(12).toString('hex')}.${kind.ext}`
  fs.mkdirSync(path.join(app.config.dataDir, folder), { recursive: true })
  fs.writeFileSync(path.join(app.config.dataDir, ref), picture, { flag: 'wx' })
  filesRepo(app.db).add({ path: ref, memberId, mime: kind.mime, size: picture.length, at: now, private: opts.private === true })
  return ref
}

/** The kinds a poster picture is stored as, in the order they are looked for. */
const POSTER_EXTS = ['jpg', 'png', 'webp', 'gif']

/** A stored video's base: its reference without the extension; its poster is stored under it. */
const baseOf = (ref: string): string => ref.replace(/\.[^./]+$/, '')

/**
 * Writes a video and, when one came, its poster picture beside it (the same name with
 * the picture's extension); both are recorded for the member. Answers the video's reference.
 */
export function storeVideo(
  app: FastifyInstance,
  memberId: string,
  video: Buffer,
  kind: PictureKind,
  poster: { bytes: Buffer; kind: PictureKind } | null,
): string {
  const ref = storePicture(app, memberId, video, kind)
  if (poster) {
    const posterRef = `${baseOf(ref)}.${poster.kind.ext}`
    fs.writeFileSync(path.join(app.config.dataDir, posterRef), poster.bytes, { flag: 'wx' })
    filesRepo(app.db).add({ path: posterRef, memberId, mime: poster.kind.mime, size: poster.bytes.length, at: app.clock.now(), private: false })
  }
  return ref
}

/** The picture shown for a video that has no poster of its own. */
export const DEFAULT_POSTER = fileURLToPath(new URL('../../media/video-poster.jpg', import.meta.url))

/** How a stored file may be served to the one asking: a private file goes to its owner only. */
function serveRule(app: FastifyInstance, rel: string, viewerId: string | null): 'public' | 'owner' | 'refused' {
  const row = filesRepo(app.db).byPath(rel)
  if (!row || row.private !== 1) return 'public'
  return viewerId !== null && viewerId === row.member_id ? 'owner' : 'refused'
}

/** Whether the stored file is a video: by its record, else (a file put there by hand) by its name. */
function isStoredVideo(app: FastifyInstance, rel: string): boolean {
  const row = filesRepo(app.db).byPath(rel)
  return row ? isVideoMime(row.mime) : /\.(webm|mp4)$/i.test(rel)
}

export default async function fileRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const dataDir = app.config.dataDir

  // the demo videos that the seeded posts and the school name; without them the rest still answers
  try {
    writeSeedVideos(dataDir)
  } catch (err) {
    app.serviceLog.error(`the demo videos could not be written: ${err instanceof Error ? err.message : String(err)}`)
  }

  app.post(UPLOAD_PATH, { config: { invalidHttpStatus: 400 } }, async (request) => {
    const memberId = requireMember(request)
    const upload = await readUploadedPicture(request)
    if (!upload.ok) return fail(upload.message)
    const ref = storePicture(app, memberId, upload.picture, upload.kind)
    // the stored reference travels in `message`, relative to the static base
    return ok(ref, ref)
  })

  // a private file answers as missing to anyone but its owner (the owner's token in the header)
  app.get(`${STATIC_PREFIX}*`, { config: { public: true, invalidHttpStatus: 400 }, schema: { params: StaticFileParams } }, async (request, reply) => {
    const rel = staticRelativePath(request.url)
    if (rel === null) return reply.code(400).send(fail(FILE_FIELD_MESSAGES.pathBad, 400))
    const file = insideRoot(dataDir, rel)
    if (file === null) return reply.code(404).send(fail('文件不存在', 404))
    // the file as named and as resolved (a link inside the folder) must both be open to the viewer
    const rules = new Set([serveRule(app, rel, request.memberId), serveRule(app, file.split(path.sep).join('/'), request.memberId)])
    if (rules.has('refused')) return reply.code(404).send(fail('文件不存在', 404))
    const root = fs.realpathSync(dataDir)
    // a video's address with the snapshot query answers its poster, else the default one
    const processing = (request.query as Record<string, unknown>)['x-oss-process']
    if (typeof processing === 'string' && processing.startsWith('video/snapshot') && isStoredVideo(app, rel)) {
      const poster = POSTER_EXTS.map((ext) => insideRoot(dataDir, `${baseOf(file)}.${ext}`)).find((p) => p !== null)
      if (rules.has('owner')) reply.header('cache-control', 'private, no-store')
      if (poster) return reply.sendFile(poster, root, { dotfiles: 'deny', cacheControl: !rules.has('owner') })
      return reply.sendFile(path.basename(DEFAULT_POSTER), path.dirname(DEFAULT_POSTER), { cacheControl: !rules.has('owner') })
    }
    if (rules.has('owner')) {
      reply.header('cache-control', 'private, no-store')
      return reply.sendFile(file, root, { dotfiles: 'deny', cacheControl: false })
    }
    return reply.sendFile(file, root, { dotfiles: 'deny' })
  })
}
