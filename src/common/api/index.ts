// The API client: the one place that knows the service's paths. Each server call is a
// thin wrapper over the shared request instance and returns its promise unchanged.

import config from '@/common/service/config.service'
import http, { TOKEN_HEADER, requestDeadline } from '@/common/service/service'
import { AnswerError, HttpError } from '@/common/util/failure'
import type { DownloadResponse, HttpResponse } from '@/common/service/service'
import { ACCESS_TOKEN } from '@/common/util/constants'
import { log, logError } from '@/common/util/log'
import { getStorageSync, removeStorageSync } from '@/kit/storage'
import type {
  AlbumPhoto,
  AlbumPhotoInput,
  AmountQuery,
  ApiResponse,
  ApplicationInput,
  ApplicationQuery,
  ApplicationRecord,
  AreaAmountQuery,
  AreaAgentApplication,
  AreaAgentApplicationRecord,
  AreaAmountRow,
  AreaCensus,
  AssociateQuery,
  CandidateListType,
  CheckImUserParams,
  ClientIdParams,
  CommentRecord,
  CompanyRecord,
  CopartnerListResult,
  FollowListQuery,
  FollowParams,
  FollowTrendQuery,
  IdParams,
  ImTokenAnswer,
  ImTokenParams,
  IncomeAmount,
  IncomeListQuery,
  IncomeRecord,
  InviteParams,
  LoginResult,
  LookParams,
  MatchmakerInfo,
  MemberProfile,
  MfUserInfoParams,
  MyTrendQuery,
  NearbyTrendQuery,
  NewComment,
  NewTrend,
  OrderQuery,
  OrderRecord,
  PageQuery,
  PageResult,
  PartnerRecord,
  PasswordChangeParams,
  PasswordLoginParams,
  PayResult,
  PhoneLoginParams,
  PosterData,
  ProductBuyParams,
  ProductPayParams,
  ProductRecord,
  ProfileSectionMask,
  QueryRecord,
  ReadMarkParams,
  RecommendedMember,
  RecommendQuery,
  RegisterParams,
  RegisterResult,
  RelationRecord,
  RemoveAccountParams,
  SearchParams,
  SelfUserInfoResult,
  SingleRecord,
  SmsParams,
  SpouseInput,
  SwipeCandidate,
  SysAllDictItems,
  SystemSetting,
  TrendCommentQuery,
  TrendLikeParams,
  TrendRecord,
  UserAlbumQuery,
  UserBaseInput,
  UserSearchParams,
  UserStatusCounts,
  WithdrawParams,
  AccountSection,
  BodySection,
  CarSection,
  EstateSection,
  HabitsSection,
  MarriageSection,
  RealSection,
  WorksSection,
} from '@contract/api/types'

/** The promise of a call whose body is an `ApiResponse` with `result` of type T. */
export type ApiCall<T = unknown> = Promise<HttpResponse<ApiResponse<T>>>

/**
 * Sends a call without the token and without dropping empty fields. Calls lacking this flag are
 * rejected before sending when no token is stored, so whatever must work while signed out needs
 * it. Calls that also have query parameters write the flag beside `params` instead.
 */
const noToken = { notToken: true } as const

// ---------------------------------------------------------------------------
// Sign-in and account

/** Password sign-in. The stored token goes first, so a failed sign-in also leaves the app signed out. */
export const login = (data: PasswordLoginParams): ApiCall<LoginResult> => {
  // Runs synchronously, so storage is already empty when `login` returns its promise. The flag on
  // the request alone would only leave the header out and keep the old token in storage.
  removeStorageSync(ACCESS_TOKEN)
  return http.post('/sys/mLogin', data, noToken)
}

/**
 * Unlike `login`, this leaves a stored token in place, so a failed attempt doesn't end an existing
 * session.
 */
export const phoneNoLogin = (data: PhoneLoginParams): ApiCall<LoginResult> =>
  http.post('/sys/phoneLogin', data, noToken)

