/*
 * Lets a member submit and read role applications and look up a company by its id, with a review
 * route added when development routes are on. An application is stored as a row under review, and
 * reading turns the row into the wire record. Review is what moves it to approved, and it creates
 * the company with its QR picture or the staff role in the same transaction.
 */
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { ApplicationRecord, CompanyRecord } from '@contract/api/types'
import { APPLICATION_CATEGORIES, ApplicationBodySchema, ApplicationQuerySchema, CompanyQuerySchema } from '@contract/api/schemas/applications'
import { fileAddress } from '../addresses.js'
import { requireMember } from '../auth.js'
import { bodyRecord } from '../body.js'
import { formatWireTime } from '../clock.js'
import { fail, ok } from '../envelope.js'
import { APPLICATION_STATUS, applicationsRepo, type ApplicationRow } from '../repos/applications.js'
import { DEV_PREFIX } from './dev.js'
import { storePicture } from './files.js'

/**
 * Role applications: one per member and category, under review until a review (a
 * development route here) approves it. An approved enterprise gets a company whose
 * random id its staff QR code holds; a staff member's application names that company
 * (found by scanning the code) and, once approved, gives the member the role "职工".
 */

export const APPLICATION_PATH = '/boot/makefriends/user/apple'
/**
 * Serves both as the application category and as the name of the role given on approval, so
 * changing it affects both.
 */
export const STAFF_ROLE = '职工'

export const APPLICATION_MESSAGES = {
  submitted: '申请已提交，请等待审核',
  underReview: '您的申请正在审核中，请耐心等待',
  approved: '您的申请已通过，无需重复申请',
  companyNeeded: '请先扫描企业职工二维码',
  companyUnknown: '企业二维码无法解析',
  companyNameNeeded: '请填写单位名称',
  companyTaken: '该单位名称已被其他企业使用',
  noApplication: '没有待审核的申请',
} as const

/** The category's texts as the service keeps them: trimmed, empty ones as none. */
const kept = (v: string | undefined): string | null => {
  const t = (v ?? '').trim()
  return t === '' ? null : t
}

