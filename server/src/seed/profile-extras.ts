import type { FastifyInstance } from 'fastify'
import fs from 'node:fs'
import path from 'node:path'
import { demoPasswordHash, seededRandom, type SeedStep } from '../seed.js'
import { ALBUM_DEMO_ACCOUNT, DEMO_ACCOUNTS } from '../seed-accounts.js'
import type { SeedPicture } from './members.js'
import { albumSvg, portraitSvg } from './portraits.js'

/**
 * Demo data of the own-profile pages: a member with a long album (more photos
 * than one page of the album shows), the staff record of the staff demo account,
 * and the evidence pictures of the seeded members kept to their owners.
 */

/** How many photos the album demo member has. */
export const ALBUM_DEMO_PHOTOS = 31

const DAY_MS = 24 * 60 * 60 * 1000

let memo: SeedPicture[] | null = null

/** The pictures the step names: the album member's avatar first, then the photos in order. */
export function extraPictures(): SeedPicture[] {
  if (memo) return memo
  const rand = seededRandom('quenzari-album-demo')
  const id = ALBUM_DEMO_ACCOUNT.id
  const list: SeedPicture[] = [{ path: `seed/avatars/${id}.svg`, memberId: id, svg: portraitSvg(rand, 2) }]
  for (let i = 0; i < ALBUM_DEMO_PHOTOS; i++) {
    list.push({ path: `seed/albums/${id}-${i + 1}.svg`, memberId: id, svg: albumSvg(rand, 2, i, 2) })
  }
  memo = list
  return list
}

export const profileExtras: SeedStep = {
  name: 'profile-extras',
  run(ctx) {
    const { db } = ctx
    const a = ALBUM_DEMO_ACCOUNT
    const joined = ctx.daysBefore(60, '10:30:00')
    const at = joined + DAY_MS
    const { hash, salt } = demoPasswordHash(a.id, a.password)
    const [avatar, ...photos] = extraPictures()
    db.prepare(`INSERT INTO members
      (id, username, phone, password_hash, salt, nickname, realname, sex, birthday, mf_id, invite_code, usual_place, avatar,
       created_at, updated_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
      .run(a.id, a.username, a.phone, hash, salt, a.nickname, a.realname, a.sex, a.birthday, 100099, 'GUXM31',
        '浙江省-杭州市', avatar.path, joined, joined)
    const file = db.prepare('INSERT INTO files (path, member_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
    for (const p of [avatar, ...photos]) file.run(p.path, a.id, 'image/svg+xml', Buffer.byteLength(p.svg, 'utf8'), joined)
    db.prepare(`INSERT INTO member_real (member_id, sex, birthday, hometown, authent, updated_at) VALUES (?, ?, ?, ?, 0, ?)`)
      .run(a.id, a.sex, a.birthday, '浙江省-杭州市', at)
    db.prepare(`INSERT INTO member_works (member_id, address, enterprise, profession, income, education, authent, updated_at)
      VALUES (?, '浙江省-杭州市', '杭州独立摄影工作室', '13', '3', '4', 0, ?)`).run(a.id, at)
    db.prepare(`INSERT INTO member_body (member_id, height, weight, blood, chest, waistline, hip, updated_at)
      VALUES (?, 165, 50, '2', 84, 62, 90, ?)`).run(a.id, at)
    db.prepare(`INSERT INTO member_marriage (member_id, marriage_status, wedding, child, monolog, parent_agent, updated_at)
      VALUES (?, '1', '两年内', 0, ?, 0, ?)`).run(a.id, '喜欢拍照，也喜欢被拍。相册里都是这几年走过的地方，希望下一张照片里有你。', at)
    db.prepare(`INSERT INTO member_habits (member_id, drinking, smoking, tattoo, updated_at) VALUES (?, '2', '1', '1', ?)`).run(a.id, at)
    db.prepare(`INSERT INTO spouse_wishes (member_id, self_state, min_age, max_age, min_height, max_height, min_weight, max_weight,
      annual_income, habitat, hometown, marital_status, have_child, sign_are, drink, smoke, updated_at)
      VALUES (?, 0, 28, 36, 172, 188, 60, 85, 5, '浙江省-杭州市', '浙江省-杭州市', '未婚', 0, '不限', '不限', '从不吸烟', ?)`).run(a.id, at)
    const album = db.prepare(`INSERT INTO albums (member_id, path, groupname, is_show, sort, created_at) VALUES (?, ?, '默认相册', 1, ?, ?)`)
    photos.forEach((p, i) => album.run(a.id, p.path, i + 1, at + i * 3600_000))

    // the staff demo account works in two departments of the service
    const staff = DEMO_ACCOUNTS.find((d) => d.username === 'demo_zhou')
    if (staff) {
      db.prepare(`INSERT INTO member_staff (member_id, work_no, post, telephone, identity) VALUES (?, 'QZ1003', 'matchmaker', '028-86001003', 1)`)
        .run(staff.id)
      const depart = db.prepare('INSERT INTO member_departs (member_id, depart_id) VALUES (?, ?)')
      depart.run(staff.id, 'D02')
      depart.run(staff.id, 'D03')
    }

    // the evidence pictures (ID card, house and car certificates) are served to their owners only
    db.exec(`UPDATE files SET private = 1 WHERE path IN (
      SELECT front_img FROM member_real WHERE front_img IS NOT NULL
      UNION SELECT back_img FROM member_real WHERE back_img IS NOT NULL)`)
    db.exec(`UPDATE files SET private = 1 WHERE EXISTS (
      SELECT 1 FROM (SELECT member_id, pics FROM member_estate UNION ALL SELECT member_id, pics FROM member_car) e
      WHERE e.member_id = files.member_id AND instr(',' || REPLACE(e.pics, ' ', '') || ',', ',' || files.path || ',') > 0)`)
  },
}

/** Writes the step's pictures into the data folder at start (files already there are left alone). */
export default async function extraPictureFiles(app: FastifyInstance): Promise<void> {
  for (const p of extraPictures()) {
    const file = path.join(app.config.dataDir, p.path)
    if (fs.existsSync(file)) continue
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, p.svg)
  }
}
