/*
 * Registers the routes through which a member reads and edits the own profile, sections, partner
 * wish, counts and photo album. Each handler first turns the request's token into a live member
 * row with `me`, and the writing handlers use that row's id, so a client cannot name another
 * member as the target. Body-carrying routes then run `bodyFields` and a field check, and a failed
 * check ends in a `fail` envelope before anything is written. The checked values go to the
 * repository functions, with times taken from the app clock. Reads may name another member, and
 * the album then shows less than its owner sees.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { UserStatusCounts } from '@contract/api/types'
import {
  AlbumAddBodySchema,
  AlbumChangeBodySchema,
  AlbumDeleteQuerySchema,
  AlbumQuerySchema,
  BaseInfoBodySchema,
  ProfileQuerySchema,
  SectionBodySchemas,
  SpouseBodySchema,
  type AlbumQuery,
} from '@contract/api/schemas/profile'
import { requireMember } from '../auth.js'
import { fail, ok } from '../envelope.js'
import { writeSeedPictures } from '../seed/pictures.js'
import {
  addAlbumPhoto,
  albumCount,
  albumPhoto,
  albumPhotos,
  deleteAlbumPhoto,
  insertOwnWish,
  ownAlbumPhoto,
  ownWish,
  relationCounts,
  toggleParentAgent,
  updateAlbumPhoto,
  updateBase,
  updateWish,
} from '../repos/profiles.js'
import { sectionRow } from '../repos/members.js'
import { commentsOnOwnPosts } from '../repos/trends.js'
import { bad, bodyFields, checkPicture, good, INPUT_MESSAGES, isGiven, isSent, parseText, parseWhole, queryText, type Parsed } from './input.js'
import { liveMember, MEMBER_MESSAGES, type MemberRow } from './members.js'
import { albumPhotoOf, buildProfile, MAX_MASK } from './profile-read.js'
import { BASE_FIELDS, checkFields, SECTIONS, type SectionName, upsertSection } from './profile-sections.js'
import { checkSpouse, SPOUSE_MESSAGES } from './spouse.js'
import { afterVerifyWrite, isVerifySection } from './verification.js'

export const PROFILE_MESSAGES = {
  maskBad: '资料类型参数不正确',
  saved: '保存成功',
  savedIdentityKept: '保存成功，已实名认证的身份信息保持不变',
  photoUnknown: '照片不存在',
  photoIdMissing: '请选择照片',
  albumFull: '相册最多保存200张照片',
  pageBad: '分页参数不正确',
} as const

/**
 * Handed to `addAlbumPhoto` as the limit when a photo is added. The text of `albumFull` spells out
 * 200 itself, so a change here needs the same change there.
 */
export const MAX_ALBUM_PHOTOS = 200

/**
 * Looks the member up again on each request, so a token whose member is no longer live ends in
 * 401. The thrown error carries `statusCode`, which Fastify uses as the status of the reply;
 * handlers can therefore use the result without a null check.
 */
function me(app: FastifyInstance, request: FastifyRequest): MemberRow {
  const member = liveMember(app.db, requireMember(request))
  if (!member) throw Object.assign(new Error('no member'), { statusCode: 401 })
  return member
}

/** The page of a list query; absent fields give one page holding everything. */
function pageOf(query: AlbumQuery): { pageNo: number; pageSize: number | null } {
  // A null size means "no paging", and the album route replaces it with the total. One given field
  // is enough to switch paging on: `pageNo` 3 alone gives page 3 of size 10, and `pageSize` 5
  // alone gives page 1 of size 5.
  if (query.pageNo === undefined && query.pageSize === undefined) return { pageNo: 1, pageSize: null }
  return { pageNo: query.pageNo ?? 1, pageSize: query.pageSize ?? 10 }
}