export const getRegister = (data: RegisterParams): ApiCall<RegisterResult> =>
  http.post('/sys/user/register', data, noToken)

/**
 * Needed before there is a session, hence without the token.
 */
export const getSms = (data: SmsParams): ApiCall<unknown> => http.post('/sys/sms', data, noToken)

export const passwordChange = (params: PasswordChangeParams): ApiCall<unknown> =>
  http.get('/sys/user/passwordChange', { params, notToken: true })

/** Sign-out: the token text itself is the whole body. */
export const logout = (token: string): ApiCall<unknown> => http.post('/sys/logout', token)

/**
 * The second argument of `http.delete` is the body and the third the options, so `undefined` has
 * to hold the place for the query to go into the URL: `{ pwd: 'p' }` becomes "?pwd=p".
 */
export const removeAccount = (params: RemoveAccountParams): ApiCall<unknown> =>
  http.delete('/sys/user/appDel', undefined, { params })

export const getSelfUserInfo = (): ApiCall<SelfUserInfoResult> => http.get('/sys/user/getUserInfo')

export const queryAllDictItems = (): ApiCall<SysAllDictItems> => http.get('/sys/dict/queryAllDictItems')

export const getSystemSetting = (params?: QueryRecord): ApiCall<SystemSetting> =>
  http.get('/makefriends/user/setting', { params })

export const saveClientId = (params: ClientIdParams): ApiCall<unknown> =>
  http.get('/sys/user/saveClientId', { params })

/** The IM token; its answer carries `token` at the top of the body. */
export const getImToken = (params: ImTokenParams): Promise<HttpResponse<ImTokenAnswer>> =>
  http.post('/openim/user_token', undefined, { params })

export const checkImUser = (params: CheckImUserParams): ApiCall<unknown> => http.get('/openim/check', { params })

/**
 * A POST whose value travels in the query: the body stays undefined, and `{ code: 'AB12C' }` gives
 * "?code=AB12C".
 */
export const setInvite = (params: InviteParams): ApiCall<unknown> =>
  http.post('/makefriends/user/addInvite', undefined, { params })

/**
 * Empty fields aren't dropped without the token, so an empty code is still sent, as "?code=", and
 * the service gets to judge it.
 */
export const checkInvite = (params: QueryRecord): ApiCall<unknown> =>
  http.post('/makefriends/user/checkCode', undefined, { params, notToken: true })

// ---------------------------------------------------------------------------
// Own profile

export const editUserBase = (data: UserBaseInput): ApiCall<unknown> => http.post('/sys/user/appEdit', data)

/**
 * Each section of the profile has its own path and is saved by its own call, so a form that covers
 * several sections makes several requests, and one can fail while another succeeds.
 */
export const setUserReal = (data: RealSection): ApiCall<unknown> => http.post('/makefriends/user/real', data)

export const setUserWork = (data: WorksSection): ApiCall<unknown> => http.post('/makefriends/user/work', data)

export const setUserBody = (data: BodySection): ApiCall<unknown> => http.post('/makefriends/user/body', data)

/**
 * `false` isn't an empty value for the request: `parentAgent: false` reaches the service as given.
 */
export const setUserMarriage = (data: MarriageSection): ApiCall<unknown> =>
  http.post('/makefriends/user/marriage', data)

export const setUserEstate = (data: EstateSection): ApiCall<unknown> => http.post('/makefriends/user/estate', data)

export const setUserCar = (data: CarSection): ApiCall<unknown> => http.post('/makefriends/user/car', data)

export const setUserHabits = (data: HabitsSection): ApiCall<unknown> => http.post('/makefriends/user/habits', data)

export const setSpouse = (data: SpouseInput): ApiCall<unknown> => http.post('/makefriends/user/spouse', data)

/**
 * Sends neither body nor query; the request itself is the whole message.
 */
export const setParentAgent = (): ApiCall<unknown> => http.put('/makefriends/user/parent/agent')

