import type { FastifyInstance } from 'fastify'
import { fileAddress } from '../addresses.js'
import { requireMember } from '../auth.js'
import { fail, ok } from '../envelope.js'
import { readUploadedMedia, storePicture, storeVideo } from '../routes/files.js'

/**
 * The cloud file storage of the app kit: the file picker uploads each picked
 * picture here and keeps the full address it gets back. The files are the
 * service's own stored files, so the static route serves them.
 */

export const CLOUD_UPLOAD_PATH = '/boot/cloud/storage/upload'

/** What an upload answers in `result`. */
export interface CloudFile {
  /** the stored reference, relative to the static base */
  fileID: string
  /** the full address of the stored file, on the service's public origin */
  url: string
}

export default async function cloudStorageRoutes(app: FastifyInstance): Promise<void> {
  // a picture, or one video with an optional poster picture under "poster";
  // the form field "private" = "1" keeps a picture to its owner (ID-card pictures)
  app.post(CLOUD_UPLOAD_PATH, { config: { invalidHttpStatus: 400 } }, async (request) => {
    const memberId = requireMember(request)
    const upload = await readUploadedMedia(request, { videos: true })
    if (!upload.ok) return fail(upload.message)
    const isPrivate = upload.fields.private === '1' || upload.fields.private === 'true'
    const ref = upload.video
      ? storeVideo(app, memberId, upload.file, upload.kind, upload.poster)
      : storePicture(app, memberId, upload.file, upload.kind, { private: isPrivate })
    const file: CloudFile = { fileID: ref, url: fileAddress(app.config.publicOrigin, ref) }
    return ok(file, 'uploadFile:ok')
  })
}
