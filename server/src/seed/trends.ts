import type { SeedContext, SeedStep } from '../seed.js'
import { DISTRICT_CENTRES, districtCentre, districtsOf } from '../places.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { seedMembers } from './members.js'
import { seedVideoRef, type SeedVideoName } from './videos.js'

/** The districts of each seeded city, for the place of a post. */
const DISTRICTS: Record<string, string[]> = Object.fromEntries(
  [...new Set(DISTRICT_CENTRES.map((d) => d.city))].map((city) => [city, districtsOf(city).map((d) => d.district)]),
)

const TEXTS = [
  '周末去爬了青城山，空气太好了，下次想带上你一起。',
  '今天下班路上看到好美的晚霞，分享给大家。',
  '新学了一道红烧排骨，味道还不错，有人想尝尝吗？',
  '一个人的电影也很好看，只是散场的时候有点想找人聊聊剧情。',
  '早起跑了五公里，给自己点个赞！',
  '家里的猫又在键盘上睡着了，今天的工作只能先放一放。',
  '入秋了，记得添衣服，照顾好自己。',
  '读完了一本很喜欢的书：《平凡的世界》，推荐给大家。',
  '第一次来这家咖啡馆，环境很安静，适合发呆。',
  '和朋友去看了演唱会，嗓子都喊哑了，开心！',
  '今天的火锅局太热闹了，辣到流泪也停不下来。',
  '新的一周，继续努力，也期待遇见对的人。',
]

/** Members who have not posted yet: every seventh of the others. */
const SILENT_EVERY = 7

/** A few posts of each member with a profile: text posts and picture posts that show album photos. */
export const memberTrends: SeedStep = {
  name: 'member-trends',
  run(ctx: SeedContext) {
    const insert = ctx.db.prepare(`INSERT INTO trends (member_id, content, trend_type, files, address, created_at)
      VALUES (?, ?, ?, ?, ?, ?)`)
    const members = seedMembers().filter((m) => m.sex !== 0 && m.avatar !== null)
    members.forEach((m, i) => {
      const demo = m.password !== null
      if (!demo && i % SILENT_EVERY === 0) return
      const count = demo ? 3 : ctx.int(1, 4)
      const place = (m.usualPlace ?? '').split('-')
      const city = place[1] ?? ''
      let day = ctx.int(1, 6)
      for (let n = 0; n < count; n++) {
        const withPictures = m.albums.length > 0 && ctx.rand() < 0.65
        const files = withPictures ? m.albums.slice(0, ctx.int(1, Math.min(3, m.albums.length))).join(',') : ''
        const district = DISTRICTS[city] ? ctx.pick(DISTRICTS[city]) : ''
        const address = [...place, district].filter((p) => p !== '').join('-')
        const at = ctx.daysBefore(day, `${String(ctx.int(8, 22)).padStart(2, '0')}:${String(ctx.int(0, 59)).padStart(2, '0')}:00`)
        insert.run(m.id, ctx.pick(TEXTS), withPictures ? 2 : 1, files, address, at)
        day += ctx.int(2, 12)
      }
    })
  },
}

const KM_PER_DEGREE = (6371 * Math.PI) / 180

/**
 * A position for every seeded post with a place: its district's centre, moved
 * up to about 3 km in some direction. Posts added later by other steps may take
 * theirs the same way (`seedPosition`).
 */
export function seedPosition(place: string, rand: () => number): { latitude: number; longitude: number } | null {
  const centre = districtCentre(place)
  if (!centre) return null
  const km = 3 * Math.sqrt(rand())
  const angle = rand() * 2 * Math.PI
  const north = (km * Math.sin(angle)) / KM_PER_DEGREE
  const east = (km * Math.cos(angle)) / (KM_PER_DEGREE * Math.cos((centre.latitude * Math.PI) / 180))
  const round = (v: number) => Math.round(v * 1e6) / 1e6
  return { latitude: round(centre.latitude + north), longitude: round(centre.longitude + east) }
}

export const trendPlaces: SeedStep = {
  name: 'trend-places',
  run(ctx: SeedContext) {
    const posts = ctx.db.prepare("SELECT id, address FROM trends WHERE latitude IS NULL AND address <> '' ORDER BY id").all() as { id: number; address: string }[]
    const place = ctx.db.prepare('UPDATE trends SET latitude = ?, longitude = ? WHERE id = ?')
    for (const p of posts) {
      const at = seedPosition(p.address, ctx.rand)
      if (at) place.run(at.latitude, at.longitude, p.id)
    }
  },
}

const COMMENTS = [
  '好羡慕，我也想去！',
  '照片拍得真好看。',
  '同城吗？周末一起呀～',
  '哈哈，太有画面感了。',
  '支持一下，加油！',
  '这个地方我去过，确实很美。',
  '看起来很好吃的样子，求做法。',
  '说得真好，深有同感。',
  '下次记得叫上我。',
  '生活就该这样慢慢来。',
  '好温暖的文字。',
  '已收藏，谢谢分享。',
  '周末也想出去走走了。',
  '希望你早日遇见对的人。',
]

const EMOJI = (n: number) => `<img src="/static/images/emoji/${n}.png">`

/** The demo account whose latest post has a long thread of comments (more than a page). */
const THREAD_OWNER = DEMO_ACCOUNTS[0].id
const THREAD_COMMENTS = 14
/** How many of the newest comments on a demo account's posts are still unread. */
const DEMO_UNREAD = 3

