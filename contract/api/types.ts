// Wire types of the service's HTTP API, shared by the app and the local service.
// Pure types: this module imports nothing and holds no values.

// ---------------------------------------------------------------------------
// Envelope and paging

/** The JSON body of every answer of the service. */
export interface ApiResponse<T = unknown> {
  /** true when the call did what was asked; callers test it first */
  success: boolean
  /** shown to the user when `success` is false; the upload answer carries the stored file reference here */
  message: string
  /** the outcome code (200 on success; 401, 403, 404, 500, 504 on failures) */
  code: number
  /** the payload */
  result: T
  timestamp?: number
}

/** Query of a paged list; the first page is 1. */
export interface PageQuery {
  pageNo: number
  pageSize: number
}

/** `result` of a paged list. */
export interface PageResult<T> {
  records: T[]
  total: number
  current: number
  size?: number
  pages?: number
}

/** A record id as the service gives it. */
export type Id = string

/** A flag as the service may send it: a boolean, or 0/1 as number or text. */
export type WireFlag = boolean | number | string

// ---------------------------------------------------------------------------
// Account and dictionaries

export interface UserInfo {
  id: Id | null
  username: string | null
  realname: string | null
  /** stored file reference */
  avatar: string | null
  /** date text */
  birthday: string | null
  sex: number
  email: string | null
  phone: string | null
  orgCode: string | null
  orgCodeTxt: string | null
  status: number
  delFlag: number
  workNo: string | null
  post: string | null
  telephone: string | null
  createBy: string | null
  createTime: string | null
  updateBy: string | null
  updateTime: string | null
  activitiSync: number
  userIdentity: number
  departIds: string | null
  relTenantIds: string | null
  clientId: string | null
  /** the member's ID shown on the "我的" tab */
  mfId?: string | number | null
}

export interface DictItem {
  /** as stored in a profile section */
  value: string | number
  /** as shown */
  text: string
  title?: string
  label?: string
}

export type DictCode =
  | 'drinking_status'
  | 'smoking_status'
  | 'tattoo_status'
  | 'blood'
  | 'education'
  | 'income'
  | 'marriage_status'
  | 'profession'

/** The server dictionaries keyed by code; each code holds a list of items. */
export type SysAllDictItems = Partial<Record<DictCode | string, DictItem[]>>

export interface SystemSetting {
  /** the paid features are shown */
  openSubs: boolean
  /** stands for `openSubs` on iOS */
  iosOpenSubs?: boolean
  setting: {
    /** personalised notices */
    openNotice: boolean
  }
}

/** `result` of both sign-in calls. */
export interface LoginResult {
  token: string
  userInfo: UserInfo
  sysAllDictItems: SysAllDictItems
}

// the requests of the account family are typed by their schemas
export type {
  ClientIdParams,
  InviteParams,
  PasswordChangeParams,
  PasswordLoginParams,
  PhoneLoginParams,
  RegisterParams,
  RemoveAccountParams,
  SmsParams,
} from './schemas/account'

export interface RegisterResult {
  token: string
}

export interface SelfUserInfoResult {
  userInfo: UserInfo
  sysAllDictItems: SysAllDictItems
}

/** IM platform code: 2 on Android, 1 otherwise. */
export type ImPlatform = 1 | 2

export interface ImTokenParams {
  platform: ImPlatform | number
}

/** The IM token answer carries `token` at the top of the body. */
export interface ImTokenAnswer extends ApiResponse<unknown> {
  token: string
}

export interface CheckImUserParams {
  id: Id
}

// ---------------------------------------------------------------------------
// Own profile and member profiles

/** Verification state: 1 (number or text) means verified. */
export type Authent = number | string | null

export interface RealSection {
  id?: Id
  name?: string
  idcard?: string
  sex?: number
  birthday?: string
  hometown?: string
  frontImg?: string
  backImg?: string
  authent?: Authent
  authentDictText?: string
}

export interface EstateSection {
  id?: Id
  address?: string
  /** comma-separated file references */
  pics?: string
  authent?: Authent
}

export interface CarSection {
  id?: Id
  model?: string
  carNo?: string
  pics?: string
  authent?: Authent
}

export interface WorksSection {
  id?: Id
  address?: string
  enterprise?: string
  profession?: string
  income?: string | number
  education?: string | number
  authent?: Authent
}

export interface BodySection {
  id?: Id
  /** cm */
  height?: number
  /** kg */
  weight?: number
  blood?: number | string
  chest?: number
  waistline?: number
  hip?: number
}

export interface MarriageSection {
  id?: Id
  marriageStatus?: number | string
  marriageStatusDictText?: string
  wedding?: string
  child?: number | string
  /** the self statement */
  monolog?: string
  /** the parents-help switch */
  parentAgent?: boolean
}

