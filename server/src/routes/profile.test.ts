/*
 * Exercises the profile routes end to end: requests go through the running test app, and the tests
 * compare both the answers and the database rows behind them. `call` sends a request with a token,
 * `info` builds on it to read a profile by bit mask, and `row` looks past the API at what was
 * stored. The app lives in the shared `t`, so the helpers work only once it has been set. Several
 * tests alter seeded members and never put them back, so each test counts on finding the seed data
 * untouched. Refused input is expected as `success: false` with a message, while an unknown token
 * gives a 401.
 */
import { describe, expect, it } from 'vitest'
import { fileAddress } from '../addresses.js'
import { issueToken } from '../auth.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { seedMembers } from '../seed/members.js'
import { withTestApp, multipartBody, PNG_1X1, type TestApp } from '../test-app.js'
import { PROFILE_MESSAGES } from './profile.js'

let t: TestApp

// The callback stores the app in `t`, and the helpers read `t` when they are called, not when they
// are defined. Do not use `t` in the `it.each` tables or directly in a `describe` body, because
// those are evaluated while the tests are still being collected.
withTestApp((app) => (t = app))

/**
 * The accounts are picked by position, so reordering `DEMO_ACCOUNTS` would silently give these
 * names to other members. The tests lean on particular traits: LIN is verified, CHEN is not, and
 * NEWBIE starts without body, marriage or wish data.
 */
const [LIN, SU, ZHOU, CHEN, NEWBIE, HE] = DEMO_ACCOUNTS

/**
 * An omitted `token` and a `null` one differ: the first signs the request in as the default
 * member, the second sends it without a token.
 */
interface Call {
  token?: string | null
  query?: Record<string, string>
  payload?: unknown
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers are read field by field
type Body = { success: boolean; message: string; code: number; result: any }

async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, c: Call = {}) {
  // Compares with `undefined` rather than using `??`, because `??` would turn an explicit `null`
  // into the default token as well. A text such as 'unknown' goes out unchanged, which is how the
  // 401 case is reached.
  const token = c.token === undefined ? t.token : c.token
  const res = await t.app.inject({
    method,
    url,
    query: c.query,
    payload: c.payload as string | object | undefined,
    headers: token ? { 'x-access-token': token } : {},
  })
  return { status: res.statusCode, body: res.json() as Body }
}

/**
 * The issue time comes from the app's own clock, not from the system time, so a test app running
 * at a different time still gets a token dated to match it.
 */
const tokenOf = (id: string) => issueToken(t.app.db, id, t.app.clock.now(), 3_600_000)
/**
 * Without `userid` the parameter is left out of the query altogether, and the answer is the token
 * owner's own profile. With one, the same route answers as seen by another member, with fewer
 * fields.
 */
const info = async (mask: number, userid?: string, token?: string) =>
  (await call('GET', '/boot/makefriends/user/info', { token, query: { t: String(mask), ...(userid ? { userid } : {}) } })).body
/**
 * Gives the first matching row, or undefined when there is none. Queries that can match several
 * rows need an ORDER BY if the test cares which one it gets.
 */
const row = (sql: string, ...args: unknown[]) => t.app.db.prepare(sql).get(...args) as Record<string, unknown> | undefined

/** The full address of a stored reference on the test service's public origin. */
const full = (ref: string) => fileAddress(t.config.publicOrigin, ref)

/**
 * The upload route answers with the stored reference in `message`, and that reference is what the
 * picture fields accept. The default token is evaluated on every call, so it follows the current
 * `t`.
 */
async function uploadPicture(token = t.token): Promise<string> {
  const body = multipartBody('file', PNG_1X1)
  const res = await t.app.inject({
    method: 'POST',
    url: '/boot/sys/common/upload',
    payload: body.payload,
    headers: { ...body.headers, 'x-access-token': token },
  })
  return (res.json() as { message: string }).message
}

/**
 * Only these keys are compared, so base fields in an answer do not disturb the mask tests. A
 * section added to the service must be added here too, or its appearance under a wrong mask goes
 * unnoticed.
 */
const SECTION_KEYS = ['real', 'estate', 'car', 'works', 'body', 'marriage', 'habits', 'account', 'roles',
  'areaAgent', 'copartner', 'albums', 'spouse', 'upUser']
const sectionsIn = (result: Record<string, unknown>) => SECTION_KEYS.filter((k) => k in result).sort()

