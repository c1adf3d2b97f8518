/*
 * Turns a member's database rows into the profile one viewer may see. `buildProfile` compares the
 * viewer with the member once, then adds a section for each group of mask bits that is set. Small
 * builders shape each row, and `compact` drops what is null or absent. Privacy is kept in two
 * places: the real, estate and car builders take the `own` flag, while the account and the inviter
 * are held back in `buildProfile` itself.
 */
import type {
  AccountSection,
  AlbumPhoto,
  AreaAgentSection,
  CarSection,
  CopartnerSection,
  EstateSection,
  HabitsSection,
  MarriageSection,
  MemberProfile,
  RealSection,
  SpouseRecord,
  UpUser,
  WorksSection,
  BodySection,
} from '@contract/api/types'
import { fileAddress, fileAddresses } from '../addresses.js'
import { formatWireTime } from '../clock.js'
import { displayNameOf } from '../display-name.js'
import { sectionRow as readSection, type SectionTable } from '../repos/members.js'
import { albumPhotos, inviterOf, wishesOf } from '../repos/profiles.js'
import type { Db } from '../db/index.js'
import { dictText } from './dictionaries.js'
import { activeRoles, ageOn, type MemberRow } from './members.js'

/**
 * The profile answer. The section mask `t` picks what is read:
 *   1 base fields · 2 habits · 4 real, estate, car · 8 marriage · 16 works, body ·
 *   32 real · 64 roles · 128 marriage, estate, car, works, copartner, areaAgent, upUser ·
 *   256 copartner, areaAgent · 512 albums · 2048 account · 4096 spouse.
 * The member's id is always there. A section appears only when the member has it
 * (every member has `real`). Another member never sees the phone, the e-mail, the
 * ID number, the ID-card name (`real.name`), the ID photos, the payee account, the inviting member,
 * or a house or car that is not verified.
 */

export const MASK = {
  base: 1,
  habits: 2,
  verify: 4,
  marriage: 8,
  worksBody: 16,
  real: 32,
  roles: 64,
  mine: 128,
  programme: 256,
  albums: 512,
  account: 2048,
  spouse: 4096,
} as const

/**
 * 65535, well above the 7167 that the bits of `MASK` add up to. A bit without a section, such as
 * 1024, adds nothing to the answer.
 */
export const MAX_MASK = 0xffff

/**
 * True when at least one of the bits is set, not all of them. With `MASK.verify | MASK.mine` (4 +
 * 128 = 132), a mask of 6 passes because 6 & 132 is 4.
 */
const has = (mask: number, bits: number) => (mask & bits) !== 0

/**
 * Column values are untyped here, so each one is checked or converted by `str`, `num`, `String` or
 * `Number` on its way out.
 */
type Row = Record<string, unknown>

/** The record without its null and absent fields (the app keeps its own defaults for those). */
function compact<T extends object>(record: T): T {
  // A new object is filled and the input left alone. Zero, false and empty text stay, so `authent:
  // 0` reaches the app. The cast below is unchecked: a required field that is null goes missing
  // without a type error.
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(record)) if (v !== null && v !== undefined) out[k] = v
  return out as T
}

/**
 * Empty text counts as absent, so together with `compact` the field is left out. Nothing is
 * trimmed: a single space is kept.
 */
const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined)
/**
 * Zero is kept. A number stored as text is not converted and counts as absent.
 */
const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined)

const sectionRow = (db: Db, table: SectionTable, memberId: string): Row | undefined => readSection(db, table, memberId)

export const AUTHENT_TEXT = { yes: '已认证', no: '未认证' } as const

/**
 * Only the number 1 counts as verified; a missing row or another value does not.
 */
const verified = (row: Row | undefined) => row !== undefined && row.authent === 1