/**
 * Shares its path with `xiangxixiaoxi`. Here `userid` can name another member, as in
 * "?t=4861&userid=u2", while the other call sends the mask alone.
 */
export const getMfUserInfo = (params: MfUserInfoParams): ApiCall<MemberProfile> =>
  http.get('/makefriends/user/info', { params })

/** The own profile with the section mask put into the path. */
export const xiangxixiaoxi = (t: ProfileSectionMask): ApiCall<MemberProfile> =>
  http.get('/makefriends/user/info?t=' + encodeURIComponent(String(t)))

export const getUserStatus = (): ApiCall<UserStatusCounts> => http.get('/makefriends/user/status')

/**
 * One path serves both albums: page fields alone ask for the own one, a `userId` for that of
 * another member.
 */
export const getUserAlbum = (params: UserAlbumQuery): ApiCall<PageResult<AlbumPhoto>> =>
  http.get('/makefriends/user/album', { params })

/** Changes a stored photo (PUT) when the record has an `id`, else adds one (POST). */
export const setUserAlbum = (data: AlbumPhotoInput): ApiCall<AlbumPhoto> =>
  data.id ? http.put('/makefriends/user/album', data) : http.post('/makefriends/user/album', data)

/**
 * The id goes into the query, not the body; compare `delDevice`, which sends its record as the
 * body.
 */
export const delUserAlbum = (params: IdParams): ApiCall<unknown> =>
  http.delete('/makefriends/user/album', undefined, { params })

/**
 * Zero is kept: `balance: 0` is sent as it stands.
 */
export const setAccount = (data: AccountSection): ApiCall<unknown> => http.post('/makefriends/user/account', data)

export const setUserStatus = (data: QueryRecord): ApiCall<unknown> => http.put('/makefriends/user/status', data)

export const setDevice = (data: QueryRecord): ApiCall<unknown> => http.post('/makefriends/accountLoginDevice/add', data)

/**
 * The record is the second argument and so becomes the request body, unlike the other delete calls
 * here, which use the query.
 */
export const delDevice = (data: QueryRecord): ApiCall<unknown> => http.delete('/makefriends/user/device', data)

// ---------------------------------------------------------------------------
// Discovery and relations

/** A batch of swipe candidates; the list type 1 (number or text) asks for the staff list. */
export const tuijianyonghuTest = (type?: CandidateListType): ApiCall<SwipeCandidate[]> => {
  const path = '/rklvmo-makefriends/makefriends/user/v2/nextForMe'
  // `String(type)` treats 1 and '1' alike. With undefined, 0, 2 or '' the comparison fails and the
  // bare path is used, so no empty or foreign `type` is sent. Either way the POST has no body.
  return http.post(String(type) === '1' ? path + '?type=' + type : path)
}

export const getRecommendedForMe = (params: RecommendQuery): ApiCall<RecommendedMember> =>
  http.get('/makefriends/user/nextForMe', { params })

/**
 * Has the same result type as `getRecommendedForMe` but its own path, and it takes the search
 * limits without a list type.
 */
export const getJiaZhangForMe = (params: SearchParams): ApiCall<RecommendedMember> =>
  http.get('/makefriends/user/jiaZhangForMe', { params })

/**
 * Text for one query value. A missing value becomes '' instead of the word "undefined" or "null",
 * while 0 stays "0", which matters for coordinates.
 */
const pathValue = (v: unknown): string => encodeURIComponent(v === undefined || v === null ? '' : String(v))

/**
 * The query is built by hand, so all four names are present and in this order even if a value is
 * missing: without a birthday the path holds "&birthday=&longitude=...". Fields given as `params`
 * would lose their empty entries. The POST itself has no body.
 */
export const tuijianyonghu = (data: UserSearchParams): ApiCall<unknown> =>
  http.post(
    '/userinfo/search?sex=' +
      pathValue(data.sex) +
      '&birthday=' +
      pathValue(data.birthday) +
      '&longitude=' +
      pathValue(data.longitude) +
      '&latitude=' +
      pathValue(data.latitude),
  )

