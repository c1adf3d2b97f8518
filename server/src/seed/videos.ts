import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { SeedContext, SeedStep } from '../seed.js'

/**
 * The demo videos, recorded once by scripts/assets/make-videos.ts and kept under
 * server/media/video: each <name>.webm with its poster <name>.jpg (the first frame).
 * They are copied into the data folder under seed/video/, where the static route
 * serves them like any stored file.
 */
export const SEED_VIDEO_NAMES = [
  'post-1',
  'post-2',
  'post-3',
  'post-4',
  ...Array.from({ length: 12 }, (_, i) => `school-${String(i + 1).padStart(2, '0')}`),
] as const

export type SeedVideoName = (typeof SEED_VIDEO_NAMES)[number]

/** Where the committed videos lie. */
export const SEED_MEDIA_DIR = fileURLToPath(new URL('../../media/video/', import.meta.url))

/** The stored reference of a demo video. */
export const seedVideoRef = (name: SeedVideoName): string => `seed/video/${name}.webm`
/** The stored reference of a demo video's poster. */
export const seedPosterRef = (name: SeedVideoName): string => `seed/video/${name}.jpg`

/** Every file of the demo videos: the reference, the committed file and its type. */
function seedMediaFiles(): { ref: string; source: string; mime: string }[] {
  return SEED_VIDEO_NAMES.flatMap((name) => [
    { ref: seedVideoRef(name), source: path.join(SEED_MEDIA_DIR, `${name}.webm`), mime: 'video/webm' },
    { ref: seedPosterRef(name), source: path.join(SEED_MEDIA_DIR, `${name}.jpg`), mime: 'image/jpeg' },
  ])
}

function sameContent(a: string, b: string): boolean {
  try {
    if (fs.statSync(a).size !== fs.statSync(b).size) return false
    return fs.readFileSync(a).equals(fs.readFileSync(b))
  } catch {
    return false // not there yet
  }
}

/**
 * Copies the demo videos and posters into the data folder; files already there
 * with the same content are left alone. Answers how many were written.
 */
export function writeSeedVideos(dataDir: string): number {
  let written = 0
  fs.mkdirSync(path.join(dataDir, 'seed', 'video'), { recursive: true })
  for (const f of seedMediaFiles()) {
    const target = path.join(dataDir, f.ref)
    if (sameContent(f.source, target)) continue
    fs.copyFileSync(f.source, target)
    written++
  }
  return written
}

/** The demo videos and posters as stored files of nobody (so no member can offer them as an own upload). */
export const seedVideoFiles: SeedStep = {
  name: 'seed-video-files',
  run(ctx: SeedContext) {
    const insert = ctx.db.prepare('INSERT OR IGNORE INTO files (path, member_id, mime, size, created_at) VALUES (?, NULL, ?, ?, ?)')
    for (const f of seedMediaFiles()) insert.run(f.ref, f.mime, fs.statSync(f.source).size, ctx.base)
  },
}
