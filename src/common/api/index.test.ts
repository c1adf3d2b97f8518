/*
 * Checks the API client against a stubbed global `fetch`, so what is asserted is the request that
 * would go out: method, path with query, body and token header. Most calls are rows of two tables,
 * one for calls that carry the stored token and one for calls that must not, and each table is run
 * through one shared test body. The first test ties the tables to the client object, so a call
 * added there without a row fails. Rules that a row can't express, such as dropped empty fields or
 * the order inside the sign-in, have tests of their own, as do the two file helpers. The token in
 * storage is shared state: it is removed before each test, and the tests that need it store it
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// Vitest lifts `vi.mock` above the imports, so the factory can't use the imported mocks and loads
// their module by a dynamic import. The static import of `tipMock` and `logMock` below gives the
// same module, so the tests inspect the very mocks the client calls.
vi.mock('@/common/util/tip', () => import('@/common/service/tip-log-mocks').then((m) => m.tipModule))
vi.mock('@/common/util/log', () => import('@/common/service/tip-log-mocks').then((m) => m.logModule))

import config from '@/common/service/config.service'
import { logMock, tipMock } from '@/common/service/tip-log-mocks'
import { type Answer, ok, type RecordedRequest, recordFetch } from '@/common/service/fetch-recorder'
import { HttpError, REQUEST_TIMEOUT } from '@/common/service/service'
import { ACCESS_TOKEN } from '@/common/util/constants'
import { getStorageSync, removeStorageSync, setStorageSync } from '@/kit/storage'
import api, * as named from './index'
import { getFileAccessHttpUrl, uploadFilePromise } from './index'

/**
 * Any text would do as long as it is recognisable: the tests look for it in the header, in the
 * logout body and, to prove its absence, in the logged calls.
 */
const TOKEN = 'tok-77c1'
const base = config.apiUrl

/**
 * Stubs the global `fetch` with a recorder and returns the recorder for the assertions. The
 * handler chooses the answer for each request; without one the recorder's default answer is used.
 * The stub lasts until `afterEach` removes it, so each test calls this before it makes its
 * request.
 */
function useFetch(handler?: (req: RecordedRequest) => Answer | Promise<Answer>) {
  const rec = recordFetch(handler)
  vi.stubGlobal('fetch', rec.fetch)
  return rec
}

/** path and query relative to the API base, and the body as sent (JSON parsed). */
function seen(req: RecordedRequest) {
  // A URL outside the API base is kept whole, so a request to a wrong host shows up in the failed
  // comparison instead of passing as a path.
  const path = req.url.startsWith(base) ? req.url.slice(base.length) : req.url
  let body: unknown = req.body
  // Only a body sent as JSON is parsed. The logout token goes out as plain text and must stay the
  // string it is, and a missing body stays undefined.
  if (typeof body === 'string' && /json/.test(req.headers['content-type'] ?? '')) body = JSON.parse(body)
  return { method: req.method, path, body }
}

// Runs before the `beforeEach` of a nested `describe`, so a group that stores a token there still
// has it when its tests start. Clearing the mocks keeps the calls of one test out of the
// assertions of the next.
beforeEach(() => {
  removeStorageSync(ACCESS_TOKEN)
  logMock.mockClear()
  tipMock.error.mockClear()
})

// Restores the real clock and the real `fetch` even when a test failed halfway. Otherwise the fake
// timers of the timeout test would freeze later tests, and a test that saves the real `fetch`
// would save a stub.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

/**
 * `call` is a function, not a promise, so the request starts only inside the test, once the stub
 * is in place. Leaving `body` out means that no body may be sent: it is then undefined and is
 * compared as such.
 */
type Row = [name: string, call: () => Promise<unknown>, method: string, path: string, body?: unknown]

/**
 * Several rows share this one object, and some pass it directly. Calls with the token delete empty
 * fields from the record they are given, so it must hold no empty value, or one row would change
 * the input of the next.
 */