export interface HabitsSection {
  id?: Id
  drinking?: number | string
  smoking?: number | string
  tattoo?: number | string
}

/** The payee account of the income. */
export interface AccountSection {
  balance?: number
  alipayAccountNo?: string
  wxpayAccountNo?: string
  bankAccountNo?: string
  accountName?: string
}

export type RoleName = 'VIP' | 'SVIP' | '职工'

export interface RoleRecord {
  roleName: RoleName | string
  endTime?: string | null
}

export interface AreaAgentSection {
  id?: Id
  /** the agent's region */
  area?: string
  [field: string]: unknown
}

export interface CopartnerSection {
  id?: Id
  copartnerName?: string
  [field: string]: unknown
}

export interface DeviceRecord {
  id?: Id
  [field: string]: unknown
}

/** One photo of a member's album. */
export interface AlbumPhoto {
  id: Id
  /** stored file reference or full address */
  path: string
  /** "默认相册" for photos added in the app */
  groupname?: string
  isShow?: number
  sort?: number
}

/** One partner wish; the own wish has `selfState` 0 or none. */
export interface SpouseRecord {
  id?: Id
  minAge: number
  maxAge: number
  minHeight: number
  maxHeight: number
  minWeight: number
  maxWeight: number
  /** minimum annual income in ten-thousands of yuan */
  annualIncome: number
  /** province "-" city */
  habitat: string
  /** province "-" city */
  hometown: string
  maritalStatus: string
  /** 0 "没有", 1 "有" */
  haveChild: number
  signAre: string
  drink: string
  smoke: string
  /** set by the service, never sent */
  selfState?: number
}

/** What `setSpouse` sends: the wish without `selfState`. */
export type SpouseInput = Omit<SpouseRecord, 'selfState'>

/** The inviting member. */
export interface UpUser {
  id?: Id
  nickname?: string
  [field: string]: unknown
}

/** Base fields at the top level of a profile. */
export interface MemberBaseInfo {
  id?: Id
  nickname?: string
  realname?: string
  /** stored file reference */
  avatar?: string
  auditAvatar?: string
  sex?: number
  birthday?: string
  usualPlace?: string
  inviteCode?: string
  phone?: string
  email?: string
  clientId?: string
  status?: number
  age?: number
  /** flags read on another member's profile */
  isworks?: WireFlag
  isreal?: WireFlag
  isvip?: WireFlag
  isworker?: WireFlag
}

/** The fifteen section keys of a profile. */
export type ProfileSectionKey =
  | 'real'
  | 'estate'
  | 'car'
  | 'works'
  | 'body'
  | 'marriage'
  | 'habits'
  | 'account'
  | 'roles'
  | 'areaAgent'
  | 'copartner'
  | 'devices'
  | 'albums'
  | 'spouse'
  | 'upUser'

/** A member's profile; a section is present only when the mask asked for it and the member has it. */
export interface MemberProfile extends MemberBaseInfo {
  real?: RealSection | null
  estate?: EstateSection | null
  car?: CarSection | null
  /** the service sends a list; the own profile keeps its first entry */
  works?: WorksSection[] | null
  body?: BodySection | null
  marriage?: MarriageSection | null
  habits?: HabitsSection | null
  account?: AccountSection | null
  roles?: RoleRecord[] | null
  areaAgent?: AreaAgentSection | null
  copartner?: CopartnerSection | null
  devices?: DeviceRecord[] | null
  albums?: AlbumPhoto[] | null
  spouse?: SpouseRecord[] | null
  upUser?: UpUser | null
  /** the rest of the base fields */
  [field: string]: unknown
}

/** The number sent as `t` with every profile request; its bits select sections. */
export type ProfileSectionMask = number

export interface MfUserInfoParams {
  t: ProfileSectionMask
  /** another member's id; absent for the own profile */
  userid?: Id
}

/** The base record sent by `editUserBase`. */
export interface UserBaseInput extends MemberBaseInfo {
  [field: string]: unknown
}

export interface UserStatusCounts {
  count: number
  fansCount: number
  followCount: number
  footprintCount: number
  unread: number
  unreadFansCount: number
  unreadFootprintCount: number
}

export interface OtherAlbumQuery {
  userId: Id
}

export type UserAlbumQuery = PageQuery | OtherAlbumQuery

export interface AlbumPhotoInput {
  id?: Id
  path: string
  groupname?: string
  isShow?: number
  sort?: number
}

export interface IdParams {
  id: Id
}

// ---------------------------------------------------------------------------
// Discovery and relations

/** An entry of the swipe deck's batch; the deck adds the drag offset `x`, `y` (px). */
export interface SwipeCandidate {
  id: Id
  /** picture address, used directly */
  avatar: string
  nickname: string
  age: number | string
  zodiac: string
  x?: number
  y?: number
}