/** Follows the member, or stops following one already followed. */
export const setUserFollow = (params: FollowParams): ApiCall<unknown> =>
  http.get('/makefriends/user/editUserFollow', { params })

export const addLook = (params: LookParams): ApiCall<unknown> =>
  http.post('/makefriends/user/addlook', undefined, { params })

/**
 * The kind of mark is a path segment, not a parameter: `{ type: 'footprint' }` gives
 * ".../readed/footprint". Encoding keeps a slash or question mark in the value from changing the
 * path.
 */
export const setReaded = (data: ReadMarkParams): ApiCall<unknown> =>
  http.put('/makefriends/user/readed/' + encodeURIComponent(data.type))

export const getSeeMe = (params: PageQuery): ApiCall<PageResult<RelationRecord>> =>
  http.get('/makefriends/user/footprintList', { params })

/**
 * One call for several relation lists, chosen by `type`; the page fields go along in the same
 * query.
 */
export const userFollowByUserId = (params: FollowListQuery): ApiCall<PageResult<RelationRecord>> =>
  http.get('/makefriends/user/userFollowByUserId', { params })

// ---------------------------------------------------------------------------
// Posts

export const getMyTrend = (params: MyTrendQuery): ApiCall<PageResult<TrendRecord>> =>
  http.get('/makefriends/userTrend/myTrend', { params })

/**
 * `result` is typed as a plain array here and in `getForFollowTrend`, not as a page record like
 * that of `getMyTrend`, so there is no total to tell a caller when the list ends.
 */
export const getForMeTrend = (params: NearbyTrendQuery): ApiCall<TrendRecord[]> =>
  http.get('/makefriends/userTrend/forMeTrend', { params })

export const getForFollowTrend = (params: FollowTrendQuery): ApiCall<TrendRecord[]> =>
  http.get('/makefriends/userTrend/forFollowTrend', { params })

/**
 * Shares its path with `getMyTrend`; only the method tells writing from reading. `files` is one
 * text with the references separated by commas, such as 'x,y'.
 */
export const pushTrend = (data: NewTrend): ApiCall<unknown> => http.post('/makefriends/userTrend/myTrend', data)

export const editTrend = (params: QueryRecord): ApiCall<unknown> =>
  http.post('/makefriends/userTrend/myTrend', { params })

export const delTrend = (params: IdParams): ApiCall<unknown> =>
  http.delete('/makefriends/userTrend/delTrend', undefined, { params })

export const getTrendById = (params: IdParams): ApiCall<TrendRecord> =>
  http.get('/makefriends/userTrend/queryById', { params })

/**
 * `id` is that of the post whose comments are wanted, and the page fields apply to the comments.
 */
export const getTrendDiscuss = (params: TrendCommentQuery): ApiCall<PageResult<CommentRecord>> =>
  http.get('/makefriends/userTrend/queryUserTrendCommentByMainId', { params })

export const pushDiscuss = (data: NewComment): ApiCall<unknown> => http.post('/makefriends/userTrend/discuss', data)

/** Likes the post, or takes the like back. */
export const setTrendLike = (params: TrendLikeParams): ApiCall<unknown> =>
  http.put('/makefriends/userTrend/addTrendLike', undefined, { params })

// ---------------------------------------------------------------------------
// Membership, payments and the partner programme

export const getProductList = (params?: QueryRecord): ApiCall<ProductRecord[] | PageResult<ProductRecord>> =>
  http.get('/makefriends/product/list', { params })

/**
 * A GET with the product's id in the query: `{ id: 3 }` gives "?id=3". The answer is typed as an
 * order record, not as a product.
 */
export const getProductBuy = (params: ProductBuyParams): ApiCall<OrderRecord> =>
  http.get('/makefriends/product/buy', { params })

/**
 * Takes the order number together with the payment way, so an order has to exist before this call.
 */
export const getProductPay = (params: ProductPayParams): ApiCall<PayResult> =>
  http.get('/makefriends/product/pay', { params })

