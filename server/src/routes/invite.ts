import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { MatchmakerInfo, PosterData } from '@contract/api/types'
import { fileAddress, referenceOf } from '../addresses.js'
import { requireMember } from '../auth.js'
import { fail, ok } from '../envelope.js'
import { inviteRepo } from '../repos/invite.js'
import { LANDING_PAGE_PATH, inviteMarker } from '../site/landing.js'
import { backgroundPng, posterSvg, qrDataAddress, renderPng } from '../site/poster.js'
import { insideRoot, pictureKind } from './files.js'

/**
 * The invitations of a member: the member's marriage manager (the member who invited
 * this one), and the member's own poster: its data for the app's overlay, the
 * background it lies on, and the poster picture the service draws.
 */

export const INVITE_PATH = '/boot/makefriends/accountInvite/poster'
export const POSTER_BACKGROUND_PATH = `${INVITE_PATH}/background.png`
/** the picture shown for a member without an avatar */
export const DEFAULT_AVATAR = '/static/images/user/default-avatar.svg'

export const INVITE_MESSAGES = {
  noMember: '账号不存在',
} as const

/** The invitation link of a code: the site's landing page with the code's marker after "#", never sent to the service. */
export function invitationLink(siteOrigin: string, code: string): string {
  return `${siteOrigin}${LANDING_PAGE_PATH}?code=${inviteMarker(code)}`
}

/**
 * The member's stored avatar as a data address, read from the service's own file store:
 * a PNG, JPEG or GIF as it is, one of the service's own drawn SVG portraits rendered to PNG.
 * Anything else (no avatar, an address elsewhere, another kind) gives null.
 */
export function avatarDataAddress(dataDir: string, stored: string | null): string | null {
  const ref = stored ? referenceOf(stored) : null
  if (ref === null) return null
  const rel = insideRoot(dataDir, ref)
  if (rel === null) return null
  let bytes: Buffer
  try {
    bytes = fs.readFileSync(path.join(fs.realpathSync(dataDir), rel))
  } catch {
    return null
  }
  const kind = pictureKind(bytes.subarray(0, 16))
  if (kind && kind.mime !== 'image/webp') return `data:${kind.mime};base64,${bytes.toString('base64')}`
  const text = bytes.subarray(0, 200_000).toString('utf8')
  // the seed's portraits: drawings of our own that name no other file
  if (/^\s*(<\?xml[^>]*>\s*)?<svg[\s>]/.test(text) && !/href|<!ENTITY|<image|@import|url\(/i.test(text)) {
    try {
      return `data:image/png;base64,${renderPng(text, 200).toString('base64')}`
    } catch {
      return null
    }
  }
  return null
}

export default async function inviteRoutes(app: FastifyInstance): Promise<void> {
  const repo = inviteRepo(app.db)
  const origin = app.config.publicOrigin

  app.get('/boot/makefriends/user/myMatchmaker', async (request) => {
    const inviter = repo.inviterOf(requireMember(request))
    if (!inviter) return ok(null)
    const manager: MatchmakerInfo = {
      nickname: inviter.nickname,
      avatar: fileAddress(origin, inviter.avatar) || fileAddress(origin, DEFAULT_AVATAR),
      phone: inviter.phone ?? '',
      address: inviter.usual_place ?? '',
    }
    return ok(manager)
  })

  app.get(`${INVITE_PATH}/data`, async (request) => {
    const member = repo.posterMember(requireMember(request))
    if (!member) return fail(INVITE_MESSAGES.noMember)
    const data: PosterData = {
      avatar: fileAddress(origin, member.avatar) || fileAddress(origin, DEFAULT_AVATAR),
      bgUrl: origin + POSTER_BACKGROUND_PATH,
      code: member.invite_code ?? '',
      identity: '婚恋经理人',
      name: member.nickname,
      phone: member.phone ?? '',
    }
    return ok(data)
  })

  // the background is the same for everyone: open, and kept by the browser
  app.get(POSTER_BACKGROUND_PATH, { config: { public: true } }, async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(backgroundPng()))

  app.get(INVITE_PATH, async (request, reply) => {
    const member = repo.posterMember(requireMember(request))
    if (!member) return fail(INVITE_MESSAGES.noMember)
    const qrData = await qrDataAddress(invitationLink(origin, member.invite_code ?? ''))
    const png = renderPng(posterSvg({ name: member.nickname, phone: member.phone ?? '', avatarData: avatarDataAddress(app.config.dataDir, member.avatar), qrData }))
    return reply.type('image/png').header('cache-control', 'private, no-store').header('content-disposition', 'inline; filename="poster.png"').send(png)
  })
}