const page = { pageNo: 2, pageSize: 10 }

// Every server call with the token: method, path with query, and body.
const tokenRows: Row[] = [
  ['logout', () => named.logout(TOKEN), 'POST', '/sys/logout', TOKEN],
  ['removeAccount', () => named.removeAccount({ pwd: 'p' }), 'DELETE', '/sys/user/appDel?pwd=p'],
  ['getSelfUserInfo', () => named.getSelfUserInfo(), 'GET', '/sys/user/getUserInfo'],
  ['queryAllDictItems', () => named.queryAllDictItems(), 'GET', '/sys/dict/queryAllDictItems'],
  ['getSystemSetting', () => named.getSystemSetting(), 'GET', '/makefriends/user/setting'],
  ['saveClientId', () => named.saveClientId({ clientId: 'c1' }), 'GET', '/sys/user/saveClientId?clientId=c1'],
  ['getImToken', () => named.getImToken({ platform: 2 }), 'POST', '/openim/user_token?platform=2'],
  ['checkImUser', () => named.checkImUser({ id: 'u9' }), 'GET', '/openim/check?id=u9'],
  ['setInvite', () => named.setInvite({ code: 'AB12C' }), 'POST', '/makefriends/user/addInvite?code=AB12C'],
  ['editUserBase', () => named.editUserBase({ nickname: 'n', sex: 2 }), 'POST', '/sys/user/appEdit', { nickname: 'n', sex: 2 }],
  ['setUserReal', () => named.setUserReal({ name: 'r' }), 'POST', '/makefriends/user/real', { name: 'r' }],
  ['setUserWork', () => named.setUserWork({ enterprise: 'e' }), 'POST', '/makefriends/user/work', { enterprise: 'e' }],
  ['setUserBody', () => named.setUserBody({ height: 170 }), 'POST', '/makefriends/user/body', { height: 170 }],
  ['setUserMarriage', () => named.setUserMarriage({ monolog: 'm', parentAgent: false }), 'POST', '/makefriends/user/marriage', { monolog: 'm', parentAgent: false }],
  ['setUserEstate', () => named.setUserEstate({ address: 'a' }), 'POST', '/makefriends/user/estate', { address: 'a' }],
  ['setUserCar', () => named.setUserCar({ model: 'm' }), 'POST', '/makefriends/user/car', { model: 'm' }],
  ['setUserHabits', () => named.setUserHabits({ drinking: 1 }), 'POST', '/makefriends/user/habits', { drinking: 1 }],
  ['setSpouse', () => named.setSpouse({ minAge: 18, maxAge: 50, minHeight: 165, maxHeight: 180, minWeight: 45, maxWeight: 65, annualIncome: 5, habitat: 'h', hometown: 'h', maritalStatus: '未婚', haveChild: 0, signAre: '不限', drink: '不限', smoke: '不限' }), 'POST', '/makefriends/user/spouse', { minAge: 18, maxAge: 50, minHeight: 165, maxHeight: 180, minWeight: 45, maxWeight: 65, annualIncome: 5, habitat: 'h', hometown: 'h', maritalStatus: '未婚', haveChild: 0, signAre: '不限', drink: '不限', smoke: '不限' }],
  ['setParentAgent', () => named.setParentAgent(), 'PUT', '/makefriends/user/parent/agent'],
  ['getMfUserInfo', () => named.getMfUserInfo({ t: 4861, userid: 'u2' }), 'GET', '/makefriends/user/info?t=4861&userid=u2'],
  ['xiangxixiaoxi', () => named.xiangxixiaoxi(33), 'GET', '/makefriends/user/info?t=33'],
  ['getUserStatus', () => named.getUserStatus(), 'GET', '/makefriends/user/status'],
  ['getUserAlbum (own)', () => named.getUserAlbum({ pageNo: 1, pageSize: 30 }), 'GET', '/makefriends/user/album?pageNo=1&pageSize=30'],
  ['getUserAlbum (other)', () => named.getUserAlbum({ userId: 'u3' }), 'GET', '/makefriends/user/album?userId=u3'],
  ['setUserAlbum (new)', () => named.setUserAlbum({ path: 'p.png', groupname: '默认相册', isShow: 1, sort: 1 }), 'POST', '/makefriends/user/album', { path: 'p.png', groupname: '默认相册', isShow: 1, sort: 1 }],
  ['setUserAlbum (stored)', () => named.setUserAlbum({ id: '5', path: 'p.png' }), 'PUT', '/makefriends/user/album', { id: '5', path: 'p.png' }],
  ['delUserAlbum', () => named.delUserAlbum({ id: '5' }), 'DELETE', '/makefriends/user/album?id=5'],
  ['setAccount', () => named.setAccount({ alipayAccountNo: 'a@b', balance: 0 }), 'POST', '/makefriends/user/account', { alipayAccountNo: 'a@b', balance: 0 }],
  ['setUserStatus', () => named.setUserStatus({ s: 1 }), 'PUT', '/makefriends/user/status', { s: 1 }],
  ['setDevice', () => named.setDevice({ d: 1 }), 'POST', '/makefriends/accountLoginDevice/add', { d: 1 }],
  ['delDevice', () => named.delDevice({ id: 'd1' }), 'DELETE', '/makefriends/user/device', { id: 'd1' }],
  ['tuijianyonghuTest', () => named.tuijianyonghuTest(), 'POST', '/rklvmo-makefriends/makefriends/user/v2/nextForMe'],
  ['getRecommendedForMe', () => named.getRecommendedForMe({ type: 0, minAge: 18 }), 'GET', '/makefriends/user/nextForMe?type=0&minAge=18'],
  ['getJiaZhangForMe', () => named.getJiaZhangForMe({ minAge: 18 }), 'GET', '/makefriends/user/jiaZhangForMe?minAge=18'],
  ['tuijianyonghu', () => named.tuijianyonghu({ sex: 1, birthday: '1990-01-01', longitude: 104.06, latitude: 30.67 }), 'POST', '/userinfo/search?sex=1&birthday=1990-01-01&longitude=104.06&latitude=30.67'],
  ['setUserFollow', () => named.setUserFollow({ followUid: 'u4' }), 'GET', '/makefriends/user/editUserFollow?followUid=u4'],
  ['addLook', () => named.addLook({ uid: 'u5' }), 'POST', '/makefriends/user/addlook?uid=u5'],
  ['setReaded', () => named.setReaded({ type: 'footprint' }), 'PUT', '/makefriends/user/readed/footprint'],
  ['getSeeMe', () => named.getSeeMe(page), 'GET', '/makefriends/user/footprintList?pageNo=2&pageSize=10'],
  ['userFollowByUserId', () => named.userFollowByUserId({ type: 1, ...page }), 'GET', '/makefriends/user/userFollowByUserId?type=1&pageNo=2&pageSize=10'],
  ['getMyTrend', () => named.getMyTrend({ userid: 'u6', pageNo: 1, pageSize: 10 }), 'GET', '/makefriends/userTrend/myTrend?userid=u6&pageNo=1&pageSize=10'],
  ['getForMeTrend', () => named.getForMeTrend({ latitude: 30.5, longitude: 104.1, pageNo: 1 }), 'GET', '/makefriends/userTrend/forMeTrend?latitude=30.5&longitude=104.1&pageNo=1'],
  ['getForFollowTrend', () => named.getForFollowTrend({ pageNo: 3 }), 'GET', '/makefriends/userTrend/forFollowTrend?pageNo=3'],
  ['pushTrend', () => named.pushTrend({ content: 'c', address: 'a-b-c', trendType: 2, files: 'x,y' }), 'POST', '/makefriends/userTrend/myTrend', { content: 'c', address: 'a-b-c', trendType: 2, files: 'x,y' }],
  ['editTrend', () => named.editTrend({ id: 't1' }), 'POST', '/makefriends/userTrend/myTrend', { params: { id: 't1' } }],
  ['delTrend', () => named.delTrend({ id: 't1' }), 'DELETE', '/makefriends/userTrend/delTrend?id=t1'],
  ['getTrendById', () => named.getTrendById({ id: 't1' }), 'GET', '/makefriends/userTrend/queryById?id=t1'],
  ['getTrendDiscuss', () => named.getTrendDiscuss({ id: 't1', ...page }), 'GET', '/makefriends/userTrend/queryUserTrendCommentByMainId?id=t1&pageNo=2&pageSize=10'],
  ['pushDiscuss', () => named.pushDiscuss({ trendId: 't1', content: '<p>hi</p>' }), 'POST', '/makefriends/userTrend/discuss', { trendId: 't1', content: '<p>hi</p>' }],
  ['setTrendLike', () => named.setTrendLike({ trendId: 't1' }), 'PUT', '/makefriends/userTrend/addTrendLike?trendId=t1'],
  ['getProductList', () => named.getProductList({ k: 'v' }), 'GET', '/makefriends/product/list?k=v'],
  ['getProductBuy', () => named.getProductBuy({ id: 3 }), 'GET', '/makefriends/product/buy?id=3'],
  ['getProductPay', () => named.getProductPay({ orderNo: 'o1', wayCode: 'WX_H5' }), 'GET', '/makefriends/product/pay?orderNo=o1&wayCode=WX_H5'],
  ['getOrder', () => named.getOrder({ id: 'o1' }), 'GET', '/makefriends/product/order?id=o1'],
  ['withdraw', () => named.withdraw({ money: '12.5', entryType: 'ALIPAY_CASH' }), 'GET', '/makefriends/product/withdraw?money=12.5&entryType=ALIPAY_CASH'],
  ['getAmount', () => named.getAmount({ type: 1 }), 'GET', '/makefriends/user/getIncomeAmount?type=1'],
  ['getIncomeByCopartner', () => named.getIncomeByCopartner({ type: 1, sex: 2, ...page, date: '2024-01' }), 'GET', '/makefriends/user/getIncomeList?type=1&sex=2&pageNo=2&pageSize=10&date=2024-01'],
  ['getCopartnerList', () => named.getCopartnerList(), 'GET', '/makefriends/copartner/list'],
  ['getCopartners', () => named.getCopartners({ ...page, level: 2 }), 'GET', '/makefriends/user/getAssociate?pageNo=2&pageSize=10&level=2'],
  ['getSingles', () => named.getSingles(page), 'GET', '/makefriends/user/getSingles?pageNo=2&pageSize=10'],
  ['getAreaCensus', () => named.getAreaCensus(), 'GET', '/makefriends/user/getAreaCensus'],
  ['getAreaAmount (all)', () => named.getAreaAmount(), 'GET', '/makefriends/user/getAreaAmount'],
  ['getAreaAmount (month)', () => named.getAreaAmount({ type: 'month' }), 'GET', '/makefriends/user/getAreaAmount?type=month'],
  [
    'applyAreaAgent',
    () => named.applyAreaAgent({ area: '四川省-成都市-武侯区', areaCode: '510107', name: '吴建国', phone: '13800138007', id: '510107198001010011', location: '成都' }),
    'POST',
    '/makefriends/user/areaAgent/apply',
    { area: '四川省-成都市-武侯区', areaCode: '510107', name: '吴建国', phone: '13800138007', id: '510107198001010011', location: '成都' },
  ],
  ['getMyMatchmaker', () => named.getMyMatchmaker(), 'GET', '/makefriends/user/myMatchmaker'],
  ['getMyPosterData', () => named.getMyPosterData(), 'GET', '/makefriends/accountInvite/poster/data'],
  ['getMyPoster', () => named.getMyPoster(), 'GET', '/makefriends/accountInvite/poster'],
  ['pushApply', () => named.pushApply({ category: '咨询师', name: 'n' }), 'POST', '/makefriends/user/apple', { category: '咨询师', name: 'n' }],
  ['getApply', () => named.getApply({ category: '企业' }), 'GET', '/makefriends/user/apple?category=' + encodeURIComponent('企业')],
  ['getCompany', () => named.getCompany({ id: 'c9' }), 'GET', '/makefriends/user/company/exist?id=c9'],
]

