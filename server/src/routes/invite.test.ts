/*
 * Checks the invitation routes against a running test app: a member's inviter, the poster with its
 * data, and the landing page the poster's link opens. The `member` helper writes rows straight
 * into the app's database and hands back a token, which `get` sends along when given. The link,
 * the drawing and the avatar reader are also called directly, without a request. `serial` is never
 * set back, so members made in different tests do not get the same id.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { withTestApp, type TestApp } from '../test-app.js'
import { POSTER_HEIGHT, POSTER_WIDTH, posterSvg } from '../site/poster.js'
import { escapeXml } from '../site/escape.js'
import { LANDING_PAGE_PATH, LANDING_SCRIPT_PATH } from '../site/landing.js'
import { LANDING_POLICY } from '../headers.js'
import { DEFAULT_AVATAR, INVITE_PATH, POSTER_BACKGROUND_PATH, avatarDataAddress, invitationLink } from './invite.js'

let t: TestApp
withTestApp((app) => {
  t = app
})

let serial = 0

/** A member of the test's own with a token; `inviter` binds the member who invited them. */
function member(fields: { nickname?: string; phone?: string; place?: string; avatar?: string | null; code?: string } = {}, inviter?: string) {
  serial += 1
  // Fourteen fixed digits and five counted ones make 19, the length `newMemberId` gives; the first
  // member's id ends in 00001.
  const id = `91000000000000${String(serial).padStart(5, '0')}`
  const at = t.app.clock.now()
  t.app.db
    .prepare('INSERT INTO members (id, username, phone, nickname, realname, avatar, usual_place, invite_code, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    .run(id, `inv_${serial}`, fields.phone ?? null, fields.nickname ?? '', `会员${serial}`, fields.avatar ?? null, fields.place ?? null, fields.code ?? `IV${serial}xyz`, at, at)
  if (inviter) t.app.db.prepare('INSERT INTO invitations (member_id, inviter_id, code, created_at) VALUES (?, ?, ?, ?)').run(id, inviter, 'CODE', at)
  return { id, token: issueToken(t.app.db, id, at, t.config.tokenTtlMs) }
}

const get = async (url: string, token?: string) => t.app.inject({ method: 'GET', url, headers: token ? { 'x-access-token': token } : {} })

describe('the marriage manager', () => {
  it('is the inviting member, by display name, with the full avatar address, phone and place', async () => {
    const a = member({ nickname: '红娘阿美', phone: '13900001111', place: '四川省-成都市', avatar: 'seed/avatars/x.svg' })
    const b = member({}, a.id)
    expect((await get('/boot/makefriends/user/myMatchmaker', b.token)).json()).toMatchObject({
      success: true,
      result: { nickname: '红娘阿美', avatar: `${t.config.publicOrigin}/boot/sys/common/static/seed/avatars/x.svg`, phone: '13900001111', address: '四川省-成都市' },
    })
  })

  it('falls back to the picked name and the default picture', async () => {
    const a = member({ nickname: '' })
    const b = member({}, a.id)
    const result = (await get('/boot/makefriends/user/myMatchmaker', b.token)).json().result
    // Two members were made, so `serial - 1` names the first: after members 3 and 4 the inviter is
    // 会员3. `toEqual` also holds phone and address to empty texts where the row has null.
    expect(result).toEqual({ nickname: `会员${serial - 1}`, avatar: t.config.publicOrigin + DEFAULT_AVATAR, phone: '', address: '' })
  })

  it('is null without an inviting member, and after the inviter left', async () => {
    const alone = member()
    expect((await get('/boot/makefriends/user/myMatchmaker', alone.token)).json()).toMatchObject({ success: true, result: null })
    const gone = member()
    const b = member({}, gone.id)
    // Only the flag changes. The member row and the invitation stay, so the null must come from
    // leaving removed members out of the look-up.
    t.app.db.prepare('UPDATE members SET del_flag = 1 WHERE id = ?').run(gone.id)
    expect((await get('/boot/makefriends/user/myMatchmaker', b.token)).json().result).toBeNull()
  })
})

describe('the poster', () => {
  it('gives the overlay its data: the member, the code and the background drawn for it', async () => {
    const a = member({ nickname: '小林', phone: '13800002222', code: 'ab12c' })
    const data = (await get(`${INVITE_PATH}/data`, a.token)).json()
    expect(data).toMatchObject({
      success: true,
      result: { name: '小林', phone: '13800002222', code: 'ab12c', bgUrl: t.config.publicOrigin + POSTER_BACKGROUND_PATH, avatar: t.config.publicOrigin + DEFAULT_AVATAR },
    })
    // Sent without a token, since this route is marked public.
    const bg = await get(POSTER_BACKGROUND_PATH)
    expect(bg.statusCode).toBe(200)
    expect(bg.headers['content-type']).toBe('image/png')
    // A PNG starts with 8 signature bytes, then the IHDR chunk's 4-byte length and 4-byte type, so
    // the width is the big-endian number at byte 16 and the height the one at byte 20.
    expect(bg.rawPayload.readUInt32BE(16)).toBe(POSTER_WIDTH)
    expect(bg.rawPayload.readUInt32BE(20)).toBe(POSTER_HEIGHT)
  })

  it('is a PNG of the signed-in member only', async () => {
    const a = member({ nickname: '小林' })
    const poster = await get(INVITE_PATH, a.token)
    expect(poster.statusCode).toBe(200)
    expect(poster.headers['content-type']).toBe('image/png')
    expect(poster.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG')
    expect((await get(INVITE_PATH)).statusCode).toBe(401)
  })

  it('puts the link with the marker after "#" into its QR code', () => {
    expect(invitationLink('https://www.example.cn', 'ab12')).toBe('https://www.example.cn/public/home/lvmomobile.html?code=###K-ab12###')
  })

  it('escapes every text and names pictures only by data addresses the service made', () => {
    const hostile = '"/><image href="/etc/passwd"/><text>'
    const svg = posterSvg({ name: hostile, phone: '<b>&', avatarData: 'file:///etc/passwd', qrData: 'data:image/png;base64,AAAA' })
    // The path itself stays in the drawing as escaped text, so the check looks for it followed by
    // a raw quote and bracket.
    expect(svg).not.toContain('/etc/passwd"/>')
    expect(svg).toContain(escapeXml(hostile))
    expect(svg).toContain('&lt;b&gt;&amp;')
    // Collects the values of real `href` attributes; the one inside the hostile name has escaped
    // quotes and does not match. The QR picture is the one hit left, which shows that the `file:`
    // avatar was dropped.
    const hrefs = [...svg.matchAll(/href="([^"]*)"/g)].map((m) => m[1])
    expect(hrefs).toEqual(['data:image/png;base64,AAAA'])
  })

  it('reads an avatar only from its own stored files', () => {
    // An address that leads out of the data directory, to another host or to a file that is not
    // there gives null and does not throw.
    const dir = t.config.dataDir
    expect(avatarDataAddress(dir, '/etc/passwd')).toBeNull()
    expect(avatarDataAddress(dir, '../../etc/passwd')).toBeNull()
    expect(avatarDataAddress(dir, 'https://elsewhere.example/a.png')).toBeNull()
    expect(avatarDataAddress(dir, 'upload/none.png')).toBeNull()
  })
})

describe('the landing page', () => {
  it('is open, runs only its own script file and leaves the marker to the browser', async () => {
    // This is what the service receives when a link is opened: everything from the first "#" on
    // stays in the browser, leaving `code=` empty.
    const page = await get(`${LANDING_PAGE_PATH}?code=`)
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toBe(LANDING_POLICY)
    expect(page.body).toContain(`<script src="${LANDING_SCRIPT_PATH}" defer></script>`)
    // Three patterns are ruled out: a script element without attributes, one whose first attribute
    // does not begin with "s", and an inline event handler.
    expect(page.body).not.toMatch(/<script>|<script [^s]|\son\w+="/)
    const script = await get(LANDING_SCRIPT_PATH)
    expect(script.headers['content-type']).toContain('javascript')
    expect(script.body).toContain('textContent')
    expect(script.body).not.toContain('innerHTML')
  })
})