export interface ProfileRequest {
  member: MemberRow
  /** The member who asks. */
  viewerId: string
  /**
   * A sum of `MASK` bits: 5 asks for the base fields (1) and the real, estate and car sections
   * (4).
   */
  mask: number
  /**
   * One moment for the whole answer; the age and the active roles are both worked out from it.
   */
  now: number
  /** The service's public origin: stored pictures are answered as full addresses on it. */
  origin: string
}

/**
 * There is no `compact` here, so each field is present in every photo. The path goes out as an
 * address on `origin`.
 */
export function albumPhotoOf(row: Row, origin: string): AlbumPhoto {
  return {
    id: String(row.id),
    path: fileAddress(origin, String(row.path)),
    groupname: String(row.groupname),
    isShow: Number(row.is_show),
    sort: Number(row.sort),
  }
}

/**
 * Zeros and empty text go out as stored. The text columns must not be null, since `String(null)`
 * would answer the word "null".
 */
export function spouseRecordOf(row: Row): SpouseRecord {
  return {
    id: String(row.id),
    minAge: Number(row.min_age),
    maxAge: Number(row.max_age),
    minHeight: Number(row.min_height),
    maxHeight: Number(row.max_height),
    minWeight: Number(row.min_weight),
    maxWeight: Number(row.max_weight),
    annualIncome: Number(row.annual_income),
    habitat: String(row.habitat),
    hometown: String(row.hometown),
    maritalStatus: String(row.marital_status),
    haveChild: Number(row.have_child),
    signAre: String(row.sign_are),
    drink: String(row.drink),
    smoke: String(row.smoke),
    selfState: Number(row.self_state),
  }
}

/**
 * Sections are independent of each other: each `if` reads or reuses its row and sets its own key.
 * A mask of 0 gives the id alone.
 */