// The calls that go without the token and without cleaning.
const noTokenRows: Row[] = [
  ['login', () => named.login({ username: 'u', password: 'p', loginWay: 1 }), 'POST', '/sys/mLogin', { username: 'u', password: 'p', loginWay: 1 }],
  ['phoneNoLogin', () => named.phoneNoLogin({ mobile: '138', captcha: '', loginWay: 2 }), 'POST', '/sys/phoneLogin', { mobile: '138', captcha: '', loginWay: 2 }],
  ['getRegister', () => named.getRegister({ phone: '138', smscode: '1234' }), 'POST', '/sys/user/register', { phone: '138', smscode: '1234' }],
  ['getSms', () => named.getSms({ mobile: '138', smsmode: '1' }), 'POST', '/sys/sms', { mobile: '138', smsmode: '1' }],
  ['passwordChange', () => named.passwordChange({ phone: '138', smscode: '1234', password: 'x' }), 'GET', '/sys/user/passwordChange?phone=138&smscode=1234&password=x'],
  ['checkInvite', () => named.checkInvite({ code: '' }), 'POST', '/makefriends/user/checkCode?code='],
]

describe('server calls', () => {
  it('the client holds the 74 calls and the two file helpers, also as named exports', () => {
    expect(Object.keys(api)).toHaveLength(76)
    // `toBe` compares identity: the default export must hold the same functions as the named
    // exports, not wrappers around them.
    for (const [key, fn] of Object.entries(api)) expect((named as Record<string, unknown>)[key]).toBe(fn)
    // A row name may carry a remark after a space, as in "getUserAlbum (own)". Only the part
    // before the space is the call's name, so both album rows count as `getUserAlbum`, and the set
    // merges them.
    const inTables = new Set([...tokenRows, ...noTokenRows].map(([n]) => n.split(' ')[0]))
    // getIncomeByAgent and the file helpers have tests of their own below
    expect(Object.keys(api).filter((k) => !inTables.has(k))).toEqual([
      'getIncomeByAgent',
      'getFileAccessHttpUrl',
      'uploadFilePromise',
    ])
  })

  it.each(tokenRows)('%s', async (_name, call, method, path, body) => {
    setStorageSync(ACCESS_TOKEN, TOKEN)
    // `getMyPoster` is a download and needs a binary answer, while the other calls take the usual
    // JSON record. `endsWith` keeps the two poster calls apart: "/poster/data" doesn't end with
    // "/poster" and gets JSON.
    const rec = useFetch((req) => (req.url.endsWith('/poster') ? new Response(new Blob(['png'])) : ok(null)))
    await call()
    // Exactly one request: a retry or a preparatory call would fail the row even if the last
    // request looked right.
    expect(rec.requests).toHaveLength(1)
    expect(seen(rec.last())).toEqual({ method, path, body })
    expect(rec.last().headers['x-access-token']).toBe(TOKEN)
  })

  // Each call runs twice, first with no token stored and then with one, and both requests must be
  // the same and lack the header. The first run shows that the call isn't held back when signed
  // out, the second that a stored token isn't attached. The rows with `captcha: ''` and `code: ''`
  // also show that empty fields are kept here.
  it.each(noTokenRows)('%s goes without the token', async (_name, call, method, path, body) => {
    const rec = useFetch()
    await call()
    setStorageSync(ACCESS_TOKEN, TOKEN)
    await call()
    expect(rec.requests).toHaveLength(2)
    for (const req of rec.requests) {
      expect(seen(req)).toEqual({ method, path, body })
      expect(req.headers['x-access-token']).toBeUndefined()
    }
  })

  it('a call with the token is not sent while none is stored', async () => {
    const rec = useFetch()
    // Turning the rejection into a value lets the test look at both the request list and the
    // error. Had the call resolved, `err` would be an answer without this message, and the last
    // check would fail.
    const err = await named.getUserStatus().catch((e: unknown) => e)
    expect(rec.requests).toHaveLength(0)
    expect((err as HttpError).message).toBe('token is not exist')
  })
})

