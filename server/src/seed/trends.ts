import type { SeedContext, SeedStep } from '../seed.js'
import { seedMembers } from './members.js'

/** A few districts of each seeded city, for the place of a post. */
const DISTRICTS: Record<string, string[]> = {
  成都市: ['武侯区', '锦江区', '高新区'],
  绵阳市: ['涪城区', '游仙区'],
  北京市: ['朝阳区', '海淀区'],
  上海市: ['徐汇区', '浦东新区'],
  广州市: ['天河区', '越秀区'],
  深圳市: ['南山区', '福田区'],
  杭州市: ['西湖区', '滨江区'],
  南京市: ['玄武区', '鼓楼区'],
  武汉市: ['武昌区', '洪山区'],
  西安市: ['雁塔区', '碑林区'],
  重庆市: ['渝中区', '江北区'],
  长沙市: ['岳麓区', '天心区'],
  厦门市: ['思明区', '湖里区'],
  青岛市: ['市南区', '崂山区'],
  郑州市: ['金水区', '二七区'],
}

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