describe('profile sections by mask', () => {
  // Masks are sums of bits, and a section may belong to more than one bit. For example 225 is 128
  // + 64 + 32 + 1: 128 brings car, estate, marriage and works, 64 the roles, 32 the real section
  // and 1 the base fields. The row for 256 is empty because this member has no partner data; the
  // next test covers members who do.
  it.each([
    [1, []],
    [2, ['habits']],
    [4, ['car', 'estate', 'real']],
    [8, ['marriage']],
    [16, ['body', 'works']],
    [32, ['real']],
    [64, ['roles']],
    [128, ['car', 'estate', 'marriage', 'works']],
    [256, []],
    [512, ['albums']],
    [2048, ['account']],
    [4096, ['spouse']],
    [63, ['body', 'car', 'estate', 'habits', 'marriage', 'real', 'works']],
    [225, ['car', 'estate', 'marriage', 'real', 'roles', 'works']],
  ])('mask %i gives the own profile %j', async (mask, keys) => {
    const res = await info(mask)
    expect(res.success).toBe(true)
    expect(res.result.id).toBe(LIN.id)
    expect(sectionsIn(res.result)).toEqual([...keys].sort())
    // Base fields depend on the lowest bit alone: 63 and 225 contain it and must show `nickname`,
    // while 128 does not and must leave it out.
    expect('nickname' in res.result).toBe((mask & 1) === 1)
  })

  it('gives the partner sections with 256 and 128, and the inviting member with 128', async () => {
    const he = tokenOf(HE.id)
    expect(sectionsIn((await info(256, undefined, he)).result)).toEqual(['copartner'])
    const wu = tokenOf(DEMO_ACCOUNTS[6].id)
    // 2356 is 2048 + 256 + 32 + 16 + 4, so the partner bit 256 is tested here in combination with
    // others instead of alone.
    expect((await info(2356, undefined, wu)).result.areaAgent).toMatchObject({ area: '四川省-成都市-武侯区' })
    const invited = seedMembers().find((m) => m.inviterId === HE.id)
    expect(invited).toBeDefined()
    const up = (await info(128, undefined, tokenOf(invited!.id))).result.upUser
    expect(up).toMatchObject({ id: HE.id, nickname: HE.nickname })
  })

  it('gives the base fields with the flags, and the partner his balance in yuan', async () => {
    const me = (await info(1)).result
    expect(me).toMatchObject({ nickname: LIN.nickname, realname: LIN.realname, phone: LIN.phone, sex: 1, isreal: 1, isworks: 1, isvip: 1, isworker: 0 })
    expect(me.birthday).toBe(LIN.birthday)
    expect((await info(1, undefined, tokenOf(ZHOU.id))).result).toMatchObject({ isworker: 1, isvip: 0 })
    expect((await info(2048, undefined, tokenOf(HE.id))).result.account).toMatchObject({ balance: 1288.5 })
  })

  it('answers roles with their end times, and no longer a role that ran out', async () => {
    expect((await info(64)).result.roles).toEqual([{ roleName: 'VIP', endTime: '2027-06-19 09:00:00' }])
    // Moves the end of the role just behind the app's clock and leaves the row in place. The role
    // must then vanish from the list and `isvip` must fall to 0, which shows that both are worked
    // out at read time and need no cleanup of expired rows.
    t.app.db.prepare('UPDATE member_roles SET end_time = ? WHERE member_id = ?').run(t.app.clock.now() - 1000, LIN.id)
    expect((await info(64)).result.roles).toEqual([])
    expect((await info(1)).result.isvip).toBe(0)
  })

  it('marks verification with authent and its text; marriage carries its text', async () => {
    // 8 + 32 asks for marriage and the real section in one request, so neither brings the other
    // sections along.
    const verified = (await info(8 + 32)).result
    expect(verified.real).toMatchObject({ authent: 1, authentDictText: '已认证' })
    expect(verified.marriage.marriageStatusDictText).toMatch(/^(未婚|离异|丧偶)$/)
    const unverified = (await info(32, undefined, tokenOf(CHEN.id))).result
    expect(unverified.real).toMatchObject({ authent: 0, authentDictText: '未认证' })
    // The answer leaves out a name that was never filled in, so the client sees no key at all.
    expect(unverified.real.name).toBeUndefined()
  })

  // The accepted masks end at 65535, which the tests on other members' profiles use as their full
  // mask; 65536 is the first value refused. A missing mask, a word and a number out of range each
  // have their own message.
  it.each([
    ['no mask', {}, '请填写资料类型'],
    ['a word', { t: 'all' }, '资料类型格式不正确'],
    ['a negative mask', { t: '-1' }, '资料类型超出范围'],
    ['a mask too large', { t: '65536' }, '资料类型超出范围'],
  ])('refuses %s', async (_n, query, message) => {
    const res = await call('GET', '/boot/makefriends/user/info', { query })
    expect(res.body).toMatchObject({ success: false, message })
  })

  it('refuses an unknown or removed member', async () => {
    expect(await info(1, '999')).toMatchObject({ success: false, message: '用户不存在' })
    // Members are removed by flag and their row stays, so the lookup has to check `del_flag`. The
    // answer is the same as for an id that never existed.
    t.app.db.prepare('UPDATE members SET del_flag = 1 WHERE id = ?').run(SU.id)
    expect(await info(1, SU.id)).toMatchObject({ success: false, message: '用户不存在' })
  })
})