describe('edge cases', () => {
  // The outer `beforeEach` has just removed the token, so this one puts it back for each test of
  // the group.
  beforeEach(() => setStorageSync(ACCESS_TOKEN, TOKEN))

  it('login removes the stored token before it sends, so a failed sign-in leaves the app signed out', async () => {
    const rec = useFetch(() => ({ status: 500, json: { code: 500, success: false, message: '用户名或密码错误' } }))
    const pending = named.login({ username: 'u', password: 'p', loginWay: 1 })
    // Checked before anything is awaited: the removal has to happen synchronously inside `login`,
    // not in a handler of its answer. An absent entry reads as ''.
    expect(getStorageSync(ACCESS_TOKEN)).toBe('')
    await expect(pending).rejects.toBeInstanceOf(HttpError)
    expect(rec.last().headers['x-access-token']).toBeUndefined()
    expect(getStorageSync(ACCESS_TOKEN)).toBe('')
  })

  // The counterpart of the test above: a failed sign-in by phone must leave an existing session as
  // it was. The rejection is expected and is swallowed, since only the storage matters here.
  it('phoneNoLogin keeps the stored token', async () => {
    useFetch(() => ({ status: 500, json: { code: 500, success: false, message: '验证码错误' } }))
    await named.phoneNoLogin({ mobile: '138', captcha: '1', loginWay: 2 }).catch(() => {})
    expect(getStorageSync(ACCESS_TOKEN)).toBe(TOKEN)
  })

  // Only 1, as number or text, adds the query. Values such as 0, 2 and '' must give the bare path,
  // not "?type=0" or "?type=".
  it.each<[unknown, string]>([
    [1, '?type=1'],
    ['1', '?type=1'],
    [undefined, ''],
    [0, ''],
    [2, ''],
    ['2', ''],
    ['', ''],
  ])('tuijianyonghuTest(%j) posts to the path%s, with no body', async (type, suffix) => {
    const rec = useFetch(() => ok([]))
    await named.tuijianyonghuTest(type as string | number | undefined)
    expect(seen(rec.last())).toEqual({
      method: 'POST',
      path: '/rklvmo-makefriends/makefriends/user/v2/nextForMe' + suffix,
      body: undefined,
    })
  })

  // Looks at the raw body instead of going through `seen`, so that a token wrapped in JSON or in
  // quotes would be noticed. The pattern leaves room for a charset after the media type.
  it('logout sends the token text as the whole body, not inside a record', async () => {
    const rec = useFetch()
    await named.logout(TOKEN)
    expect(rec.last().body).toBe(TOKEN)
    expect(rec.last().headers['content-type']).toMatch(/^text\/plain/)
  })

  // The first call passes type 1 and must still send 2, which fails if the fixed value is spread
  // before the caller's fields. The second passes nothing and relies on the default argument.
  // `pageNo` shows that the other fields get through.
  it('getIncomeByAgent always sends type 2, whatever the argument holds', async () => {
    const rec = useFetch()
    await named.getIncomeByAgent({ type: 1, pageNo: 1, pageSize: 10 })
    await named.getIncomeByAgent()
    expect(rec.requests.map((r) => new URL(r.url).searchParams.get('type'))).toEqual(['2', '2'])
    expect(new URL(rec.requests[0].url).searchParams.get('pageNo')).toBe('1')
  })

  // The mask is written into the path string, so the URL is parsed to prove that it ends up as a
  // real query. The entries are compared as a full list, which also rules out a further parameter;
  // 33 comes back as the text '33'.
  it('xiangxixiaoxi sends the mask in the path and no other query', async () => {
    const rec = useFetch()
    await named.xiangxixiaoxi(33)
    const url = new URL(rec.last().url)
    expect(url.pathname).toBe(new URL(base).pathname + '/makefriends/user/info')
    expect([...url.searchParams.entries()]).toEqual([['t', '33']])
  })

  // The cleaning works on the caller's own object: after the call `sex` and `date` are gone from
  // `query` itself, not just from the URL. Code that reuses a query record after a call has to
  // expect this.
  it('empty fields of a call with the token are dropped from the caller\'s record', async () => {
    const rec = useFetch()
    const query = { type: 1 as const, sex: '', date: '', pageNo: 1, pageSize: 10 }
    await named.getIncomeByCopartner(query)
    expect(query).toEqual({ type: 1, pageNo: 1, pageSize: 10 })
    expect(seen(rec.last()).path).toBe('/makefriends/user/getIncomeList?type=1&pageNo=1&pageSize=10')
  })
})

