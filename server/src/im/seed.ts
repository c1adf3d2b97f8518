import type { SeedContext, SeedStep } from '../seed.js'
import { DEMO_ACCOUNTS } from '../seed-accounts.js'
import { ImStore } from './store.js'

const id = (username: string): string => {
  const account = DEMO_ACCOUNTS.find((a) => a.username === username)
  if (!account) throw new Error(`no demo account ${username}`)
  return account.id
}

/** An emoji as older clients write it: "/static/img/", its number, a version word and ".png". */
const oldEmoji = (n: number) => `<img src="/static/img/${n}.v2.png" width="20px" height="20px">`
const emoji = (n: number) => `<img src="/static/images/emoji/${n}.png">`

interface Chat {
  a: string
  b: string
  /** [from a?, text] oldest first */
  lines: [boolean, string][]
  /** how many of the newest messages are still unread */
  unread: number
}

const LIN_SU: [boolean, string][] = [
  [true, '你好，看到你也喜欢徒步，很高兴认识你'],
  [false, `你好呀${oldEmoji(1)}`],
  [true, '周末一般去哪里走？'],
  [false, '常去青城后山，有时候去龙泉山看日落'],
  [true, '龙泉山的日落确实好看，我上个月刚去过'],
  [false, `那下次可以推荐一下路线${oldEmoji(4)}`],
  [true, '好呀，从山泉镇上去那条人少一些'],
  [false, '记下了'],
  [true, '你平时工作忙吗？'],
  [false, '还好，设计院偶尔加班，周末基本能休息'],
  [true, '我在科技公司做产品，节奏差不多'],
  [false, '那挺好的，至少周末能出去走走'],
  [true, `是的${emoji(11)}`],
  [false, '你喜欢吃火锅还是串串？'],
  [true, '火锅！微辣就好'],
  [false, `哈哈我能吃特辣${oldEmoji(14)}`],
  [true, '那我得练练了'],
  [false, '慢慢来'],
  [true, '最近在看什么书吗？'],
  [false, '在看《人类简史》，看得有点慢'],
  [true, '我也看过，后半部分很有意思'],
  [false, '那我加油看完'],
  [true, '看完可以交流一下'],
  [false, `好的${oldEmoji(16)}`],
  [true, '今天成都降温了，注意加衣服'],
  [false, '谢谢提醒，你也是'],
  [true, '晚上吃了吗？'],
  [false, '刚吃完，做了番茄炒蛋'],
  [true, '厨艺不错啊'],
  [false, '只会几个家常菜'],
  [true, '家常菜最好吃'],
  [false, `早上好${oldEmoji(7)}今天阳光很好`],
  [false, '周六要不要一起去人民公园喝茶？'],
  [false, '下午两点左右，人不会太多'],
  [false, '你看看时间方便吗'],
]

const CHATS: Chat[] = [
  { a: id('demo_lin'), b: id('demo_su'), lines: LIN_SU, unread: 4 },
  {
    a: id('demo_zhou'),
    b: id('demo_lin'),
    lines: [
      [true, '林先生你好，我是平台的职工周明远'],
      [true, '看到你的资料很完整，有需要可以随时找我'],
      [false, '好的，谢谢周先生'],
    ],
    unread: 0,
  },
  {
    a: id('demo_he'),
    b: id('demo_su'),
    lines: [
      [true, '苏苏你好，最近有兴趣参加我们的线下交友活动吗？'],
      [true, `周日下午在太古里，名额不多${emoji(3)}`],
    ],
    unread: 2,
  },
]

const MINUTE = 60_000

/**
 * Chats between the demo accounts: each message goes through the IM store as a sent
 * message would, at fixed times before the seed's base, and all but the newest few
 * are marked read by their receiver.
 */
export const imConversations: SeedStep = {
  name: 'im-conversations',
  run(ctx: SeedContext) {
    let now = 0
    const store = new ImStore(ctx.db, () => now)
    CHATS.forEach((chat, c) => {
      const start = ctx.base - (c + 1) * 3 * 24 * 60 * MINUTE
      chat.lines.forEach(([fromA, text], i) => {
        now = start + i * 37 * MINUTE
        const [from, to] = fromA ? [chat.a, chat.b] : [chat.b, chat.a]
        const outcome = store.send(from, to, { clientMsgID: `seed-${c + 1}-${String(i + 1).padStart(2, '0')}`, contentType: 101, content: `<p>${text}</p>` })
        if (outcome.kind !== 'stored') throw new Error(`seed message ${c + 1}/${i + 1} not stored`)
      })
      // everything before the newest `unread` messages has been read
      const readUpTo = chat.lines.length - chat.unread
      const read = (reader: string, sender: string) =>
        chat.lines
          .map(([fromA], i) => ({ fromA, i }))
          .filter(({ fromA, i }) => i < readUpTo && (fromA ? chat.a : chat.b) === sender)
          .map(({ i }) => `seed-${c + 1}-${String(i + 1).padStart(2, '0')}`)
      now = start + chat.lines.length * 37 * MINUTE
      for (const [reader, sender] of [
        [chat.a, chat.b],
        [chat.b, chat.a],
      ]) {
        const ids = read(reader, sender)
        if (ids.length) store.markRead(reader, sender, ids)
      }
    })
  },
}
