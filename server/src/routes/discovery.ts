import type { FastifyInstance, FastifyRequest } from 'fastify'
import { forgetSearchPool } from './discovery-fit.js'
import { BatchQuerySchema, ParentsQuerySchema, RecommendQuerySchema } from '@contract/api/schemas/discovery'
import { insertRole } from '../repos/members.js'
import { requireMember } from '../auth.js'
import { bodyRecord } from '../body.js'
import { fail, ok } from '../envelope.js'
import { DEV_PREFIX } from './dev.js'
import { clearCursors } from '../repos/discovery.js'
import {
  bestFitOfPool,
  dictTexts,
  nextBatch,
  poolCandidate,
  recommendedMemberOf,
  searchFilters,
  swipeCandidateOf,
  type SearchQuery,
} from './discovery-pool.js'
import { bad, good, queryText, type Parsed } from './input.js'
import { fileAddress } from '../addresses.js'

export const DISCOVERY_MESSAGES = {
  nobody: '暂无合适的推荐对象',
  noMore: '暂无更多推荐',
  badSearch: '搜索条件不正确',
  searchTooLong: '搜索内容不能超过50个字',
  badType: '推荐类型不正确',
} as const

export const BATCH_PATH = '/boot/rklvmo-makefriends/makefriends/user/v2/nextForMe'
export const NEXT_FOR_ME_PATH = '/boot/makefriends/user/nextForMe'
export const PARENTS_PATH = '/boot/makefriends/user/jiaZhangForMe'

/** The search fields the app sends (the query `type` aside). */
const SEARCH_FIELDS = [
  'realname', 'minAge', 'maxAge', 'minHeight', 'maxHeight', 'minWeight', 'maxWeight', 'minIncome', 'maxIncome',
  'habitat', 'hometown', 'maritalStatus', 'haveChild', 'signAre', 'drink', 'smoke',
] as const

const ANY = '不限'
const MAX_SEARCH_TEXT = 50
/** How many single recommendations a member is kept from meeting again while others fit as well. */
const RECENT_KEPT = 20
/** How many searches per member the development route can show. */
const SEARCHES_KEPT = 20

/** A query value as text (numbers come read from the text already); null when absent. */
function queryValue(request: FastifyRequest, key: string): string | null {
  const v = (request.query as Record<string, unknown> | undefined)?.[key]
  if (typeof v === 'number') return String(v)
  return queryText(request, key)
}

const given = (v: string | null): v is string => v !== null && v.trim() !== '' && v.trim() !== ANY

function choices(v: string | null): string[] | undefined {
  if (!given(v)) return undefined
  const list = v.split(',').map((s) => s.trim()).filter((s) => s !== '')
  return list.length === 0 || list.includes(ANY) ? undefined : list
}

/** The search parameters of a request; absent fields, empty texts and "不限" set no filter. */
export function parseSearch(request: FastifyRequest): Parsed<SearchQuery> {
  const q: SearchQuery = {}
  const realname = queryValue(request, 'realname')
  if (given(realname)) {
    if (realname.trim().length > MAX_SEARCH_TEXT) return bad(DISCOVERY_MESSAGES.searchTooLong)
    q.realname = realname.trim()
  }
  for (const key of ['minAge', 'maxAge', 'minHeight', 'maxHeight', 'minWeight', 'maxWeight', 'minIncome', 'maxIncome'] as const) {
    const v = queryValue(request, key)
    if (!given(v)) continue
    const n = Number(v)
    if (!Number.isFinite(n)) return bad(DISCOVERY_MESSAGES.badSearch)
    q[key] = n
  }
  for (const key of ['habitat', 'hometown'] as const) {
    const v = queryValue(request, key)
    if (given(v)) q[key] = v.trim()
  }
  for (const key of ['maritalStatus', 'signAre', 'drink', 'smoke'] as const) {
    const list = choices(queryValue(request, key))
    if (list) q[key] = list
  }
  const child = queryValue(request, 'haveChild')?.trim()
  if (child === '有') q.haveChild = true
  else if (child === '没有') q.haveChild = false
  return good(q)
}