describe('getFileAccessHttpUrl', () => {
  const staticBase = config.staticDomainURL
  // Columns are the reference, the prefix list and the expected address. An empty reference gives
  // the default picture even with a prefix list, and an empty prefix list counts as "http". A path
  // under "/static/" comes back unchanged only when the caller lists that prefix.
  it.each<[string | null | undefined, string | undefined, string]>([
    [undefined, undefined, '/static/logo_1.png'],
    [null, undefined, '/static/logo_1.png'],
    ['', undefined, '/static/logo_1.png'],
    ['', 'http|/static/', '/static/logo_1.png'],
    ['https://cdn.example.com/a.png', undefined, 'https://cdn.example.com/a.png'],
    ['http://cdn.example.com/a.png', '', 'http://cdn.example.com/a.png'],
    ['upload/2024/a.png', undefined, staticBase + '/upload/2024/a.png'],
    ['/static/images/x.png', 'http|/static/', '/static/images/x.png'],
    ['/static/images/x.png', undefined, staticBase + '//static/images/x.png'],
    ['https://cdn.example.com/a.png', 'http|/static/', 'https://cdn.example.com/a.png'],
    ['upload/a.png', 'http|/static/', staticBase + '/upload/a.png'],
  ])('(%j, %j) gives %s', (path, prefixes, expected) => {
    expect(getFileAccessHttpUrl(path, prefixes)).toBe(expected)
  })
})