export const getOrder = (params: OrderQuery): ApiCall<OrderRecord> => http.get('/makefriends/product/order', { params })

export const withdraw = (params: WithdrawParams): ApiCall<unknown> =>
  http.get('/makefriends/product/withdraw', { params })

export const getAmount = (params: AmountQuery): ApiCall<IncomeAmount> =>
  http.get('/makefriends/user/getIncomeAmount', { params })

/**
 * Empty filters are dropped before sending, and from the passed object itself: `{ type: 1, sex:
 * '', date: '' }` is left as `{ type: 1 }`. Pass a copy if the form state still needs those
 * fields.
 */
export const getIncomeByCopartner = (params: IncomeListQuery): ApiCall<PageResult<IncomeRecord>> =>
  http.get('/makefriends/user/getIncomeList', { params })

/** The area agent's income: `type` is always 2, whatever the argument holds. */
export const getIncomeByAgent = (params: IncomeListQuery = {}): ApiCall<PageResult<IncomeRecord>> =>
  http.get('/makefriends/user/getIncomeList', { params: { ...params, type: 2 } })

export const getCopartnerList = (): ApiCall<CopartnerListResult> => http.get('/makefriends/copartner/list')

export const getCopartners = (params: AssociateQuery): ApiCall<PageResult<PartnerRecord>> =>
  http.get('/makefriends/user/getAssociate', { params })

export const getSingles = (params: PageQuery): ApiCall<PageResult<SingleRecord>> =>
  http.get('/makefriends/user/getSingles', { params })

export const getAreaCensus = (): ApiCall<AreaCensus> => http.get('/makefriends/user/getAreaCensus')

/**
 * Without an argument no query is sent, which asks for the figures of all time; `{ type: 'month'
 * }` narrows them.
 */
export const getAreaAmount = (params?: AreaAmountQuery): ApiCall<AreaAmountRow[]> =>
  http.get('/makefriends/user/getAreaAmount', { params })

/** Applies to be the area agent of a region: the picked region, if any, and the form's four values. */
export const applyAreaAgent = (data: AreaAgentApplication): ApiCall<AreaAgentApplicationRecord> =>
  http.post('/makefriends/user/areaAgent/apply', data)

/**
 * `result` may be null, so a caller has to handle a member without a matchmaker.
 */
export const getMyMatchmaker = (params?: QueryRecord): ApiCall<MatchmakerInfo | null> =>
  http.get('/makefriends/user/myMatchmaker', { params })

export const getMyPosterData = (): ApiCall<PosterData> => http.get('/makefriends/accountInvite/poster/data')

/** The poster picture that the service renders, as a local file address (`tempFilePath`). */
export const getMyPoster = (): Promise<DownloadResponse> => http.download('/makefriends/accountInvite/poster')

export const pushApply = (data: ApplicationInput): ApiCall<unknown> => http.post('/makefriends/user/apple', data)

/**
 * Reads from the path that `pushApply` posts to. The category is text such as '企业' and is
 * percent-encoded in the query. `result` may be null.
 */
export const getApply = (params: ApplicationQuery): ApiCall<ApplicationRecord | null> =>
  http.get('/makefriends/user/apple', { params })

export const getCompany = (params: IdParams): ApiCall<CompanyRecord | null> =>
  http.get('/makefriends/user/company/exist', { params })

// ---------------------------------------------------------------------------
// File helpers

/** The picture shown for an empty file reference. */
export const DEFAULT_PICTURE = '/static/logo_1.png'

/**
 * An address that can be shown for a stored file reference: a reference beginning with
 * one of the prefixes ("|"-separated, "http" by default) is returned unchanged, any other
 * is put after the static file base and "/"; an empty one gives the default picture.
 */