export default async function applicationRoutes(instance: FastifyInstance): Promise<void> {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>()
  const repo = applicationsRepo(app.db)
  const origin = app.config.publicOrigin
  const now = () => app.clock.now()

  // Turns null columns into empty strings, so a stored application has every text field present on
  // the wire.
  function recordOf(row: ApplicationRow): ApplicationRecord {
    const record: ApplicationRecord = {
      category: row.category,
      name: row.name ?? '',
      specialty: row.specialty ?? '',
      level: row.level ?? '',
      phone: row.phone ?? '',
      region: row.region ?? '',
      companyAddress: row.company_address ?? '',
      idCard: row.id_card ?? '',
      company: row.company ?? '',
      status: row.status,
      createTime: formatWireTime(row.created_at),
    }
    // The joining picture is looked up at read time and added only for an approved enterprise; in
    // other cases the key is absent.
    if (row.category === '企业' && row.status === APPLICATION_STATUS.approved) {
      const company = repo.companyOf(row.member_id)
      if (company) record.joinCode = fileAddress(origin, company.qr_ref)
    }
    return record
  }

  app.get(APPLICATION_PATH, { schema: { querystring: ApplicationQuerySchema } }, async (request) => {
    const row = repo.of(requireMember(request), request.query.category)
    // without an application: a record of the category with no status, which the form starts from
    return ok(row ? recordOf(row) : { category: request.query.category })
  })

  app.post(APPLICATION_PATH, { schema: { body: ApplicationBodySchema } }, async (request) => {
    const memberId = requireMember(request)
    const b = request.body
    // Looking for an earlier application and adding the new one happen in one transaction, which
    // keeps it to one per member and category.
    return app.db.transaction(() => {
      const before = repo.of(memberId, b.category)
      // Any earlier row blocks a new one, whatever the new fields say; its status only picks the
      // message.
      if (before) return fail(before.status === APPLICATION_STATUS.approved ? APPLICATION_MESSAGES.approved : APPLICATION_MESSAGES.underReview)
      const company = kept(b.company)
      if (b.category === STAFF_ROLE) {
        // the staff member's company is one the service approved, as its QR code named it
        if (company === null) return fail(APPLICATION_MESSAGES.companyNeeded)
        // Matched by name, not by id: the applicant's form sends the company name that the lookup
        // route returned for the scanned id.
        if (!repo.companyByName(company)) return fail(APPLICATION_MESSAGES.companyUnknown)
      }
      // Blank text counts as no name here, since "  " has already been turned into null.
      if (b.category === '企业' && company === null) return fail(APPLICATION_MESSAGES.companyNameNeeded)
      repo.add({
        memberId,
        category: b.category,
        name: kept(b.name),
        specialty: kept(b.specialty),
        level: kept(b.level),
        phone: kept(b.phone),
        region: kept(b.region),
        company,
        companyAddress: kept(b.companyAddress),
        idCard: kept(b.idCard),
        at: now(),
      })
      return ok(null, APPLICATION_MESSAGES.submitted)
    })()
  })

  app.get('/boot/makefriends/user/company/exist', { schema: { querystring: CompanyQuerySchema } }, async (request) => {
    requireMember(request)
    // Spaces around a scanned id are dropped, so " C0 " is looked up as "C0".
    const company = repo.companyById(request.query.id.trim())
    if (!company) return fail(APPLICATION_MESSAGES.companyUnknown)
    const record: CompanyRecord = { id: company.id, name: company.name }
    return ok(record)
  })

  // Decided once at registration: without the setting the review route does not exist at all.
  if (app.config.devRoutes) {
    // approves the application of a category (of `memberId`, else the signed-in member's)
    app.post(`${DEV_PREFIX}/applications/review`, async (request, reply) => {
      const body = bodyRecord(request)
      // An empty or non-string `memberId` falls back to the member of the request's token, if
      // there is one.
      const memberId = typeof body.memberId === 'string' && body.memberId !== '' ? body.memberId : request.memberId
      const category = body.category
      if (!memberId || typeof category !== 'string' || !(APPLICATION_CATEGORIES as readonly string[]).includes(category)) {
        return reply.code(400).send({ ok: false, message: 'memberId (or a token) and a category are needed' })
      }
      const row = repo.of(memberId, category)
      // Only a row still under review can be approved, so a second review gets 404 and creates no
      // second company.
      if (!row || row.status !== APPLICATION_STATUS.review) return reply.code(404).send({ ok: false, message: APPLICATION_MESSAGES.noApplication })
      // Staff applications find their company by name, so two approved enterprises must not share
      // one.
      if (category === '企业' && repo.companyByName(row.company ?? '')) return reply.code(409).send({ ok: false, message: APPLICATION_MESSAGES.companyTaken })
      const at = now()
      let qr: Buffer | null = null
      // "C" and 12 random bytes in hex, 25 characters in all. It is drawn for every category but
      // stored and returned only for an enterprise.
      const companyId = 'C' + randomBytes(12).toString('hex')
      // Drawn before the transaction, whose synchronous callback cannot wait for it. Level H is
      // the highest error correction of QR codes, so a partly covered print can still be scanned.
      if (category === '企业') qr = await QRCode.toBuffer(companyId, { errorCorrectionLevel: 'H', margin: 2, width: 600 })
      // The approval and what it grants are written together, so a failure while storing the
      // company or role leaves the application under review.
      app.db.transaction(() => {
        repo.approve(row.id, at)
        if (category === '企业' && qr) {
          // The picture is stored first because the company row keeps its reference, from which
          // `recordOf` later builds the address.
          const ref = storePicture(app, memberId, qr, { ext: 'png', mime: 'image/png' })
          repo.addCompany({ id: companyId, member_id: memberId, name: row.company ?? '', address: row.company_address, qr_ref: ref, created_at: at })
        }
        // The check keeps a member who already holds the role from getting it twice.
        if (category === STAFF_ROLE && !repo.hasRole(memberId, STAFF_ROLE)) repo.addRole(memberId, STAFF_ROLE, at)
      })()
      // For other categories `companyId` is undefined and so drops out of the JSON answer.
      return { ok: true, category, status: APPLICATION_STATUS.approved, companyId: category === '企业' ? companyId : undefined }
    })
  }
}