describe("another member's profile", () => {
  // All sixteen bits are set, so every section a mask can ask for is requested at once and a
  // private field leaking through any of them would show up.
  const FULL = 0xffff

  it('never holds the private fields', async () => {
    const other = (await info(FULL, LIN.id, tokenOf(SU.id))).result
    for (const key of ['phone', 'email', 'inviteCode', 'clientId', 'account', 'upUser']) {
      expect(other).not.toHaveProperty(key)
    }
    // `realname` is the public display name; the ID-card name stays in the owner's `real.name`
    expect(other.realname).toBe(LIN.nickname)
    // Searches the whole answer as text, because the ID-card name could otherwise slip out under a
    // key or nesting level that the checks by field name do not look at.
    expect(JSON.stringify(other)).not.toContain(LIN.idName)
    for (const key of ['name', 'idcard', 'frontImg', 'backImg']) expect(other.real).not.toHaveProperty(key)
    expect(other.real).toMatchObject({ authent: 1, birthday: LIN.birthday })
    // a verified house shows only as verified, without the certificate
    expect(other.estate).toEqual({ id: expect.any(String), authent: 1 })
    expect(other.car).toMatchObject({ authent: 1 })
    expect(other.car).not.toHaveProperty('carNo')
    expect(other.nickname).toBe(LIN.nickname)
  })

  it('shows a house or car only once it is verified', async () => {
    // Takes a seeded member whose house and car are both claimed but unverified. The lookup goes
    // by these properties and not by a fixed id, and the next check fails clearly if the seed no
    // longer holds such a member.
    const claimed = seedMembers().find((m) => m.estate?.authent === 0 && m.car?.authent === 0)
    expect(claimed).toBeDefined()
    // 4861 contains both bit 4 and bit 128, and each of them brings estate and car in a member's
    // own profile. Their absence here therefore comes from the missing verification and not from
    // the mask.
    const other = (await info(4861, claimed!.id)).result
    expect(other).not.toHaveProperty('estate')
    expect(other).not.toHaveProperty('car')
    // the member sees both
    const own = (await info(4, undefined, tokenOf(claimed!.id))).result
    expect(own.estate).toMatchObject({ authent: 0, address: claimed!.estate!.address })
    expect(own.car).toMatchObject({ authent: 0, carNo: claimed!.car!.carNo })
  })

  it('shows only the photos the member shows', async () => {
    const firstId = (row('SELECT id FROM albums WHERE member_id = ? ORDER BY sort, id', LIN.id) as { id: number }).id
    // Hiding one photo must have the same effect on both ways of reading an album: the profile
    // section and the paged list with its total. The owner still gets the hidden one, hence the `+
    // 1` at the end, which holds as long as it is the only hidden photo.
    t.app.db.prepare('UPDATE albums SET is_show = 0 WHERE id = ?').run(firstId)
    const su = tokenOf(SU.id)
    const theirs = (await info(512, LIN.id, su)).result.albums as { id: string }[]
    expect(theirs.map((a) => a.id)).not.toContain(String(firstId))
    const page = (await call('GET', '/boot/makefriends/user/album', { token: su, query: { userId: LIN.id } })).body.result
    expect(page.total).toBe(theirs.length)
    expect((await info(512)).result.albums).toHaveLength(theirs.length + 1)
  })
})