export function buildProfile(db: Db, req: ProfileRequest): MemberProfile {
  const { member: m, mask, now, origin } = req
  // `str` is applied on both sides, so neither an empty stored path nor an empty address gets into
  // the answer.
  const picture = (v: unknown) => str(fileAddress(origin, str(v)))
  // Every private field hangs on this one comparison. A new field that others must not see has to
  // be tied to it as well.
  const own = req.viewerId === m.id
  const profile: MemberProfile = { id: m.id }

  // Read before the mask is tested, because the real and works rows serve the base fields (age,
  // `isreal`, `isworks`) as well as their own sections.
  const realRow = sectionRow(db, 'member_real', m.id)
  const worksRow = sectionRow(db, 'member_works', m.id)
  const estateRow = sectionRow(db, 'member_estate', m.id)
  const carRow = sectionRow(db, 'member_car', m.id)

  if (has(mask, MASK.base)) {
    const roles = activeRoles(db, m.id, now)
    // The real-name birthday goes first for the age, verified or not. The `birthday` field below
    // still answers the member's own one, so the two can disagree.
    const birthday = str(realRow?.birthday) ?? m.birthday
    // A private field is set to undefined for other viewers, and `compact` then removes its key.
    Object.assign(profile, compact({
      // the one name the member picked, shown to everyone; the ID-card name is `real.name`
      nickname: displayNameOf(m),
      realname: displayNameOf(m),
      avatar: picture(m.avatar),
      auditAvatar: own ? picture(m.audit_avatar) : undefined,
      sex: m.sex === 1 || m.sex === 2 ? m.sex : undefined,
      birthday: str(m.birthday),
      usualPlace: str(m.usual_place),
      inviteCode: own ? str(m.invite_code) : undefined,
      phone: own ? str(m.phone) : undefined,
      email: own ? str(m.email) : undefined,
      clientId: own ? str(m.client_id) : undefined,
      status: m.status,
      mfId: m.mf_id,
      age: ageOn(birthday, now) ?? undefined,
      createTime: formatWireTime(m.created_at),
      isreal: verified(realRow) ? 1 : 0,
      isworks: verified(worksRow) ? 1 : 0,
      isvip: roles.some((r) => r.roleName === 'VIP' || r.roleName === 'SVIP') ? 1 : 0,
      isworker: roles.some((r) => r.roleName === '职工') ? 1 : 0,
    }))
  }

  // Set even without a row, unlike the sections below. The `mine` bit does not ask for it.
  if (has(mask, MASK.verify | MASK.real)) profile.real = realSection(realRow, own, origin)
  // The builders answer null for a house or car that is missing or hidden from this viewer, and
  // then the key is not set.
  if (has(mask, MASK.verify | MASK.mine)) {
    const estate = estateSection(estateRow, own, origin)
    if (estate) profile.estate = estate
    const car = carSection(carRow, own, origin)
    if (car) profile.car = car
  }
  // The app gets works as a list of one. The `mine` bit brings works but not body, which needs bit
  // 16.
  if (has(mask, MASK.worksBody | MASK.mine) && worksRow) profile.works = [worksSection(db, worksRow)]
  if (has(mask, MASK.worksBody)) {
    const body = sectionRow(db, 'member_body', m.id)
    if (body) profile.body = bodySection(db, body)
  }
  if (has(mask, MASK.marriage | MASK.mine)) {
    const row = sectionRow(db, 'member_marriage', m.id)
    if (row) profile.marriage = marriageSection(db, row)
  }
  if (has(mask, MASK.habits)) {
    const row = sectionRow(db, 'member_habits', m.id)
    if (row) profile.habits = compact<HabitsSection>({
      id: String(row.id),
      drinking: str(row.drinking),
      smoking: str(row.smoking),
      tattoo: str(row.tattoo),
    })
  }
  // Read here again, as the roles above exist only when the base bit is set.
  if (has(mask, MASK.roles)) profile.roles = activeRoles(db, m.id, now)
  if (has(mask, MASK.mine | MASK.programme)) {
    const cp = sectionRow(db, 'member_copartner', m.id)
    if (cp) profile.copartner = compact<CopartnerSection>({
      id: String(cp.id),
      copartnerName: str(cp.copartner_name),
      level: num(cp.level),
      joinTime: formatWireTime(Number(cp.joined_at)),
    })
    const ag = sectionRow(db, 'member_area_agent', m.id)
    if (ag) profile.areaAgent = compact<AreaAgentSection>({
      id: String(ag.id),
      area: str(ag.area),
      joinTime: formatWireTime(Number(ag.joined_at)),
    })
  }
  // Another viewer who sends bit 128 gets the rest of that group without the inviter.
  if (has(mask, MASK.mine) && own) {
    const up = inviterOf(db, m.id)
    if (up) profile.upUser = compact<UpUser>({ id: up.id, nickname: up.nickname, avatar: picture(up.avatar) })
  }
  if (has(mask, MASK.albums)) {
    // The third argument is true when another member asks. `albums` is set even when there are no
    // photos, as an empty list.
    profile.albums = albumPhotos(db, m.id, !own).map((r) => albumPhotoOf(r, origin))
  }
  // The owner gets this section even without an account row, with a balance of 0.
  if (has(mask, MASK.account) && own) profile.account = accountSection(sectionRow(db, 'member_account', m.id))
  if (has(mask, MASK.spouse)) {
    profile.spouse = wishesOf(db, m.id).map(spouseRecordOf)
  }
  return profile
}

/** A real-name record the member gave: a name or an ID number, or one verified. The row every account starts with is none. */
const realRecordGiven = (row: Row | undefined): row is Row =>
  row !== undefined && (verified(row) || [row.name, row.idcard].some((v) => typeof v === 'string' && v.trim() !== ''))

/**
 * Without a row the answer is still a section: `authent` 0 and its text, nothing else.
 */