describe('uploadFilePromise', () => {
  // A function, so each test gets a new file. The three bytes 1, 2, 3 are compared again after the
  // upload to prove that the content arrives unchanged.
  const file = () => new File([new Uint8Array([1, 2, 3])], 'photo.jpg', { type: 'image/jpeg' })

  it('posts the file and the extra fields with the stored token, and resolves the stored reference', async () => {
    setStorageSync(ACCESS_TOKEN, TOKEN)
    // The reference is in `message`, while `result` is null, so a client that read `result` as the
    // other calls do would fail here.
    const rec = useFetch(() => ({ json: { success: true, code: 200, message: 'upload/2024/photo_1.jpg', result: null } }))
    await expect(uploadFilePromise(file(), { biz: 'album' })).resolves.toBe('upload/2024/photo_1.jpg')
    const req = rec.last()
    expect(req.url).toBe(base + '/sys/common/upload')
    expect(req.method).toBe('POST')
    expect(req.headers['x-access-token']).toBe(TOKEN)
    // The recorder keeps the body as the object handed to `fetch`, so the form fields can be read
    // back directly.
    const form = req.body as FormData
    expect(form.get('biz')).toBe('album')
    const sent = form.get('file') as File
    expect(sent.name).toBe('photo.jpg')
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]))
  })

  it('takes a blob: address of a picked file', async () => {
    setStorageSync(ACCESS_TOKEN, TOKEN)
    const address = URL.createObjectURL(new Blob(['abc'], { type: 'image/png' }))
    // Saved before `useFetch` replaces the global. The client reads the blob: address through
    // `fetch` too, so the handler passes that request on to the real one; calling the global there
    // would run into the stub again.
    const realFetch = globalThis.fetch
    const rec = useFetch(async (req) => {
      if (req.url.startsWith('blob:')) return realFetch(req.url)
      return { json: { success: true, code: 200, message: 'upload/b.png' } }
    })
    await expect(uploadFilePromise(address)).resolves.toBe('upload/b.png')
    // The last request is the upload; reading the address came before it. The form is checked for
    // the content 'abc', not for the address text.
    const sent = (rec.last().body as FormData).get('file') as Blob
    expect(await sent.text()).toBe('abc')
  })

  // Each row reaches a different guard: the `success` flag, the HTTP status, the JSON parsing, the
  // empty `message` and the failed request. In the status 500 row the body claims success and
  // carries a plausible reference, so the status has to be checked as well as the body.
  it.each<[string, Answer]>([
    ['success false', { json: { success: false, code: 500, message: '文件类型不允许' } }],
    ['status 500', { status: 500, json: { success: true, code: 500, message: 'upload/x.png' } }],
    ['a body that is not JSON', { text: '<html>413 Request Entity Too Large</html>', contentType: 'text/html' }],
    ['an empty reference', { json: { success: true, code: 200, message: '' } }],
    ['no answer', new TypeError('fetch failed')],
  ])('rejects on %s, never resolving an error text as a reference', async (_name, a) => {
    setStorageSync(ACCESS_TOKEN, TOKEN)
    useFetch(() => a)
    // The two handlers belong to one `then`, so the throw in the first isn't caught by the second.
    // An upload that wrongly resolves therefore fails the test instead of being taken for the
    // expected error.
    const err = await uploadFilePromise(file()).then(
      (v) => {
        throw new Error('resolved with ' + v)
      },
      (e: unknown) => e,
    )
    expect(err).toBeInstanceOf(HttpError)
    // All log calls of the failed upload are turned into one text and searched, so the token is
    // found at whatever depth it was logged.
    expect(JSON.stringify(logMock.mock.calls)).not.toContain(TOKEN)
  })

  // The refusal arrives with HTTP status 200, so `statusCode` is 200 although the body's `code` is
  // 500. No token is stored here, which doesn't keep the upload from being sent.
  it('rejects with the service\'s message when the upload is refused', async () => {
    useFetch(() => ({ json: { success: false, code: 500, message: '文件类型不允许' } }))
    await expect(uploadFilePromise(file())).rejects.toMatchObject({ message: '文件类型不允许', statusCode: 200 })
  })

  it('gives up after 60000 ms', async () => {
    // The fake clock has to be installed before the upload starts, because the upload sets its
    // deadline timer at once.
    vi.useFakeTimers()
    useFetch(() => 'hang')
    let settled: unknown = 'pending'
    uploadFilePromise(file()).catch((e: unknown) => {
      settled = e
    })
    // One millisecond before the limit the promise must still be open, and one more must settle
    // it. The async variant also runs the pending promise handlers, so `settled` is up to date
    // when it is read.
    await vi.advanceTimersByTimeAsync(REQUEST_TIMEOUT - 1)
    expect(settled).toBe('pending')
    await vi.advanceTimersByTimeAsync(1)
    expect((settled as HttpError).kind).toBe('timeout')
  })

  // An upload differs from the other calls in two ways: without a token it is still sent, and a
  // failure shows no tip to the user. Reporting is left to the caller, who gets the rejection.
  it('goes out without a token when none is stored, and without the failure tips', async () => {
    const rec = useFetch(() => ({ status: 500, json: { code: 10001, message: 'x' } }))
    await uploadFilePromise(file()).catch(() => {})
    expect(rec.requests).toHaveLength(1)
    expect(rec.last().headers['x-access-token']).toBeUndefined()
    expect(tipMock.error).not.toHaveBeenCalled()
  })
})