describe('section writes', () => {
  it('change only the member of the token: an id in the body names nothing', async () => {
    const suSection = row('SELECT id FROM member_body WHERE member_id = ?', SU.id) as { id: number }
    const before = row('SELECT * FROM member_body WHERE member_id = ?', SU.id)
    // The token belongs to LIN while the body names the id of SU's row. `id` is not among the
    // section's fields, so it is dropped and the write goes to the row of the token's member.
    const res = await call('POST', '/boot/makefriends/user/body', { payload: { id: String(suSection.id), height: 181 } })
    expect(res.body.success).toBe(true)
    expect(row('SELECT height FROM member_body WHERE member_id = ?', LIN.id)).toEqual({ height: 181 })
    expect(row('SELECT * FROM member_body WHERE member_id = ?', SU.id)).toEqual(before)
  })

  it('update only the fields present and leave authent to the service', async () => {
    const before = row('SELECT * FROM member_works WHERE member_id = ?', CHEN.id)!
    const chen = tokenOf(CHEN.id)
    // Two ways for a field to be left aside: `authent` is not an editable field, and the empty
    // `income` counts as not given. Only `enterprise` is written.
    const res = await call('POST', '/boot/makefriends/user/work', { token: chen, payload: { enterprise: '新公司', authent: 1, income: '' } })
    expect(res.body.success).toBe(true)
    const after = row('SELECT * FROM member_works WHERE member_id = ?', CHEN.id)!
    // Compares the entire row, so a change to any other column fails the test. `updated_at` is
    // copied from the new row because the write is allowed to move it.
    expect(after).toEqual({ ...before, enterprise: '新公司', updated_at: after.updated_at })
    const realRes = await call('POST', '/boot/makefriends/user/real', { token: chen, payload: { authent: 1, hometown: '四川省-成都市' } })
    expect(realRes.body.success).toBe(true)
    expect(row('SELECT authent, hometown FROM member_real WHERE member_id = ?', CHEN.id)).toEqual({ authent: 0, hometown: '四川省-成都市' })
  })

  it('keep every section of the profile editor as it sends them', async () => {
    const chen = tokenOf(CHEN.id)
    // The last character is a check digit, X for these 17 digits; the refusal table below uses the
    // same digits ending in 1. The number encodes a birth date of 1949-12-31 while the payloads
    // say 1998-02-14, so accepting them shows that the two are not compared.
    const idcard = '11010519491231002X'
    const front = await uploadPicture(chen)
    const back = await uploadPicture(chen)
    // Dictionary values are sent on purpose both as numbers and as text. The check turns them into
    // text, so `profession: 6` is read back as '6' below. The monologue contains a line break,
    // which only fields declared multiline may keep.
    const writes: [string, Record<string, unknown>][] = [
      ['/boot/sys/user/appEdit', { id: 'x', nickname: '新昵称', realname: '新昵称', sex: 2, birthday: '1998-02-14', usualPlace: '四川省-德阳市', name: '陈思琪' }],
      ['/boot/makefriends/user/real', { name: '陈思琪', idcard, sex: 2, birthday: '1998-02-14', hometown: '四川省-德阳市', frontImg: front, backImg: back }],
      ['/boot/makefriends/user/work', { address: '四川省-成都市', enterprise: '成都某公司', profession: 6, income: '3', education: 4 }],
      ['/boot/makefriends/user/body', { height: 165, weight: 50, blood: 2, chest: 84, waistline: 62, hip: 88 }],
      ['/boot/makefriends/user/marriage', { marriageStatus: 1, wedding: '一年内', child: 0, monolog: '你好\n很高兴认识你', parentAgent: true }],
      ['/boot/makefriends/user/estate', { address: '请输入房产地址用于认证' }],
      ['/boot/makefriends/user/car', { model: '比亚迪 汉', carNo: '川A·D12345' }],
      ['/boot/makefriends/user/habits', { drinking: 2, smoking: '1', tattoo: 1 }],
    ]
    for (const [url, payload] of writes) {
      const res = await call('POST', url, { token: chen, payload })
      expect(res.body, url).toMatchObject({ success: true })
    }
    const p = (await info(63 + 4096, undefined, chen)).result
    expect(p).toMatchObject({ nickname: '新昵称', realname: '新昵称', sex: 2, usualPlace: '四川省-德阳市' })
    // stored as references, answered as full addresses on the public origin
    expect(p.real).toMatchObject({ name: '陈思琪', idcard, frontImg: full(front), backImg: full(back), authent: 0, authentDictText: '未认证' })
    expect(p.works[0]).toMatchObject({ profession: '6', professionDictText: 'IT/互联网', income: '3', education: '4' })
    expect(p.body).toMatchObject({ height: 165, blood: '2', bloodDictText: 'B型' })
    expect(p.marriage).toMatchObject({ marriageStatus: '1', marriageStatusDictText: '未婚', monolog: '你好\n很高兴认识你', parentAgent: true })
    expect(p.estate).toMatchObject({ address: '请输入房产地址用于认证', authent: 0 })
    expect(p.car).toMatchObject({ model: '比亚迪 汉', carNo: '川A·D12345' })
    expect(p.habits).toMatchObject({ drinking: '2', smoking: '1', tattoo: '1' })
  })

  // Several rows sit just past a limit: 21 characters against 20, and 10 pictures against 9.
  // Others have the right shape but a wrong content, such as 1990-02-30, which looks like a date
  // but is not in the calendar. When adding a row, keep a single wrong field in it so that the
  // expected message stays unambiguous.
  it.each([
    ['/boot/sys/user/appEdit', { sex: 3 }, '性别取值不正确'],
    ['/boot/sys/user/appEdit', { nickname: 12345 }, '昵称格式不正确'],
    ['/boot/sys/user/appEdit', { nickname: '这'.repeat(21) }, '昵称不能超过20个字'],
    ['/boot/sys/user/appEdit', { birthday: '1990-02-30' }, '生日不是有效的日期'],
    ['/boot/sys/user/appEdit', { birthday: '2999-01-01' }, '生日超出范围'],
    ['/boot/sys/user/appEdit', { email: 'not-mail' }, '邮箱格式不正确'],
    ['/boot/sys/user/appEdit', { avatar: 'javascript:alert(1)' }, '头像：图片地址不正确'],
    ['/boot/sys/user/appEdit', { avatar: 'upload/20260101/notthere.png' }, '头像：图片不存在或不是图片'],
    ['/boot/sys/user/appEdit', { avatar: '../../etc/passwd' }, '头像：图片地址不正确'],
    ['/boot/sys/user/appEdit', { nickname: 'a\u0000b' }, '昵称含有不支持的字符'],
    ['/boot/makefriends/user/real', { idcard: '123456789012345678' }, '身份证号格式不正确'],
    ['/boot/makefriends/user/real', { idcard: '110105194912310021' }, '身份证号校验不通过，请检查'],
    ['/boot/makefriends/user/real', { frontImg: 'http://localhost:8080/boot/sys/common/static/upload/x/none.png' }, '身份证正面照片：图片不存在或不是图片'],
    ['/boot/makefriends/user/real', { backImg: 'https://elsewhere.example/id.png' }, '身份证背面照片：请使用本站上传的图片'],
    ['/boot/makefriends/user/body', { height: 'tall' }, '身高格式不正确'],
    ['/boot/makefriends/user/body', { height: 300 }, '身高应在100到250之间'],
    ['/boot/makefriends/user/body', { weight: 55.5 }, '体重格式不正确'],
    ['/boot/makefriends/user/body', { blood: 9 }, '血型选项不存在'],
    ['/boot/makefriends/user/work', { education: '99' }, '学历选项不存在'],
    ['/boot/makefriends/user/work', { enterprise: { name: 'x' } }, '就职企业格式不正确'],
    ['/boot/makefriends/user/marriage', { parentAgent: 'maybe' }, '家长帮找格式不正确'],
    ['/boot/makefriends/user/marriage', { marriageStatus: [1] }, '婚姻状态格式不正确'],
    ['/boot/makefriends/user/habits', { drinking: '7' }, '饮酒选项不存在'],
    ['/boot/makefriends/user/estate', { pics: 'a.png,b.png' }, '证件图片：图片不存在或不是图片'],
    ['/boot/makefriends/user/car', { pics: Array(10).fill('/static/logo_1.png').join(',') }, '证件图片最多9张'],
    ['/boot/makefriends/user/account', { bankAccountNo: '12ab' }, '银行卡号应为12到30位数字'],
    ['/boot/makefriends/user/body', 'height=170', '身体数据格式不正确'],
  ])('%s refuses %j with a message and changes nothing', async (url, payload, message) => {
    const chen = tokenOf(CHEN.id)
    // Snapshots the member row and the eight section tables together, since a request to one route
    // must not leave traces in another table either. A section without a row is recorded as null,
    // so a row created by a refused write also shows as a difference.
    const dump = () => JSON.stringify([
      row('SELECT * FROM members WHERE id = ?', CHEN.id),
      ...['member_real', 'member_body', 'member_works', 'member_marriage', 'member_habits', 'member_estate', 'member_car', 'member_account']
        .map((table) => row(`SELECT * FROM ${table} WHERE member_id = ?`, CHEN.id)),
    ])
    const before = dump()
    // a good field next to the bad one is not kept either
    const body = typeof payload === 'string' ? payload : { nickname: '不该保存', height: 170, enterprise: '不该保存', ...payload }
    // The payload is spread last over the good fields, so a bad `nickname` or `height` replaces
    // its good counterpart instead of being hidden by it. The plain text case is sent as it is and
    // must be refused before any field is checked.
    const res = await call('POST', url, { token: chen, payload: body })
    expect(res.status).toBe(200)
    expect(res.body).toMatchObject({ success: false, message })
    expect(dump()).toBe(before)
  })

  it('take pictures by stored reference, by full address of a stored picture, or the app\'s own', async () => {
    const ref = await uploadPicture()
    // full addresses count on the service's public origin; what is stored is the reference
    for (const [avatar, stored] of [
      [ref, ref],
      [`${t.config.publicOrigin}/boot/sys/common/static/${ref}`, ref],
      ['/static/logo_1.png', '/static/logo_1.png'],
    ]) {
      const res = await call('POST', '/boot/sys/user/appEdit', { payload: { avatar } })
      expect(res.body, avatar).toMatchObject({ success: true })
      // Reads the column directly, because the profile answers with full addresses and would not
      // reveal that a full address had been stored where a reference belongs.
      expect(row('SELECT avatar FROM members WHERE id = ?', LIN.id)?.avatar).toBe(stored)
    }
  })

  it('keep a verified identity: a changed name is kept as it was, and the place and birthday still save', async () => {
    const real = row('SELECT name, idcard, front_img, back_img FROM member_real WHERE member_id = ?', LIN.id)!
    // Sends the locked fields back with their stored values, pictures included. Equal values are
    // no change, so the ordinary saved message is expected; the second write alters the name and
    // must get the message that the identity was kept.
    const same = await call('POST', '/boot/makefriends/user/real', {
      payload: { name: real.name, idcard: real.idcard, frontImg: real.front_img, backImg: real.back_img, hometown: '北京市-北京市' },
    })
    expect(same.body).toMatchObject({ success: true, message: PROFILE_MESSAGES.saved })
    // what the editor sends on leaving: the real-name section with the place, and the base fields with the same place
    const other = await call('POST', '/boot/makefriends/user/real', {
      payload: { name: '别人', idcard: real.idcard, sex: 1, birthday: '1994-06-01', hometown: '上海市-上海市' },
    })
    expect(other.body).toMatchObject({ success: true, message: PROFILE_MESSAGES.savedIdentityKept })
    expect((await call('POST', '/boot/sys/user/appEdit', { payload: { usualPlace: '上海市-上海市' } })).body.success).toBe(true)
    // The locked fields are name, number and the two pictures. Birthday and hometown are outside
    // that list, so they are saved in the same write that leaves the name alone.
    expect(row('SELECT name, idcard, birthday, hometown FROM member_real WHERE member_id = ?', LIN.id))
      .toEqual({ name: real.name, idcard: real.idcard, birthday: '1994-06-01', hometown: '上海市-上海市' })
    expect(row('SELECT usual_place FROM members WHERE id = ?', LIN.id)).toEqual({ usual_place: '上海市-上海市' })
    const own = (await info(4)).result.real
    expect(own).toMatchObject({ name: real.name, hometown: '上海市-上海市', authent: 1 })
  })

  it('an unverified member still changes the name freely', async () => {
    const chen = tokenOf(CHEN.id)
    const res = await call('POST', '/boot/makefriends/user/real', { token: chen, payload: { name: '陈琪', hometown: '四川省-德阳市' } })
    expect(res.body).toMatchObject({ success: true, message: PROFILE_MESSAGES.saved })
    expect(row('SELECT name, hometown FROM member_real WHERE member_id = ?', CHEN.id)).toEqual({ name: '陈琪', hometown: '四川省-德阳市' })
  })

  // Both fields are marked clearable, so `checkFields` stores '' for them instead of skipping it.
  // Both are also locked once verified, which is why the test needs a member whose house and car
  // are not.
  it.each([
    ['estate', 'address', { address: '川A(2020)成都市不动产权第1234567号' }, 'member_estate', 'address'],
    ['car', 'model', { model: '大众 朗逸', carNo: '川A·D12345' }, 'member_car', 'model'],
  ])('the %s switch turned off sticks: "" for %s is stored as empty and read back as empty', async (path, key, on, table, column) => {
    const chen = tokenOf(CHEN.id)
    expect((await call('POST', `/boot/makefriends/user/${path}`, { token: chen, payload: on })).body.success).toBe(true)
    // Takes the first value of the payload as the expected one, so the field under test has to
    // come first in each `on` object of the table.
    expect((await info(63, undefined, chen)).result[path][key]).toBe(Object.values(on)[0])
    // the editor marks the field as cleared; other fields the request service drops as empty
    const off = await call('POST', `/boot/makefriends/user/${path}`, { token: chen, payload: { [key]: '' } })
    expect(off.body).toMatchObject({ success: true, message: PROFILE_MESSAGES.saved })
    expect(row(`SELECT ${column} AS v FROM ${table} WHERE member_id = ?`, CHEN.id)).toEqual({ v: '' })
    expect((await info(63, undefined, chen)).result[path][key]).toBe('')
    // an empty field of another kind still means "not given"
    expect((await call('POST', '/boot/makefriends/user/work', { token: chen, payload: { enterprise: '' } })).body.success).toBe(true)
    // `enterprise` is not clearable, so the empty text is skipped. The request still succeeds,
    // with nothing to write, and the earlier value must survive.
    expect(row('SELECT enterprise FROM member_works WHERE member_id = ?', CHEN.id)?.enterprise).not.toBe('')
  })

  it('never let the member set the balance of the payee account', async () => {
    const he = tokenOf(HE.id)
    const res = await call('POST', '/boot/makefriends/user/account', {
      token: he,
      payload: { balance: 999999, alipayAccountNo: 'he@example.com', accountName: '何静' },
    })
    expect(res.body.success).toBe(true)
    // The seeded balance of 1288.5 has to survive a write that names 999999, while the payee
    // account in the same body is saved. The unknown field is ignored and does not cause a
    // refusal.
    expect((await info(2048, undefined, he)).result.account).toMatchObject({ balance: 1288.5, alipayAccountNo: 'he@example.com' })
  })

  it('create a section a new member does not have yet', async () => {
    const newbie = tokenOf(NEWBIE.id)
    expect((await info(16, undefined, newbie)).result).not.toHaveProperty('body')
    expect((await call('POST', '/boot/makefriends/user/body', { token: newbie, payload: { height: 172 } })).body.success).toBe(true)
    // The exact match matters: the row is created with `height` only, and the unset columns must
    // be absent from the answer instead of appearing as null.
    expect((await info(16, undefined, newbie)).result.body).toEqual({ id: expect.any(String), height: 172 })
  })

  it('the parents-help switch toggles on each call', async () => {
    // Reads the starting state instead of assuming it, so the test holds for either seeded value:
    // one call must invert it and a second must bring it back.
    const start = (await info(8)).result.marriage.parentAgent as boolean
    const first = await call('PUT', '/boot/makefriends/user/parent/agent')
    expect(first.body.result).toEqual({ parentAgent: !start })
    await call('PUT', '/boot/makefriends/user/parent/agent')
    expect((await info(8)).result.marriage.parentAgent).toBe(start)
    // a member without a marriage section gets one with the switch on
    const newbie = tokenOf(NEWBIE.id)
    expect((await call('PUT', '/boot/makefriends/user/parent/agent', { token: newbie })).body.result).toEqual({ parentAgent: true })
  })
})