/** Batches of the swipe deck and the single recommendations of the home tab. */
export default async function discoveryRoutes(app: FastifyInstance): Promise<void> {
  const db = app.db
  const now = () => app.clock.now()
  /** the single recommendations each member met lately */
  const recent = new Map<string, string[]>()
  /** the search parameters each member sent lately, for the development route */
  const searches = new Map<string, { path: string; query: Record<string, string> }[]>()
  /** members put at the head of each of a member's general batches (development route) */
  const pinned = new Map<string, string[]>()
  app.onDevReset(() => {
    forgetSearchPool(db)
    clearCursors(db)
    recent.clear()
    searches.clear()
    pinned.clear()
  })

  const picture = (stored: string | null): string =>
    fileAddress(app.config.publicOrigin, stored) || fileAddress(app.config.publicOrigin, '/static/logo_1.png')

  app.post(BATCH_PATH, { schema: { querystring: BatchQuerySchema } }, async (request) => {
    const memberId = requireMember(request)
    const staff = queryText(request, 'type')?.trim() === '1'
    let batch = nextBatch(db, memberId, now(), { staffOnly: staff })
    const heads = staff ? [] : (pinned.get(memberId) ?? [])
    if (heads.length > 0) {
      const first = heads.map((id) => poolCandidate(db, memberId, id, now())).filter((c) => c !== null)
      batch = [...first, ...batch.filter((c) => !heads.includes(c.id))]
    }
    return ok(batch.map((c) => swipeCandidateOf(c, picture)), batch.length === 0 ? DISCOVERY_MESSAGES.noMore : undefined)
  })

  function remember(memberId: string, request: FastifyRequest): void {
    const query: Record<string, string> = {}
    for (const k of ['type', ...SEARCH_FIELDS]) {
      const v = queryValue(request, k)
      if (v !== null) query[k] = v
    }
    const list = searches.get(memberId) ?? []
    list.push({ path: request.url.split('?')[0], query })
    searches.set(memberId, list.slice(-SEARCHES_KEPT))
  }

  async function single(request: FastifyRequest, parents: boolean) {
    const memberId = requireMember(request)
    remember(memberId, request)
    let staffOnly = false
    if (!parents) {
      const type = queryText(request, 'type')?.trim() ?? ''
      if (type !== '' && type !== '0' && type !== '1') return fail(DISCOVERY_MESSAGES.badType)
      staffOnly = type === '1'
    }
    const search = parseSearch(request)
    if (!search.ok) return fail(search.message)
    const met = recent.get(memberId) ?? []
    const best = await bestFitOfPool(db, memberId, searchFilters(search.value, dictTexts(db)), {
      now: now(),
      staffOnly,
      // the parents' help looks first among members whose parents act for them
      parents,
      recent: met,
    })
    const record = best ? recommendedMemberOf(db, best, now()) : null
    if (!best || !record) return fail(DISCOVERY_MESSAGES.nobody)
    recent.set(memberId, [...met.filter((id) => id !== best.id), best.id].slice(-RECENT_KEPT))
    return ok(record)
  }

  app.get(NEXT_FOR_ME_PATH, { schema: { querystring: RecommendQuerySchema } }, async (request) => single(request, false))
  app.get(PARENTS_PATH, { schema: { querystring: ParentsQuerySchema } }, async (request) => single(request, true))

  if (!app.config.devRoutes) return

  // what the member's recommendation requests carried (the request log leaves such queries out)
  app.get(`${DEV_PREFIX}/discovery/searches`, { config: { auth: true } }, async (request) => ({
    searches: searches.get(requireMember(request)) ?? [],
  }))

  // puts a member at the head of each of the signed-in member's general batches, until a reset (tests of the deck)
  app.post(`${DEV_PREFIX}/discovery/next`, { config: { auth: true } }, async (request, reply) => {
    const viewerId = requireMember(request)
    const memberId = bodyRecord(request).memberId
    if (typeof memberId !== 'string' || memberId === '') {
      return reply.code(400).send({ ok: false, message: 'memberId must be a member id' })
    }
    if (poolCandidate(db, viewerId, memberId, now()) === null) {
      return reply.code(400).send({ ok: false, message: 'that member is not in the viewer\'s pool (sex, name, follows)' })
    }
    pinned.set(viewerId, [...(pinned.get(viewerId) ?? []).filter((id) => id !== memberId), memberId])
    return { ok: true }
  })

  // gives the signed-in member a role for some days (tests of the VIP gates)
  app.post(`${DEV_PREFIX}/discovery/role`, { config: { auth: true } }, async (request, reply) => {
    const memberId = requireMember(request)
    const body = bodyRecord(request)
    const roleName = body.roleName
    const days = body.days ?? 30
    if (roleName !== 'VIP' && roleName !== 'SVIP' && roleName !== '职工') {
      return reply.code(400).send({ ok: false, message: 'roleName must be VIP, SVIP or 职工' })
    }
    if (typeof days !== 'number' || !Number.isFinite(days)) {
      return reply.code(400).send({ ok: false, message: 'days must be a number' })
    }
    const at = now()
    insertRole(db, memberId, roleName, at + days * 24 * 3600_000, at)
    return { ok: true }
  })
}