function realSection(row: Row | undefined, own: boolean, origin: string): RealSection {
  const authent = verified(row) ? 1 : 0
  const base: RealSection = {
    // no id while the member has given no real-name record
    id: realRecordGiven(row) ? String(row.id) : undefined,
    sex: num(row?.sex),
    birthday: str(row?.birthday),
    hometown: str(row?.hometown),
    authent,
    authentDictText: authent === 1 ? AUTHENT_TEXT.yes : AUTHENT_TEXT.no,
  }
  // The identity fields are added only here, so the object built for another member never holds
  // them.
  if (own && row) {
    Object.assign(base, { name: str(row.name), idcard: str(row.idcard), frontImg: str(fileAddress(origin, str(row.front_img))), backImg: str(fileAddress(origin, str(row.back_img))) })
  }
  // Must come last, because the fields added above may be undefined too.
  return compact(base)
}

function estateSection(row: Row | undefined, own: boolean, origin: string): EstateSection | null {
  if (!row) return null
  // an empty certificate number reads as "no house" (the editor's switch turned off)
  if (own) return compact<EstateSection>({ id: String(row.id), address: String(row.address ?? ''), pics: str(fileAddresses(origin, str(row.pics))), authent: Number(row.authent) })
  // another member learns only that the house is verified, not the certificate
  return verified(row) ? { id: String(row.id), authent: 1 } : null
}

/**
 * The owner gets the stored `authent` and a model that may be empty text. Another member gets a
 * verified car's id and model, without the plate number or the pictures.
 */
function carSection(row: Row | undefined, own: boolean, origin: string): CarSection | null {
  if (!row) return null
  if (own) {
    return compact<CarSection>({
      id: String(row.id),
      model: String(row.model ?? ''),
      carNo: str(row.car_no),
      pics: str(fileAddresses(origin, str(row.pics))),
      authent: Number(row.authent),
    })
  }
  return verified(row) ? compact<CarSection>({ id: String(row.id), model: str(row.model), authent: 1 }) : null
}

/**
 * There is no `own` flag: any viewer gets these fields, verified or not, and `authent` goes out as
 * the stored number. Each dictionary code is paired with its text, which `compact` drops when
 * there is none.
 */
function worksSection(db: Db, row: Row): WorksSection {
  return compact<WorksSection & Record<string, unknown>>({
    id: String(row.id),
    address: str(row.address),
    enterprise: str(row.enterprise),
    profession: str(row.profession),
    professionDictText: dictText(db, 'profession', row.profession),
    income: str(row.income),
    incomeDictText: dictText(db, 'income', row.income),
    education: str(row.education),
    educationDictText: dictText(db, 'education', row.education),
    authent: Number(row.authent),
  })
}

/**
 * Measurements pass through `num`, so one stored as text is left out, while a 0 is kept.
 */
function bodySection(db: Db, row: Row): BodySection {
  return compact<BodySection & Record<string, unknown>>({
    id: String(row.id),
    height: num(row.height),
    weight: num(row.weight),
    blood: str(row.blood),
    bloodDictText: dictText(db, 'blood', row.blood),
    chest: num(row.chest),
    waistline: num(row.waistline),
    hip: num(row.hip),
  })
}

/**
 * `parentAgent` is always in the section: anything but 1 gives false, which `compact` keeps. A
 * `child` of 0 stays as well.
 */
function marriageSection(db: Db, row: Row): MarriageSection {
  return compact<MarriageSection>({
    id: String(row.id),
    marriageStatus: str(row.marriage_status),
    marriageStatusDictText: dictText(db, 'marriage_status', row.marriage_status) ?? undefined,
    wedding: str(row.wedding),
    child: num(row.child),
    monolog: str(row.monolog),
    parentAgent: row.parent_agent === 1,
  })
}

/**
 * The balance is stored in fen and answered in yuan: 1234 becomes 12.34. Empty payee fields are
 * left out.
 */
function accountSection(row: Row | undefined): AccountSection {
  return compact<AccountSection>({
    balance: row ? Number(row.balance_fen) / 100 : 0,
    alipayAccountNo: str(row?.alipay_account_no),
    wxpayAccountNo: str(row?.wxpay_account_no),
    bankAccountNo: str(row?.bank_account_no),
    accountName: str(row?.account_name),
  })
}