export function getFileAccessHttpUrl(avatar?: string | null, subStr?: string | null): string {
  // The three empty forms are compared one by one before `startsWith` is called, which would throw
  // on null or undefined.
  if (avatar === undefined || avatar === null || avatar === '') return DEFAULT_PICTURE
  // `||` makes an empty list fall back to "http" just as a missing one does. 'http|/static/'
  // splits into two prefixes; "http" also covers "https". A list with an empty piece, such as
  // 'http|', would match every reference, because each text starts with ''.
  const prefixes = (subStr || 'http').split('|')
  for (const prefix of prefixes) {
    if (avatar.startsWith(prefix)) return avatar
  }
  // Reached when no prefix matched: 'upload/a.png' becomes the static base followed by
  // "/upload/a.png".
  return config.staticDomainURL + '/' + avatar
}

/** What `uploadFilePromise` takes: a picked File or Blob, or a blob: / data: address of one. */
export type LocalFile = Blob | string

/** Upload address of the service. */
export const uploadUrl = (): string => config.apiUrl + '/sys/common/upload'

/**
 * Brings the accepted forms of a file down to a Blob, with its name when there is one. Only a File
 * has a name; a plain Blob or an address gives none.
 */
async function toBlob(file: LocalFile, signal: AbortSignal): Promise<{ blob: Blob; name?: string }> {
  if (typeof file !== 'string') {
    // The `typeof` test comes first because `instanceof` would throw a ReferenceError where no
    // global `File` exists.
    const name = typeof File !== 'undefined' && file instanceof File ? file.name : undefined
    return { blob: file, name }
  }
  // Only addresses of local data are read. Any other text, for instance 'upload/a.png', is
  // rejected here before a request is made.
  if (!/^(blob|data):/i.test(file)) throw new HttpError('network', '', 0, undefined, {}, 'uploadFile:fail unsupported file address')
  // Reading the address uses the signal of the upload, so both share one time limit.
  const res = await globalThis.fetch(file, { signal })
  return { blob: await res.blob() }
}

/**
 * Uploads one local file (form field "file", plus the extra form fields) and resolves with
 * the stored file reference, the answer's `message`. It rejects unless the upload answers
 * status 200 with `success` true, so a failure text is never taken for a file reference.
 */
export async function uploadFilePromise(file: LocalFile, formData: Record<string, unknown> = {}): Promise<string> {
  // Started before the file is read, so the limit covers the whole sequence: reading the file,
  // sending it and receiving the answer's text.
  const deadline = requestDeadline()
  try {
    let res: Response
    let text: string
    try {
      const { blob, name } = await toBlob(file, deadline.signal)
      const form = new FormData()
      for (const [key, value] of Object.entries(formData)) {
        // FormData turns every plain value into text, so a missing one would arrive as the word
        // "undefined" or "null". It is left out instead.
        if (value === undefined || value === null) continue
        // A plain object would become "[object Object]", so it is sent as JSON. Blobs pass as they
        // are, and numbers and booleans are turned into text by FormData itself, 5 into '5'.
        form.append(key, typeof value === 'object' && !(value instanceof Blob) ? JSON.stringify(value) : (value as string | Blob))
      }
      // A missing or empty name is not passed on; FormData then supplies its own default file
      // name.
      if (name) form.append('file', blob, name)
      else form.append('file', blob)
      // No content type is set on purpose: `fetch` writes it for a form, with the boundary that
      // separates the parts. A fixed value would lack that boundary and the service couldn't split
      // the body.
      const headers: Record<string, string> = {}
      const token = getStorageSync(ACCESS_TOKEN)
      // The token is optional here: without one the header is left out and the upload is still
      // sent, while the shared request instance rejects such a call.
      if (typeof token === 'string' && token) headers[TOKEN_HEADER] = token
      // Goes straight to `fetch`, not through the shared instance, so that instance's handling of
      // the token and its failure tips don't apply.
      res = await globalThis.fetch(uploadUrl(), { method: 'POST', headers, body: form, signal: deadline.signal })
      // Read inside the same `try`, so a connection that breaks or times out during the answer is
      // reported like one that failed earlier.
      text = await res.text()
    } catch (e) {
      // An error from `toBlob` already has its final form and passes unchanged. Anything else goes
      // to the deadline, which turns it into the error to throw; a run-out limit becomes kind
      // 'timeout'.
      if (e instanceof HttpError) throw e
      throw deadline.failure(e, 'uploadFile')
    }

    let body: unknown
    try {
      // Parsed apart from the request, so an HTML error page from a server in between becomes an
      // error with its HTTP status, not a bare SyntaxError.
      body = JSON.parse(text)
    } catch {
      throw new HttpError('status', '', res.status, undefined, {}, 'uploadFile:fail invalid answer')
    }
    // Valid JSON can also be null, a number or a text. Those leave `answer` undefined and are
    // refused below instead of failing on a property access.
    const answer = body !== null && typeof body === 'object' ? (body as Partial<ApiResponse>) : undefined
    const message = answer && typeof answer.message === 'string' ? answer.message : ''
    // All conditions must hold. `success` is compared with `true` strictly, so a missing flag
    // counts as failure, and an empty `message` is refused because there would be no reference to
    // return.
    if (res.status !== 200 || !answer || answer.success !== true || !message) {
      // A refusal with HTTP status 200 becomes an `AnswerError` built from the body; any other
      // status gives an `HttpError` that keeps the status and the service's text.
      throw res.status === 200 ? new AnswerError(answer) : new HttpError('status', message, res.status, answer)
    }
    return message
  } catch (e) {
    const err = e as HttpError
    // Logs three chosen fields, not the request, so neither the token header nor the form values
    // are part of this entry. `data` may be missing, hence the `?.`.
    log('uploadFile:fail', { statusCode: err.statusCode, code: err.data?.code, message: err.message })
    logError('uploadFile', e)
    // Thrown on after logging, since the caller decides what the user sees.
    throw e
  } finally {
    // Runs on success and on failure alike, so the deadline's timer doesn't outlive the upload.
    deadline.clear()
  }
}

