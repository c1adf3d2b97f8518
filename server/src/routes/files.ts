import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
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

export const UPLOAD_MESSAGES = {
  tooLarge: '图片不能超过10MB',
  notPicture: '只能上传图片',
  noFile: '请选择要上传的图片',
  failed: '上传失败，请重试',
} as const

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
function insideRoot(root: string, rel: string): string | null {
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

/** Reads the picture of an upload request: one file under "file", checked by its bytes, at most 10 MB. */
export async function readUploadedPicture(request: FastifyRequest): Promise<UploadedPicture> {
  if (!request.isMultipart()) return { ok: false, message: UPLOAD_MESSAGES.noFile }
  let picture: Buffer | null = null
  const fields: Record<string, string> = {}
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_PICTURE_BYTES, files: 4, parts: 32 } })) {
      if (part.type !== 'file') {
        if (typeof part.value === 'string') fields[part.fieldname] = part.value
        continue
      }
      if (part.fieldname !== 'file' || picture !== null) {
        part.file.resume() // extra files are read past and dropped
        continue
      }
      picture = await part.toBuffer()
    }
  } catch (err) {
    const code = (err as { code?: string }).code
    if (code === 'FST_REQ_FILE_TOO_LARGE') return { ok: false, message: UPLOAD_MESSAGES.tooLarge }
    return { ok: false, message: UPLOAD_MESSAGES.failed }
  }
  if (picture === null) return { ok: false, message: UPLOAD_MESSAGES.noFile }
  const kind = pictureKind(picture)
  if (kind === null) return { ok: false, message: UPLOAD_MESSAGES.notPicture }
  return { ok: true, picture, kind, fields }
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

/** How a stored file may be served to the one asking: a private file goes to its owner only. */
function serveRule(app: FastifyInstance, rel: string, viewerId: string | null): 'public' | 'owner' | 'refused' {
  const row = filesRepo(app.db).byPath(rel)
  if (!row || row.private !== 1) return 'public'
  return viewerId !== null && viewerId === row.member_id ? 'owner' : 'refused'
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
    if (rules.has('owner')) {
      reply.header('cache-control', 'private, no-store')
      return reply.sendFile(file, fs.realpathSync(dataDir), { dotfiles: 'deny', cacheControl: false })
    }
    return reply.sendFile(file, fs.realpathSync(dataDir), { dotfiles: 'deny' })
  })
}