describe('partner wishes', () => {
  // A complete wish in which every field is valid. The refusal tests lay one bad field over it, so
  // it has to stay valid or they would fail for the wrong reason.
  const WISH = {
    minAge: 25, maxAge: 32, minHeight: 160, maxHeight: 172, minWeight: 45, maxWeight: 60, annualIncome: 10,
    habitat: '四川省-成都市', hometown: '四川省-德阳市', maritalStatus: '未婚', haveChild: 0,
    signAre: '天蝎座', drink: '不限', smoke: '从不吸烟',
  }
  const wishes = async (token?: string) => (await info(4096, undefined, token)).result.spouse as Record<string, unknown>[]

  it('replace the own wish and leave a wish that others set', async () => {
    const member = seedMembers().find((m) => m.wishes.length === 2)!
    const token = tokenOf(member.id)
    const before = await wishes(token)
    const parents = before.find((w) => w.selfState === 1)
    // `id` and `selfState` in the body must have no effect. If `selfState: 1` were honoured, the
    // write would hit the wish set by others; instead the own wish with state 0 is replaced and
    // the count stays at two.
    const res = await call('POST', '/boot/makefriends/user/spouse', { token, payload: { ...WISH, id: 'ignored', selfState: 1 } })
    expect(res.body.success).toBe(true)
    const after = await wishes(token)
    expect(after).toHaveLength(2)
    expect(after.find((w) => w.selfState === 0)).toMatchObject({ ...WISH, selfState: 0 })
    expect(after.find((w) => w.selfState === 1)).toEqual(parents)
  })

  it('start from the usual wish when the member has none, taking the fields given', async () => {
    const newbie = tokenOf(NEWBIE.id)
    expect(await wishes(newbie)).toEqual([])
    await call('POST', '/boot/makefriends/user/spouse', { token: newbie, payload: { minAge: 30, maxAge: 40, haveChild: 1 } })
    // The three given fields come from the request, while `habitat` was never sent and so must
    // come from the usual wish. Sending both ages keeps the range consistent whatever ages that
    // wish holds.
    expect(await wishes(newbie)).toEqual([expect.objectContaining({ minAge: 30, maxAge: 40, haveChild: 1, habitat: '四川省-成都市', selfState: 0 })])
  })

  // In the first row 40 and 30 are each within 18 to 100, so only the comparison between them can
  // refuse it. The last row shows that these choices are plain texts: a number is refused here,
  // although the dictionary fields of the sections accept one.
  it.each([
    [{ minAge: 40, maxAge: 30 }, '年龄范围不正确：最小值不能大于最大值'],
    [{ minAge: 10 }, '最小年龄应在18到100之间'],
    [{ signAre: '龙座' }, '星座选项不存在'],
    [{ haveChild: 2 }, '有无子女应在0到1之间'],
    [{ drink: 1 }, '饮酒格式不正确'],
  ])('refuse %j', async (payload, message) => {
    const before = await wishes()
    expect((await call('POST', '/boot/makefriends/user/spouse', { payload: { ...WISH, ...payload } })).body).toMatchObject({ success: false, message })
    expect(await wishes()).toEqual(before)
  })
})