/** The short record of another member in lists. */
export interface MemberSummary {
  id: Id
  /** stored file reference */
  avatar: string
  nickname: string
  birthday?: string
  age: number
  /** animal of the Chinese zodiac */
  born?: string
  constellation?: string
  /** 1 male, otherwise female */
  sex: number
  height?: number
  weight?: number
  education?: string
  profession?: string
  /** parts joined by "-" */
  usualPlace?: string
  isreal?: WireFlag
  isworks?: WireFlag
  estate?: WireFlag
  car?: WireFlag
  isworker?: WireFlag
  isvip?: WireFlag
  /** stored file reference of the cover picture */
  fengmian?: string
}

/** The single recommendation: a summary with its roles and the parents-help flag. */
export interface RecommendedMember extends MemberSummary {
  roles?: RoleRecord[]
  parentAgent?: boolean
}

/** One entry of a relation list; entries without `otherUserInfo` are skipped. */
export interface RelationRecord {
  id?: Id
  otherUserInfo?: MemberSummary | null
  [field: string]: unknown
}

/** The search parameters of the single recommendation. */
export interface SearchParams {
  realname?: string
  minAge?: number
  maxAge?: number
  minHeight?: number
  maxHeight?: number
  minWeight?: number
  maxWeight?: number
  minIncome?: number
  maxIncome?: number
  habitat?: string
  hometown?: string
  maritalStatus?: string
  haveChild?: number | string
  [field: string]: unknown
}

export interface RecommendQuery extends SearchParams {
  /** 0 or 1; absent is dropped */
  type?: 0 | 1 | number
}

/** The list type of the candidate batch; 1 (number or text) asks for the staff list. */
export type CandidateListType = number | string

export interface UserSearchParams {
  sex?: number | string
  birthday?: string
  longitude?: number | string
  latitude?: number | string
}

export interface FollowParams {
  followUid: Id
}

export interface LookParams {
  uid: Id
}

export type ReadMarkType = 'footprint' | 'fans' | 'comment'

export interface ReadMarkParams {
  type: ReadMarkType
}

export interface FollowListQuery extends PageQuery {
  /** 1 the member's fans, 2 the members the member likes */
  type: 1 | 2
}

// ---------------------------------------------------------------------------
// Posts

/** 1 text only, 2 pictures, 3 video. */
export type TrendType = 1 | 2 | 3

/** A post. */
export interface TrendRecord {
  id: Id
  /** the author's member id */
  uid: Id
  /** stored file reference; may be empty */
  avatar: string
  realname: string
  sexText: string
  content: string
  trendType: TrendType | number
  /** comma-separated file references; a video post lists its video twice */
  files: string
  /** province-city-district */
  address: string
  createTime: string
  iliked: boolean
  /** only in the answer of `getTrendById` */
  commentNum?: number
  followed?: boolean
  age?: number | string
  zanCount?: number
  plCount?: number
  [field: string]: unknown
}

export interface MyTrendQuery extends PageQuery {
  /** a member's id; absent for the own posts */
  userid?: Id
}

/** The point the nearby feed is read from; the location answer's other fields may come along (the service ignores them). */
export interface NearbyTrendQuery {
  latitude: number | string
  longitude: number | string
  pageNo: number
  [field: string]: unknown
}

export interface FollowTrendQuery {
  pageNo: number
}

/** The new post. */
export interface NewTrend {
  content: string
  address: string
  trendType: TrendType | number
  files: string
  latitude?: number
  longitude?: number
  [field: string]: unknown
}

export interface TrendCommentQuery extends PageQuery {
  /** the post */
  id: Id
}

/** One comment of a post, oldest first in its list; `discuss` answers the stored one. */
export interface CommentRecord {
  id: Id
  /** the author's member id */
  uid?: Id
  /** HTML as the editor produced it */
  content: string
  createTime: string
  /** the author's display name */
  realname: string
  /** the author's avatar as a full address */
  avatar: string
  iliked?: boolean
  liked?: unknown
}

export interface NewComment {
  trendId: Id
  content: string
}

export interface TrendLikeParams {
  trendId: Id
}

/** What a like toggle answers: the viewer's new state and the post's like count. */
export interface TrendLikeState {
  iliked: boolean
  zanCount: number
}

// ---------------------------------------------------------------------------
// Membership, payments and the partner programme

export interface ProductRecord {
  id: number | string
  name: string
  price: number | string
  detail?: string
}

export interface OrderRecord {
  id: number | string
  /** "完成支付" once paid */
  status: string
}