/**
 * The same functions as the named exports, gathered for callers that want one object. A new call
 * has to be added here by hand; the tests check the number of entries and that each is identical
 * to its named export.
 */
const api = {
  login,
  phoneNoLogin,
  getRegister,
  getSms,
  passwordChange,
  logout,
  removeAccount,
  getSelfUserInfo,
  queryAllDictItems,
  getSystemSetting,
  saveClientId,
  getImToken,
  checkImUser,
  setInvite,
  checkInvite,
  editUserBase,
  setUserReal,
  setUserWork,
  setUserBody,
  setUserMarriage,
  setUserEstate,
  setUserCar,
  setUserHabits,
  setSpouse,
  setParentAgent,
  getMfUserInfo,
  xiangxixiaoxi,
  getUserStatus,
  getUserAlbum,
  setUserAlbum,
  delUserAlbum,
  setAccount,
  setUserStatus,
  setDevice,
  delDevice,
  tuijianyonghuTest,
  getRecommendedForMe,
  getJiaZhangForMe,
  tuijianyonghu,
  setUserFollow,
  addLook,
  setReaded,
  getSeeMe,
  userFollowByUserId,
  getMyTrend,
  getForMeTrend,
  getForFollowTrend,
  pushTrend,
  editTrend,
  delTrend,
  getTrendById,
  getTrendDiscuss,
  pushDiscuss,
  setTrendLike,
  getProductList,
  getProductBuy,
  getProductPay,
  getOrder,
  withdraw,
  getAmount,
  getIncomeByCopartner,
  getIncomeByAgent,
  getCopartnerList,
  getCopartners,
  getSingles,
  getAreaCensus,
  getAreaAmount,
  applyAreaAgent,
  getMyMatchmaker,
  getMyPosterData,
  getMyPoster,
  pushApply,
  getApply,
  getCompany,
  getFileAccessHttpUrl,
  uploadFilePromise,
}

/**
 * Derived from the object, so it follows each added or changed call without a second list to
 * maintain.
 */
export type Api = typeof api

export default api