describe('counts', () => {
  it('count fans, follows and visitors of living members, with the unseen ones', async () => {
    const n = (sql: string) => (row(sql, LIN.id) as { n: number }).n
    const res = (await call('GET', '/boot/makefriends/user/status')).body.result
    // Comments count only on trends that are not deleted, and the member's comments on his own
    // trends are left out. The unread count appends one more condition to this text, so the WHERE
    // clause must stay last.
    const comments = 'SELECT COUNT(*) AS n FROM trend_comments c JOIN trends t ON t.id = c.trend_id WHERE t.member_id = ? AND t.del_flag = 0 AND c.member_id <> t.member_id'
    expect(res).toEqual({
      count: n(comments),
      unread: n(comments + ' AND c.seen = 0'),
      fansCount: n('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?'),
      unreadFansCount: n('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ? AND seen = 0'),
      followCount: n('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?'),
      footprintCount: n('SELECT COUNT(*) AS n FROM footprints WHERE member_id = ?'),
      unreadFootprintCount: n('SELECT COUNT(*) AS n FROM footprints WHERE member_id = ? AND seen = 0'),
    })
    // Without these checks, empty seed data would satisfy the comparison above with zeros and
    // prove nothing. The fan count must also be positive for the drop by one below.
    expect(res.fansCount).toBeGreaterThan(0)
    expect(res.footprintCount).toBeGreaterThan(0)
    expect(res.unread).toBeGreaterThan(0)
    const fan = row('SELECT follower_id AS id FROM follows WHERE followee_id = ?', LIN.id) as { id: string }
    // The expected figures above do not join the members table, so they cannot show how removed
    // members are treated. Flagging one fan as removed does: the follow row remains, yet the count
    // must fall by one.
    t.app.db.prepare('UPDATE members SET del_flag = 1 WHERE id = ?').run(fan.id)
    expect((await call('GET', '/boot/makefriends/user/status')).body.result.fansCount).toBe(res.fansCount - 1)
  })
})