/**
 * Likes and comments on the seeded posts, from other members: a few on most
 * posts, a long thread on the first demo account's latest post, and on every
 * demo account's posts the newest comments unread.
 */
export const trendTalk: SeedStep = {
  name: 'trend-talk',
  run(ctx: SeedContext) {
    const { db } = ctx
    const people = seedMembers().filter((m) => m.sex !== 0 && m.nickname.trim() !== '').map((m) => m.id)
    const demo = new Set(DEMO_ACCOUNTS.map((a) => a.id))
    const posts = db.prepare('SELECT id, member_id, created_at FROM trends WHERE del_flag = 0 ORDER BY id').all() as
      { id: number; member_id: string; created_at: number }[]
    const latestOfOwner = posts.filter((p) => p.member_id === THREAD_OWNER).sort((a, b) => b.created_at - a.created_at)[0]
    const like = db.prepare('INSERT OR IGNORE INTO trend_likes (trend_id, member_id, created_at) VALUES (?, ?, ?)')
    const comment = db.prepare('INSERT INTO trend_comments (trend_id, member_id, content, created_at, seen) VALUES (?, ?, ?, ?, ?)')
    const latest = ctx.base - 60_000
    const after = (at: number, minutes: number) => Math.min(at + minutes * 60_000, latest)
    const others = (author: string) => people.filter((id) => id !== author)

    for (const p of posts) {
      const crowd = others(p.member_id)
      for (let n = ctx.int(0, 6); n > 0; n--) like.run(p.id, ctx.pick(crowd), after(p.created_at, ctx.int(5, 2880)))
      const count = p === latestOfOwner ? THREAD_COMMENTS : demo.has(p.member_id) ? ctx.int(1, 3) : ctx.int(0, 2)
      let at = p.created_at
      for (let n = 0; n < count; n++) {
        at = after(at, ctx.int(3, 240))
        const text = ctx.pick(COMMENTS)
        const content = ctx.rand() < 0.25 ? `<p>${text}${EMOJI(ctx.int(1, 16))}</p>` : `<p>${text}</p>`
        comment.run(p.id, ctx.pick(crowd), content, at, demo.has(p.member_id) ? 1 : ctx.rand() < 0.5 ? 1 : 0)
      }
    }
    // the newest comments on each demo account's posts are still unread
    const unread = db.prepare(`UPDATE trend_comments SET seen = 0 WHERE id IN (
      SELECT c.id FROM trend_comments c JOIN trends t ON t.id = c.trend_id
      WHERE t.member_id = ? AND c.member_id <> t.member_id ORDER BY c.created_at DESC, c.id DESC LIMIT ?)`)
    for (const id of demo) unread.run(id, DEMO_UNREAD)
  },
}

/** The seeded video posts: each demo video with a text of its own, by members who post. */
const VIDEO_POSTS: readonly { video: SeedVideoName; text: string; days: number; time: string; inChengdu: boolean }[] = [
  { video: 'post-1', text: '周末去青城山徒步，录了一小段，云雾里的石阶太美了。', days: 1, time: '18:20:00', inChengdu: true },
  { video: 'post-2', text: '今天的红烧排骨终于做成功了，分享一下做法～', days: 2, time: '12:05:00', inChengdu: false },
  { video: 'post-3', text: '下班去江边夜跑，晚风正好，配速六分半。', days: 1, time: '21:40:00', inChengdu: true },
  { video: 'post-4', text: '咖啡馆的午后，一杯拿铁一本书，安静地待一会儿。', days: 3, time: '15:30:00', inChengdu: false },
]

/**
 * Video posts of members who are not demo accounts: the video's reference twice
 * (for the preview and for playing), with a place and a position like the others;
 * two in Chengdu, near the default point of the nearby feed.
 */
export const videoTrends: SeedStep = {
  name: 'video-trends',
  run(ctx: SeedContext) {
    const insert = ctx.db.prepare(`INSERT INTO trends (member_id, content, trend_type, files, address, latitude, longitude, created_at)
      VALUES (?, ?, 3, ?, ?, ?, ?, ?)`)
    const demo = new Set(DEMO_ACCOUNTS.map((a) => a.id))
    const posters = seedMembers().filter((m) => m.sex !== 0 && m.avatar !== null && !demo.has(m.id) && DISTRICTS[(m.usualPlace ?? '').split('-')[1] ?? ''])
    const chengdu = posters.filter((m) => m.usualPlace?.split('-')[1] === '成都市')
    const elsewhere = posters.filter((m) => m.usualPlace?.split('-')[1] !== '成都市')
    VIDEO_POSTS.forEach((p, i) => {
      const from = p.inChengdu && chengdu.length ? chengdu : elsewhere
      const m = from[(i * 3) % from.length]
      const [province, city] = (m.usualPlace ?? '').split('-')
      const address = `${province}-${city}-${ctx.pick(DISTRICTS[city])}`
      const at = seedPosition(address, ctx.rand)
      const ref = seedVideoRef(p.video)
      insert.run(m.id, p.text, `${ref},${ref}`, address, at?.latitude ?? null, at?.longitude ?? null, ctx.daysBefore(p.days, p.time))
    })
  },
}
