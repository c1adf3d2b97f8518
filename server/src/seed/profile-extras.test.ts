/*
 * Checks the seeded album demo member through the running app: that the member can log in, that
 * the album request pages a long album, and that the pictures named by extraPictures() exist in
 * the data folder. The album request carries a token from issueToken, not the one from the login
 * response.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { issueToken } from '../auth.js'
import { ALBUM_DEMO_ACCOUNT } from '../seed-accounts.js'
import { withTestApp, type TestApp } from '../test-app.js'
import { ALBUM_DEMO_PHOTOS, extraPictures } from './profile-extras.js'

let t: TestApp

withTestApp((app) => (t = app), 'file')

describe('the album demo member', () => {
  it('signs in with the demo password and has 31 photos, of which a page of 30 is shown', async () => {
    const login = await t.app.inject({
      method: 'POST',
      url: '/boot/sys/mLogin',
      payload: { username: ALBUM_DEMO_ACCOUNT.username, password: ALBUM_DEMO_ACCOUNT.password, loginWay: 1 },
    })
    expect(login.json().success).toBe(true)
    const token = issueToken(t.app.db, ALBUM_DEMO_ACCOUNT.id, Date.now(), t.config.tokenTtlMs)
    const res = await t.app.inject({ method: 'GET', url: '/boot/makefriends/user/album?pageNo=1&pageSize=30', headers: { 'x-access-token': token } })
    const page = res.json().result
    // total counts the whole album while records holds one page, so 31 photos at pageSize 30 leave
    // one for page 2.
    expect(page.total).toBe(ALBUM_DEMO_PHOTOS)
    expect(page.records).toHaveLength(30)
  })

  it('has its pictures in the data folder', () => {
    for (const p of extraPictures()) expect(fs.existsSync(path.join(t.config.dataDir, p.path)), p.path).toBe(true)
  })
})