describe('album', () => {
  const album = (query: Record<string, string>, token?: string) => call('GET', '/boot/makefriends/user/album', { query, token })

  it('pages the own album and gives the total', async () => {
    const all = (await album({ pageNo: '1', pageSize: '30' })).body.result
    expect(all.total).toBe(6)
    expect(all.records[0]).toEqual({ id: expect.any(String), path: expect.stringMatching(/^http:\/\/localhost:8080\/boot\/sys\/common\/static\/seed\/albums\//), groupname: '默认相册', isShow: 1, sort: 1 })
    const second = (await album({ pageNo: '2', pageSize: '4' })).body.result
    // Six photos at four per page make two pages, and the second holds the remaining two. `total`
    // stays at six whatever the page size.
    expect(second).toMatchObject({ total: 6, current: 2, size: 4, pages: 2 })
    expect(second.records).toHaveLength(2)
    expect((await album({ pageNo: '1', pageSize: '1' })).body.result.records).toHaveLength(1)
  })

  it.each([
    [{ pageNo: '0', pageSize: '10' }, '页码超出范围'],
    [{ pageNo: '1', pageSize: '1000' }, '每页条数超出范围'],
    [{ userId: 'nobody' }, '用户不存在'],
  ])('refuses %j', async (query, message) => {
    expect((await album(query)).body).toMatchObject({ success: false, message })
  })

  it('adds an uploaded picture, changes it and deletes it', async () => {
    const ref = await uploadPicture()
    const added = await call('POST', '/boot/makefriends/user/album', { payload: { path: ref, groupname: '默认相册', isShow: 1, sort: 1 } })
    expect(added.body).toMatchObject({ success: true, result: { path: full(ref), groupname: '默认相册', isShow: 1, sort: 1 } })
    const id = added.body.result.id as string
    // Only `sort` and `isShow` are sent, and the path must come back unchanged, so an update
    // touches just the fields given. Ids travel as text in answers and are numbers in the table,
    // hence the conversion in the last check.
    const changed = await call('PUT', '/boot/makefriends/user/album', { payload: { id, sort: 9, isShow: 0 } })
    expect(changed.body.result).toMatchObject({ id, path: full(ref), sort: 9, isShow: 0 })
    expect((await call('DELETE', '/boot/makefriends/user/album', { query: { id } })).body.success).toBe(true)
    expect(row('SELECT id FROM albums WHERE id = ?', Number(id))).toBeUndefined()
  })

  // Each row fails for a single reason. The display flag case uses the app's own logo, a path
  // accepted as a picture, so that only the value 5 can cause the refusal.
  it.each([
    ['no path', {}, '请选择要保存的照片'],
    ['a text that is no picture', { path: 'hello world' }, '图片地址不正确'],
    ['a reference that is not stored', { path: 'upload/20260101/abc.png' }, '图片不存在或不是图片'],
    ['a data address', { path: 'data:image/svg+xml,<svg onload=alert(1)>' }, '图片地址不正确'],
    ['a bad display flag', { path: '/static/logo_1.png', isShow: 5 }, '显示状态取值不正确'],
  ])('refuses to add %s', async (_n, payload, message) => {
    const before = (row('SELECT COUNT(*) AS n FROM albums') as { n: number }).n
    expect((await call('POST', '/boot/makefriends/user/album', { payload })).body).toMatchObject({ success: false, message })
    expect((row('SELECT COUNT(*) AS n FROM albums') as { n: number }).n).toBe(before)
  })

  it("changes and deletes only the member's own photos", async () => {
    const theirs = row('SELECT * FROM albums WHERE member_id = ? ORDER BY id', SU.id)!
    const put = await call('PUT', '/boot/makefriends/user/album', { payload: { id: String(theirs.id), sort: 99 } })
    // The photo exists but belongs to another member, and the answer is that the photo is unknown.
    // Ownership has to be part of the lookup for both changing and deleting.
    expect(put.body).toMatchObject({ success: false, message: PROFILE_MESSAGES.photoUnknown })
    const del = await call('DELETE', '/boot/makefriends/user/album', { query: { id: String(theirs.id) } })
    expect(del.body).toMatchObject({ success: false, message: PROFILE_MESSAGES.photoUnknown })
    expect(row('SELECT * FROM albums WHERE id = ?', theirs.id)).toEqual(theirs)
    // '1 OR 1=1' starts with a digit, so a lenient conversion such as `parseInt` would read it as
    // photo 1. The id must be refused as a whole, as must the empty text and the word.
    for (const id of ['', 'abc', '1 OR 1=1']) {
      expect((await call('DELETE', '/boot/makefriends/user/album', { query: { id } })).body.success).toBe(false)
    }
  })

  it('needs the token for every call', async () => {
    for (const method of ['GET', 'POST', 'PUT', 'DELETE'] as const) {
      // The status itself is checked here, because a bad token ends in a 401, whereas refused
      // input elsewhere comes back with status 200 and a message.
      expect((await call(method, '/boot/makefriends/user/album', { token: 'unknown' })).status).toBe(401)
    }
  })
})

describe('uploads where pictures are expected', () => {
  it('refuses a file over 10 MB and a file that is no picture, and stores neither', async () => {
    const files = () => (row('SELECT COUNT(*) AS n FROM files') as { n: number }).n
    const before = files()
    // Each file isolates one rule. The first begins as a real PNG and is padded with 10 MB of zero
    // bytes, so it exceeds the limit by exactly the size of that PNG. The second is small and is
    // also named x.png, so the name alone must not make it pass as a picture.
    for (const [file, message] of [
      [Buffer.concat([PNG_1X1, Buffer.alloc(10 * 1024 * 1024)]), '图片不能超过10MB'],
      [Buffer.from('%PDF-1.7 not a picture'), '只能上传图片'],
    ] as const) {
      const body = multipartBody('file', file, 'x.png')
      const res = await t.app.inject({ method: 'POST', url: '/boot/sys/common/upload', payload: body.payload, headers: { ...body.headers, 'x-access-token': t.token } })
      expect(res.json()).toMatchObject({ success: false, message })
    }
    expect(files()).toBe(before)
  })
})