/** The own profile and its sections, the member's counts and the album. */
export default async function profileRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const now = () => app.clock.now()
  const routes = app.withTypeProvider<TypeBoxTypeProvider>()

  // the demo pictures that the seeded profiles name; without them the profiles still answer
  try {
    writeSeedPictures(app.config.dataDir)
  } catch (err) {
    app.serviceLog.error(`the demo pictures could not be written: ${err instanceof Error ? err.message : String(err)}`)
  }

  routes.get('/boot/makefriends/user/info', { schema: { querystring: ProfileQuerySchema } }, async (request) => {
    const viewer = me(app, request)
    const mask = request.query.t
    // The mask tells `buildProfile` which parts to read, so a value above the known maximum is
    // refused here instead of being answered with a partial profile.
    if (mask > MAX_MASK) return fail(PROFILE_MESSAGES.maskBad)
    const userid = request.query.userid?.trim() ?? ''
    // A missing or blank `userid` means the viewer's own profile. `buildProfile` gets the viewer's
    // id as well as the member, since the two differ when somebody else's profile is opened.
    const member = userid === '' ? viewer : liveMember(db, userid)
    if (!member) return fail(MEMBER_MESSAGES.unknown)
    return ok(buildProfile(db, { member, viewerId: viewer.id, mask, now: now(), origin: app.config.publicOrigin }))
  })

  routes.post('/boot/sys/user/appEdit', { schema: { body: BaseInfoBodySchema } }, async (request) => {
    const member = me(app, request)
    const body = bodyFields(request)
    if (body === null) return fail(INPUT_MESSAGES.badBody)
    const values = checkFields(BASE_FIELDS, body, { db, now: now(), origin: app.config.publicOrigin })
    if (!values.ok) return fail(values.message)
    // one display name: `realname` (what the guide writes) and `nickname` are stored alike
    const name = values.value.realname ?? values.value.nickname
    // `realname` wins when both are sent: `realname` B with `nickname` A stores B in both, while
    // `nickname` A alone stores A in both. With neither sent, no name key is added and the update
    // carries no name.
    if (name !== undefined) Object.assign(values.value, { realname: name, nickname: name })
    updateBase(db, member.id, values.value, now())
    return ok(null, PROFILE_MESSAGES.saved)
  })

  // Pairs the last part of the URL, which also picks the body schema, with the name used in
  // `SECTIONS`. They differ for `work` and `works`, so the two cannot be merged into one string.
  const sectionRoutes: [keyof typeof SectionBodySchemas, SectionName][] = [
    ['real', 'real'],
    ['work', 'works'],
    ['body', 'body'],
    ['marriage', 'marriage'],
    ['estate', 'estate'],
    ['car', 'car'],
    ['habits', 'habits'],
    ['account', 'account'],
  ]
  for (const [path, name] of sectionRoutes) {
    app.post(`/boot/makefriends/user/${path}`, { schema: { body: SectionBodySchemas[path] } }, async (request) => {
      const member = me(app, request)
      const body = bodyFields(request)
      if (body === null) return fail(INPUT_MESSAGES.badBody)
      const spec = SECTIONS[name]
      const values = checkFields(spec.fields, body, { db, now: now(), origin: app.config.publicOrigin })
      if (!values.ok) return fail(values.message)
      // Read before the write, because the lock check compares against the stored values and
      // `afterVerifyWrite` is given the row as it stood before this request.
      const row = sectionRow(db, spec.table, member.id)
      let message: string = PROFILE_MESSAGES.saved
      if ('locked' in spec && row?.authent === 1) {
        // Locks apply once the stored row has `authent` 1. A field counts as changed when it was
        // sent and differs strictly from the stored value, so a form that sends back the same
        // identity unchanged still passes.
        const changed = spec.locked.filter((c) => c in values.value && values.value[c] !== row[c])
        // Two policies for a changed locked field: a section without `keepLocked` refuses the
        // whole request and saves nothing, while one with it drops those fields below and saves
        // the others.
        if (changed.length > 0 && !('keepLocked' in spec)) return fail(spec.lockedMessage)
        // a verified identity stays as it is; the rest of the section is saved
        for (const c of changed) delete values.value[c]
        if (changed.length > 0) message = PROFILE_MESSAGES.savedIdentityKept
      }
      // One time for both writes, so the section and its verification record carry the same
      // moment.
      const at = now()
      // `db.transaction` returns a function, hence the call at the end. If `afterVerifyWrite`
      // throws, the section write is rolled back with it.
      db.transaction(() => {
        // Nothing may be left to store, either because the body held no known field or because the
        // locked ones were dropped; the upsert is then skipped.
        if (Object.keys(values.value).length > 0) upsertSection(db, spec.table, member.id, values.value, at)
        // a verification section is an application: kept as pending until a reviewer decides
        if (isVerifySection(name)) afterVerifyWrite(db, name, member.id, row, at)
      })()
      return ok(null, message)
    })
  }

  // the member's own wish is replaced; wishes that others set for the member stay
  routes.post('/boot/makefriends/user/spouse', { schema: { body: SpouseBodySchema } }, async (request) => {
    const member = me(app, request)
    const body = bodyFields(request)
    if (body === null) return fail(INPUT_MESSAGES.badBody)
    // The read of the current wish, the check against it and the write share one transaction, so
    // the choice between update and insert rests on the same state. A failed check returns before
    // any write, and its message is passed out as the transaction's result.
    const saved = db.transaction(() => {
      const current = ownWish(db, member.id)
      const wish = checkSpouse(body, current)
      if (!wish.ok) return wish
      if (current) updateWish(db, current.id, wish.value, now())
      else insertOwnWish(db, member.id, wish.value, now())
      return wish
    })()
    if (!saved.ok) return fail(saved.message)
    return ok(null, SPOUSE_MESSAGES.saved)
  })

  app.put('/boot/makefriends/user/parent/agent', async (request) => {
    const member = me(app, request)
    // No body is read: the client cannot ask for a particular state, and learns the outcome from
    // the `parentAgent` value in the answer.
    return ok({ parentAgent: toggleParentAgent(db, member.id, now()) }, PROFILE_MESSAGES.saved)
  })

  app.get('/boot/makefriends/user/status', async (request) => {
    const member = me(app, request)
    const n = relationCounts(db, member.id)
    // other members' comments on the member's posts
    const comments = commentsOnOwnPosts(db, member.id)
    const counts: UserStatusCounts = {
      count: comments.count,
      unread: comments.unread,
      fansCount: n.fans,
      unreadFansCount: n.unreadFans,
      followCount: n.follows,
      footprintCount: n.footprints,
      unreadFootprintCount: n.unreadFootprints,
    }
    return ok(counts)
  })

  routes.get('/boot/makefriends/user/album', { schema: { querystring: AlbumQuerySchema } }, async (request) => {
    const viewer = me(app, request)
    const userId = request.query.userId?.trim() ?? ''
    const owner = userId === '' ? viewer : liveMember(db, userId)
    if (!owner) return fail(MEMBER_MESSAGES.unknown)
    const page = { value: pageOf(request.query) }
    // An owner also sees the photos that are hidden from others. The count and the list below must
    // get the same flag, otherwise `total` and `pages` would not match the records.
    const shownOnly = owner.id !== viewer.id
    const total = albumCount(db, owner.id, shownOnly)
    // Without paging the whole album is one page. The minimum of 1 keeps an empty album from
    // dividing 0 by 0 below: total 0 gives size 1 and 0 pages. With 23 photos and size 10, page 3
    // starts at offset 20 and `pages` is 3.
    const size = page.value.pageSize ?? Math.max(total, 1)
    const rows = albumPhotos(db, owner.id, shownOnly, { limit: size, offset: (page.value.pageNo - 1) * size })
    return ok({
      records: rows.map((r) => albumPhotoOf(r, app.config.publicOrigin)),
      total,
      current: page.value.pageNo,
      size,
      pages: Math.ceil(total / size),
    })
  })

  /** The checked fields of a photo record; `path` is needed for a new photo. */
  function photoFields(body: Record<string, unknown>, isNew: boolean): Parsed<Record<string, string | number>> {
    // Holds just the fields that were sent, under their column names (`isShow` becomes `is_show`),
    // so a change leaves the other columns out of the update. The first field that fails ends the
    // check with its message.
    const out: Record<string, string | number> = {}
    if (isGiven(body.path)) {
      const p = checkPicture(db, body.path, app.config.publicOrigin)
      if (!p.ok) return p
      out.path = p.value
    } else if (isNew) return bad('请选择要保存的照片')
    if (isSent(body.groupname)) {
      const g = parseText(body.groupname, '相册名称', 20)
      if (!g.ok) return g
      out.groupname = g.value
    }
    if (isGiven(body.isShow)) {
      const s = parseWhole(body.isShow, '显示状态', 0, 1)
      if (!s.ok) return s
      out.is_show = s.value
    }
    if (isGiven(body.sort)) {
      const s = parseWhole(body.sort, '排序', 0, 100000)
      if (!s.ok) return s
      out.sort = s.value
    }
    return good(out)
  }

  // Gives the photo only if it belongs to the member; a malformed id, an unknown one and another
  // member's photo all give null and so the same answer. Up to 15 digits are accepted, which
  // `Number` holds exactly. Signs and fractions such as -1 or 1.5 fail the pattern.
  function ownPhoto(memberId: string, id: unknown): Record<string, unknown> | null {
    if (typeof id !== 'string' && typeof id !== 'number') return null
    if (!/^\d{1,15}$/.test(String(id).trim())) return null
    return ownAlbumPhoto(db, Number(id), memberId) ?? null
  }

  routes.post('/boot/makefriends/user/album', { schema: { body: AlbumAddBodySchema } }, async (request) => {
    const member = me(app, request)
    const body = bodyFields(request)
    if (body === null) return fail(INPUT_MESSAGES.badBody)
    const fields = photoFields(body, true)
    if (!fields.ok) return fail(fields.message)
    const v = fields.value
    // `path` is present here because `photoFields` was called with `isNew` true. The defaults use
    // `??`, so a sent `isShow` of 0 stays 0 and the photo is added hidden.
    const row = addAlbumPhoto(db, member.id, {
      path: String(v.path),
      groupname: String(v.groupname ?? '默认相册'),
      is_show: Number(v.is_show ?? 1),
      sort: Number(v.sort ?? 1),
    }, MAX_ALBUM_PHOTOS, now())
    if (!row) return fail(PROFILE_MESSAGES.albumFull)
    return ok(albumPhotoOf(row, app.config.publicOrigin), PROFILE_MESSAGES.saved)
  })

  routes.put('/boot/makefriends/user/album', { schema: { body: AlbumChangeBodySchema } }, async (request) => {
    const member = me(app, request)
    const body = bodyFields(request)
    if (body === null) return fail(INPUT_MESSAGES.badBody)
    if (!isGiven(body.id)) return fail(PROFILE_MESSAGES.photoIdMissing)
    const photo = ownPhoto(member.id, body.id)
    if (!photo) return fail(PROFILE_MESSAGES.photoUnknown)
    // Checked after ownership, so a foreign or unknown id is answered as unknown whatever the
    // other fields hold. With `isNew` false the picture may be left out and the stored one stays.
    const fields = photoFields(body, false)
    if (!fields.ok) return fail(fields.message)
    updateAlbumPhoto(db, photo.id, fields.value)
    // Read again after the update, so that the answer shows the stored record including the fields
    // this request did not touch.
    const row = albumPhoto(db, Number(photo.id)) as Record<string, unknown>
    return ok(albumPhotoOf(row, app.config.publicOrigin), PROFILE_MESSAGES.saved)
  })

  routes.delete('/boot/makefriends/user/album', { schema: { querystring: AlbumDeleteQuerySchema } }, async (request) => {
    const member = me(app, request)
    const id = queryText(request, 'id')
    if (id === null || id.trim() === '') return fail(PROFILE_MESSAGES.photoIdMissing)
    const photo = ownPhoto(member.id, id)
    if (!photo) return fail(PROFILE_MESSAGES.photoUnknown)
    deleteAlbumPhoto(db, photo.id)
    return ok(null, '删除成功')
  })
}