/** An order as the service answers it: the product's name and price (yuan) as they were when it was placed. */
export interface OrderDetail extends OrderRecord {
  id: string
  status: '待支付' | '完成支付' | '已取消'
  productId: number
  productName: string
  price: number
  /** the pay way of the latest cashier page asked for; "" before */
  wayCode: string
  createTime: string
  /** "" while unpaid */
  payTime: string
}

/** A withdrawal, recorded under review ("审核中"). */
export interface WithdrawalRecord {
  id: string
  /** yuan */
  amount: number
  entryType: string
  payeeAccount: string
  payeeName: string
  status: string
  createTime: string
}

/** The answer of a withdrawal: the balance left (yuan) and the recorded withdrawal. */
export interface WithdrawResult {
  balance: number
  withdrawal: WithdrawalRecord
}

export interface ProductBuyParams {
  id: number | string
}

export type PayWayCode = 'ALI_WAP' | 'WX_H5'

export interface ProductPayParams {
  orderNo: number | string
  wayCode: PayWayCode
}

export interface PayResult {
  /** the address of the payment page */
  payData: string
}

export interface OrderQuery {
  id: number | string
}

export interface WithdrawParams {
  money: number | string
  entryType: 'ALIPAY_CASH'
}

/** 1 partner income, 2 area agent income. */
export type IncomeType = 1 | 2

export interface AmountQuery {
  type: IncomeType
}

export interface IncomeAmount {
  monthAmount: number
  totalAmount: number
}

export interface IncomeListQuery extends Partial<PageQuery> {
  type?: IncomeType | number | string
  sex?: number | string
  date?: string
  [field: string]: unknown
}

export interface IncomeRecord {
  title: string
  createTime: string
  /** yuan */
  amount: number
  src?: string
  address?: string
  [field: string]: unknown
}

export interface CopartnerRecord {
  id: Id
  name: string
}

export interface CopartnerListResult {
  records: CopartnerRecord[]
}

export interface AssociateQuery extends PageQuery {
  level: 1 | 2
}

export interface PartnerRecord {
  id: Id
  avatar: string
  realname: string
  copartnerId: Id
  joinTime: string
  address: string
  /** a phone number */
  contact: string
  income: number
}

export interface SingleRecord {
  avatar: string
  nickname: string
  /** 1 male, 2 female */
  sex: number
  height: number
  age: number
  phone: string
  income: number
  consume: number
  address?: string
  area?: string
  [field: string]: unknown
}

export interface AreaCensus {
  areaName: string
  registerCount: number
  xshjCount: number
  xxhjCount: number
  dividend: number
}

/** No query for all-time income, `type` "month" by month, or `date` ("YYYY-MM-DD") for that month. */
export interface AreaAmountQuery {
  type?: 'month'
  date?: string
}

export interface AreaAmountRow {
  title: string
  totalAmount: number
  createTime: string
}

/** An application to be the area agent of a region: the region picked, if any, and the form's four values. */
export interface AreaAgentApplication {
  /** the region's names from the province down, joined by "-" */
  area?: string
  /** the code of the region's smallest part */
  areaCode?: string
  name: string
  phone: string
  /** the identity card number */
  id: string
  /** the place of residence */
  location: string
}

/** An application as recorded, waiting for review. */
export interface AreaAgentApplicationRecord {
  id: number
  status: '审核中'
  area: string
  createTime: string
}

/** The member's marriage manager. */
export interface MatchmakerInfo {
  nickname: string
  /** picture address */
  avatar: string
  phone: string
  address: string
}

export interface PosterData {
  avatar: string
  bgUrl: string
  /** the invitation code (word characters) */
  code: string
  identity: string
  name: string
  phone: string
}

export type ApplicationCategory = '咨询师' | '经理人' | '职工' | '门店' | '企业'

export interface ApplicationInput {
  category: ApplicationCategory | string
  name?: string
  specialty?: string
  level?: string
  phone?: string
  region?: string
  companyAddress?: string
  idCard?: string
  company?: string
  [field: string]: unknown
}

export interface ApplicationRecord extends ApplicationInput {
  /** "审核中" under review, "通过" approved */
  status?: string
  createTime?: string
  /** an approved enterprise's QR picture address */
  joinCode?: string
}

export interface ApplicationQuery {
  category: ApplicationCategory | string
}

export interface CompanyRecord {
  id?: Id
  name: string
  [field: string]: unknown
}

// ---------------------------------------------------------------------------
// The address look-up of a position (`GET /sys/location/reverse`)

/** The place of a position as the look-up names it; the answer's `result` is null where it knows none. */
export interface PlaceAnswer {
  province: string
  city: string
  district: string
}

// ---------------------------------------------------------------------------
// Free-form records for calls without a fixed form

export type QueryRecord = Record<string, unknown>
