/*
 * Builds the full list of demo members in memory, with their profile sections, wishes, roles and
 * the SVG text of their pictures. `seedMembers` turns each demo account, and then each generated
 * extra member, into a `Plan`, and `build` draws up the member from it. One random sequence runs
 * through all of this, so adding, removing or reordering a single draw changes the values that
 * come after it. The finished list is kept and handed out again on later calls, and `seedPictures`
 * reads its pictures from that same list.
 */
import { idcardCheckChar } from '../routes/input.js'
import { DEMO_ACCOUNTS, type DemoAccount } from '../seed-accounts.js'
import { seededRandom } from '../seed.js'
import { albumSvg, documentSvg, portraitSvg, type Rand } from './portraits.js'

/**
 * The demo members and everything in their profiles, worked out once from a
 * seeded random sequence: the same list on every run, so the seed steps and
 * the picture writer agree on every file name.
 */

export interface SeedPicture {
  /** The stored reference, relative to the data folder. */
  path: string
  memberId: string
  /**
   * The whole SVG document as text; nothing here writes it to disk.
   */
  svg: string
}

export interface SeedRole {
  roleName: 'VIP' | 'SVIP' | '职工'
  /** Days after the seed base; negative for a role that ran out. */
  endDays: number | null
}

export interface SeedWish {
  /**
   * 0 for the member's own wish, 1 for the one set by the parents.
   */
  selfState: number
  min_age: number
  max_age: number
  min_height: number
  max_height: number
  min_weight: number
  max_weight: number
  annual_income: number
  habitat: string
  hometown: string
  marital_status: string
  have_child: number
  sign_are: string
  drink: string
  smoke: string
}

/**
 * A section that is null was not filled in. `real` is always an object, but its fields can be
 * null.
 */
export interface SeedMember {
  id: string
  username: string
  phone: string
  /** Only the demo accounts can sign in. */
  password: string | null
  nickname: string
  realname: string
  sex: 0 | 1 | 2
  birthday: string | null
  /**
   * Demo accounts count up from 100001 and the others from 100101, so the two ranges stay apart as
   * long as there are at most 100 demo accounts.
   */
  mfId: number
  inviteCode: string
  usualPlace: string | null
  /** Days before the seed base that the member joined. */
  joinedDaysAgo: number
  avatar: string | null
  real: {
    name: string | null
    idcard: string | null
    sex: 1 | 2 | null
    birthday: string | null
    hometown: string | null
    frontImg: string | null
    backImg: string | null
    authent: 0 | 1
  }
  works: { address: string; enterprise: string; profession: string; income: string; education: string; authent: 0 | 1 } | null
  body: { height: number; weight: number; blood: string; chest: number; waistline: number; hip: number } | null
  marriage: { marriageStatus: string; wedding: string; child: number; monolog: string; parentAgent: 0 | 1 } | null
  habits: { drinking: string; smoking: string; tattoo: string } | null
  estate: { address: string; pics: string; authent: 0 | 1 } | null
  car: { model: string; carNo: string; pics: string; authent: 0 | 1 } | null
  roles: SeedRole[]
  wishes: SeedWish[]
  albums: string[]
  copartner: { name: string; level: number } | null
  areaAgent: { area: string } | null
  account: { balanceFen: number; alipay: string | null; accountName: string | null } | null
  /**
   * Null when `build` returns; `seedMembers` fills it in once the whole list exists.
   */
  inviterId: string | null
  /**
   * In the order they were drawn: avatar, ID card, house, car, then albums.
   */
  pictures: SeedPicture[]
}

/** Province, city, the city's short name, its plate prefix and a district code for ID numbers. */
const PLACES: [string, string, string, string, string][] = [
  ['四川省', '成都市', '成都', '川A', '510104'],
  ['四川省', '绵阳市', '绵阳', '川B', '510703'],
  ['北京市', '北京市', '北京', '京N', '110105'],
  ['上海市', '上海市', '上海', '沪C', '310104'],
  ['广东省', '广州市', '广州', '粤A', '440106'],
  ['广东省', '深圳市', '深圳', '粤B', '440305'],
  ['浙江省', '杭州市', '杭州', '浙A', '330106'],
  ['江苏省', '南京市', '南京', '苏A', '320102'],
  ['湖北省', '武汉市', '武汉', '鄂A', '420106'],
  ['陕西省', '西安市', '西安', '陕A', '610113'],
  ['重庆市', '重庆市', '重庆', '渝B', '500103'],
  ['湖南省', '长沙市', '长沙', '湘A', '430102'],
  ['福建省', '厦门市', '厦门', '闽D', '350203'],
  ['山东省', '青岛市', '青岛', '鲁B', '370202'],
  ['河南省', '郑州市', '郑州', '豫A', '410105'],
]

const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '黄', '赵', '吴', '周', '徐', '孙', '马', '朱', '胡', '郭', '何', '林', '高', '罗', '宋', '郑', '谢', '唐', '许', '邓']
const MALE_GIVEN = ['浩然', '子轩', '宇航', '俊杰', '志强', '文博', '晨阳', '天佑', '明轩', '建华', '一鸣', '嘉豪', '思远', '立诚', '昊天', '振宇']
const FEMALE_GIVEN = ['欣怡', '梦琪', '诗涵', '雨桐', '静怡', '佳琪', '思雨', '婉清', '晓彤', '可馨', '语嫣', '若曦', '雅琴', '慧敏', '紫萱', '安琪']
/**
 * The nicknames are handed out in list order, not at random. Each list has 46 names and 90 extra
 * members take 45 of each, so none repeats; beyond 92 extra members the lists start over.
 */
const MALE_NICKS = ['山海少年', '风吹麦浪', '北纬三十度', '稳重的大树', '远方有你', '晴天老哥', '骑行的风', '一叶知秋', '海阔天空',
  '平凡之路', '程序猿小王', '老街的猫', '追光者', '石头先生', '橘子汽水', '听海的人', '慢慢来', '阳光大男孩', '煮饭的理工男', '周末去爬山',
  '南山南', '清晨的跑者', '木子李', '江边钓鱼人', '一杯清茶', '老实人阿杰', '深夜食堂', '星空守望者', '大鹏展翅', '青松',
  '半山听雨', '书生意气', '安静的美男子', '会做饭的暖男', '篮球少年', '逆风飞翔', '向阳而生', '夜归人', '飞鸟与鱼', '小城故事',
  '咖啡不加糖', '旅途中的我', '认真生活', '早睡早起', '骑士精神', '踏雪寻梅']
const FEMALE_NICKS = ['晚风轻语', '小鹿乱撞', '柠檬不酸', '一颗甜橙', '云朵棉花糖', '栀子花开', '星河滚烫', '温柔半两', '桃桃乌龙', '南栀',
  '安然若素', '浅夏', '雨落倾城', '糖糖', '念念不忘', '清欢', '一米阳光', '花间小酒', '微醺的猫', '喜欢看海的鱼',
  '茉莉清茶', '小确幸', '月半弯', '樱花雨', '软糖少女', '蓝莓酱', '春日迟迟', '草莓味的风', '落落大方', '夏天的风',
  '人间四月', '小雪', '奶茶三分糖', '向日葵', '甜甜的酒窝', '晨曦微露', '鹿鸣', '梨花白', '白衣飘飘', '爱笑的眼睛',
  '岁月静好', '猫系女孩', '静待花开', '听风的歌', '米粒儿', '芒果布丁']

const MONOLOGS = [
  '性格开朗，喜欢旅行和摄影，希望找一个能一起看世界的人。',
  '工作稳定，生活简单，周末喜欢做饭和看电影，期待一份踏实的感情。',
  '爱运动，每周跑步三次，希望另一半也热爱生活。',
  '慢热但真诚，相信日久生情，想认真谈一场以结婚为目的的恋爱。',
  '喜欢安静地读书，也喜欢热闹的火锅局，希望遇到聊得来的你。',
  '家里养了一只猫，希望你也喜欢小动物。',
  '不抽烟少喝酒，孝顺父母，想找一个三观一致的伴侣。',
  '平时喜欢爬山和露营，向往有烟火气的小日子。',
  '做事认真，对感情专一，希望我们能互相理解、共同成长。',
  '爱笑，爱吃，爱生活，想和你一起把平凡的日子过得有滋有味。',
  '在外打拼几年了，想找个人一起在这座城市安个家。',
  '喜欢音乐，会一点吉他，期待和你分享每一首喜欢的歌。',
  '不求轰轰烈烈，只愿细水长流。',
  '家人催婚中，但我更想遇到对的人，不将就。',
  '喜欢研究美食，厨艺还不错，欢迎来尝尝。',
  '相信缘分，也愿意主动，希望我们能从朋友做起。',
]

/**
 * `{city}` in `enterprise` is replaced by the short name of the city the member lives in.
 * `education` and `income` list the codes that go with the job, and one of each is drawn.
 */
interface Job {
  enterprise: string
  profession: string
  education: string[]
  income: string[]
}

const JOBS: Job[] = [
  { enterprise: '{city}市第一人民医院', profession: '3', education: ['4', '5', '6'], income: ['2', '3', '4'] },
  { enterprise: '{city}实验小学', profession: '2', education: ['4', '5'], income: ['2', '3'] },
  { enterprise: '{city}云帆网络科技有限公司', profession: '6', education: ['4', '5'], income: ['3', '4', '5'] },
  { enterprise: '中国银行{city}分行', profession: '7', education: ['4', '5'], income: ['3', '4'] },
  { enterprise: '{city}市政务服务中心', profession: '4', education: ['4', '5'], income: ['2', '3'] },
  { enterprise: '{city}华信律师事务所', profession: '11', education: ['4', '5'], income: ['4', '5', '6'] },
  { enterprise: '{city}明德设计工作室', profession: '10', education: ['3', '4'], income: ['2', '3', '4'] },
  { enterprise: '{city}远航机械制造有限公司', profession: '9', education: ['3', '4', '5'], income: ['2', '3', '4'] },
  { enterprise: '{city}优品贸易有限公司', profession: '8', education: ['3', '4'], income: ['2', '3', '4'] },
  { enterprise: '自营花店', profession: '12', education: ['2', '3'], income: ['2', '3'] },
  { enterprise: '独立摄影师', profession: '13', education: ['3', '4'], income: ['1', '2', '3'] },
  { enterprise: '{city}星辰传媒有限公司', profession: '5', education: ['4'], income: ['2', '3'] },
]

const CAR_MODELS = ['大众 朗逸', '丰田 卡罗拉', '比亚迪 汉', '特斯拉 Model 3', '本田 雅阁', '理想 L7', '宝马 3系', '日产 轩逸', '吉利 星瑞']
const WEDDINGS = ['一年内', '两年内', '时机成熟就结婚', '尽快结婚']
const SIGNS = ['不限', '水瓶座', '双鱼座', '白羊座', '金牛座', '双子座', '巨蟹座', '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座']
const DRINKS = ['不限', '从不饮酒', '偶尔饮酒']
const SMOKES = ['不限', '从不吸烟', '偶尔吸烟']
/**
 * 32 characters, without I, O, 0 and 1, which are easily mistaken for each other.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** How many members besides the demo accounts. */
export const EXTRA_MEMBERS = 90

/**
 * Takes exactly one draw. The list must not be empty, or the result is undefined despite its type.
 */
const pick = <T>(rand: Rand, list: readonly T[]): T => list[Math.floor(rand() * list.length)]
/**
 * Both ends are included: for 10 to 12, a draw of 0.99 gives 10 + floor(2.97) = 12.
 */
const int = (rand: Rand, min: number, max: number) => min + Math.floor(rand() * (max - min + 1))

/**
 * The three digits after the birthday are odd for a man and even for a woman, as on real ID
 * numbers. With 23 and 5 drawn they are 235, so district 510104 and birthday 1994-05-16 give
 * 51010419940516235, and the check character is added as the 18th. The birthday must be in the
 * YYYY-MM-DD form for the length to come out right.
 */
function idcardFor(rand: Rand, district: string, birthday: string, sex: 1 | 2): string {
  const seq = int(rand, 10, 99) * 10 + (sex === 1 ? pick(rand, [1, 3, 5, 7, 9]) : pick(rand, [0, 2, 4, 6, 8]))
  const first17 = district + birthday.replace(/-/g, '') + String(seq).padStart(3, '0')
  return first17 + idcardCheckChar(first17)
}

/**
 * The day stops at 28 so that the date exists in every month, February included.
 */
function birthdayFor(rand: Rand, fromYear: number, toYear: number): string {
  const y = int(rand, fromYear, toYear)
  const m = int(rand, 1, 12)
  const d = int(rand, 1, 28)
  return `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`
}

/** How the profile of one member is drawn up. */
interface Plan {
  account: Omit<DemoAccount, 'shows' | 'password'> & { password: string | null }
  mfId: number
  joinedDaysAgo: number
  /**
   * True fills in the name, number and pictures of the ID card and marks the section verified;
   * false leaves them null.
   */
  verifyReal: boolean
  /**
   * Left out, this is drawn at random, as are `estate`, `car` and `albumCount`. A value set here
   * takes no draw, so editing one plan also changes the members built after it.
   */
  verifyWorks?: boolean
  /**
   * `claimed` has the section and its picture but `authent` 0.
   */
  estate?: 'none' | 'claimed' | 'verified'
  car?: 'none' | 'claimed' | 'verified'
  roles?: SeedRole[]
  albumCount?: number
  copartner?: SeedMember['copartner']
  areaAgent?: SeedMember['areaAgent']
  /**
   * In fen, a hundredth of a yuan: 128850 is 1288.50 yuan.
   */
  balanceFen?: number
  /** The guide account: nothing but the account and an empty real-name section. */
  bare?: boolean
}

/**
 * The order of the statements is part of the result, because each draw takes the next number of
 * the shared sequence. `codes` is shared by all members and gains this member's invite code.
 */
function build(rand: Rand, plan: Plan, codes: Set<string>): SeedMember {
  const a = plan.account
  const id = a.id
  const pictures: SeedPicture[] = []
  // Records the picture and returns its path, so the reference stored in a section and the file in
  // `pictures` cannot differ.
  const addPicture = (path: string, svgText: string) => {
    pictures.push({ path, memberId: id, svg: svgText })
    return path
  }
  let code: string
  // Draws a new code for as long as another member already has it.
  do {
    code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[Math.floor(rand() * CODE_ALPHABET.length)]
  } while (codes.has(code))
  codes.add(code)

  // the ID card is from the birthplace; the place the profile shows (`real.hometown`, which
  // the editor's "常住城市" writes along with `usualPlace`) is where the member lives
  const home = pick(rand, PLACES)
  // The second pick can land on the birthplace again, so slightly more than 60% live where they
  // were born.
  const live = rand() < 0.6 ? home : pick(rand, PLACES)
  const birthplace = `${home[0]}-${home[1]}`
  const usualPlace = `${live[0]}-${live[1]}`
  const sex = a.sex

  const member: SeedMember = {
    id,
    username: a.username,
    phone: a.phone,
    password: a.password,
    nickname: a.nickname,
    realname: a.realname,
    sex,
    birthday: a.birthday,
    mfId: plan.mfId,
    inviteCode: code,
    usualPlace: plan.bare ? null : usualPlace,
    joinedDaysAgo: plan.joinedDaysAgo,
    avatar: null,
    real: { name: null, idcard: null, sex: null, birthday: null, hometown: null, frontImg: null, backImg: null, authent: 0 },
    works: null,
    body: null,
    marriage: null,
    habits: null,
    estate: null,
    car: null,
    roles: plan.roles ?? [],
    wishes: [],
    albums: [],
    copartner: plan.copartner ?? null,
    areaAgent: plan.areaAgent ?? null,
    account: null,
    inviterId: null,
    pictures,
  }
  // The bare account stops here, after its code and places were drawn. Testing `sex` as well
  // narrows it to 1 or 2 for the calls below.
  if (plan.bare || sex === 0) return member

  member.avatar = addPicture(`seed/avatars/${id}.svg`, portraitSvg(rand, sex))
  member.real.sex = sex
  member.real.birthday = a.birthday
  member.real.hometown = usualPlace
  // The ID number contains the birthday, so without one the card cannot be made up. An unverified
  // member keeps the sex, birthday and hometown set above.
  if (plan.verifyReal && a.birthday) {
    member.real.name = a.idName
    // Uses the birthplace's district code, not that of the place the member lives in.
    member.real.idcard = idcardFor(rand, home[4], a.birthday, sex)
    member.real.frontImg = addPicture(`seed/docs/${id}-id-front.svg`, documentSvg('idFront', [
      `姓名 ${a.idName ?? ''}`, `性别 ${sex === 1 ? '男' : '女'}`, `出生 ${a.birthday}`, `住址 ${home[0]}${home[1]}`,
    ]))
    member.real.backImg = addPicture(`seed/docs/${id}-id-back.svg`, documentSvg('idBack', [
      `签发机关 ${home[2]}市公安局`, '有效期限 2020.01.01-2040.01.01',
    ]))
    member.real.authent = 1
  }

  const job = pick(rand, JOBS)
  // Income and education come from the job's own lists, so they suit the profession. `authent`
  // takes a draw only when the plan leaves `verifyWorks` out, and is then 1 for about 40%.
  member.works = {
    address: `${live[0]}-${live[1]}`,
    enterprise: job.enterprise.replace('{city}', live[2]),
    profession: job.profession,
    income: pick(rand, job.income),
    education: pick(rand, job.education),
    authent: (plan.verifyWorks ?? rand() < 0.4) ? 1 : 0,
  }
  const male = sex === 1
  const height = male ? int(rand, 166, 188) : int(rand, 155, 172)
  member.body = {
    height,
    weight: male ? int(rand, 58, 85) : int(rand, 43, 60),
    blood: pick(rand, ['1', '2', '3', '4']),
    chest: male ? int(rand, 88, 104) : int(rand, 78, 92),
    waistline: male ? int(rand, 72, 90) : int(rand, 58, 72),
    hip: male ? int(rand, 88, 102) : int(rand, 84, 98),
  }
  // The second draw is taken only when the first is 0.8 or more: 80% get `1`, 17% get `2` (0.2 ×
  // 0.85) and 3% get `3`.
  const status = rand() < 0.8 ? '1' : rand() < 0.85 ? '2' : '3'
  member.marriage = {
    marriageStatus: status,
    wedding: pick(rand, WEDDINGS),
    child: status === '1' ? 0 : int(rand, 0, 1),
    monolog: pick(rand, MONOLOGS),
    parentAgent: rand() < 0.15 ? 1 : 0,
  }
  // Repeated entries act as weights: drinking is `1` for two in five, smoking `1` for three in
  // five, tattoo `1` for three in four.
  member.habits = {
    drinking: pick(rand, ['1', '1', '2', '2', '3']),
    smoking: pick(rand, ['1', '1', '1', '2', '3']),
    tattoo: pick(rand, ['1', '1', '1', '2']),
  }

  // Without a plan value 60% have no house, 20% a verified one and 20% a claimed one. The second
  // draw happens only for those who have one.
  const estate = plan.estate ?? (rand() < 0.4 ? (rand() < 0.5 ? 'verified' : 'claimed') : 'none')
  if (estate !== 'none') {
    // `live[3][0]` is the first character of the plate prefix, the short name of the province: 川A
    // gives 川(2019)成都市不动产权第1234567号.
    const no = `${live[3][0]}(20${int(rand, 15, 24)})${live[2]}市不动产权第${String(int(rand, 1000000, 9999999))}号`
    member.estate = {
      address: no,
      pics: addPicture(`seed/docs/${id}-estate.svg`, documentSvg('estate', [`证号 ${no}`, `坐落 ${live[0]}${live[1]}`])),
      authent: estate === 'verified' ? 1 : 0,
    }
  }
  // Drawn like the house: 65% have no car, and the rest split evenly between verified and claimed.
  const car = plan.car ?? (rand() < 0.35 ? (rand() < 0.5 ? 'verified' : 'claimed') : 'none')
  if (car !== 'none') {
    // For example 川A·K12345: the plate prefix of the place the member lives in, a letter and five
    // digits.
    const plate = `${live[3]}·${pick(rand, ['D', 'F', 'K', 'Q'])}${int(rand, 10000, 99999)}`
    const model = pick(rand, CAR_MODELS)
    member.car = {
      model,
      carNo: plate,
      pics: addPicture(`seed/docs/${id}-car.svg`, documentSvg('car', [`号牌号码 ${plate}`, `品牌型号 ${model}`])),
      authent: car === 'verified' ? 1 : 0,
    }
  }

  // Accounts with a password get a wish in any case. `rand()` stands to the left of the `||`, so
  // its draw is taken for them too; swapping the two sides would shift the sequence.
  if (rand() < 0.85 || plan.account.password !== null) {
    // 2026 is the year of the seed base, and only years are compared. Someone born in 1994 counts
    // as 32, which gives a lower limit of 26 to 30 and an upper one of 34 to 40.
    const age = 2026 - Number((a.birthday ?? '1995').slice(0, 4))
    const minAge = Math.max(18, age - int(rand, 2, 6))
    // Drawn even when the next line does not use it, so both outcomes take the same number of
    // draws.
    const other = pick(rand, PLACES)
    const wishPlace = rand() < 0.7 ? usualPlace : `${other[0]}-${other[1]}`
    // The height and weight limits describe a partner of the other sex, so a man's wish has the
    // lower figures. The ranges do not overlap, which keeps each minimum below its maximum: for a
    // man at most 162 against at least 168.
    member.wishes.push({
      selfState: 0,
      min_age: minAge,
      max_age: Math.min(80, age + int(rand, 2, 8)),
      min_height: male ? int(rand, 155, 162) : int(rand, 170, 176),
      max_height: male ? int(rand, 168, 175) : int(rand, 182, 190),
      min_weight: male ? 42 : 55,
      max_weight: male ? int(rand, 55, 62) : int(rand, 75, 90),
      annual_income: male ? int(rand, 1, 5) : int(rand, 5, 10),
      habitat: wishPlace,
      hometown: rand() < 0.5 ? birthplace : wishPlace,
      marital_status: rand() < 0.85 ? '未婚' : '离异',
      have_child: 0,
      sign_are: rand() < 0.7 ? '不限' : pick(rand, SIGNS),
      drink: pick(rand, DRINKS),
      smoke: pick(rand, SMOKES),
    })
  }
  // Here the draw comes second and is skipped when `parentAgent` is 1. The wish itself uses fixed
  // values and takes no draws.
  if (member.marriage.parentAgent === 1 || rand() < 0.1) {
    // a wish the member's parents set, next to the member's own
    member.wishes.push({
      selfState: 1,
      min_age: 22,
      max_age: 35,
      min_height: male ? 158 : 172,
      max_height: male ? 170 : 185,
      min_weight: male ? 42 : 58,
      max_weight: male ? 58 : 80,
      annual_income: male ? 3 : 10,
      habitat: usualPlace,
      hometown: birthplace,
      marital_status: '未婚',
      have_child: 0,
      sign_are: '不限',
      drink: '从不饮酒',
      smoke: '从不吸烟',
    })
  }

  const count = plan.albumCount ?? int(rand, 3, 6)
  // Drawn once per member and passed to each album picture, while `i` changes from picture to
  // picture.
  const offset = int(rand, 0, 4)
  for (let i = 0; i < count; i++) {
    member.albums.push(addPicture(`seed/albums/${id}-${i + 1}.svg`, albumSvg(rand, sex, i, offset)))
  }
  // Compared with undefined, so a plan balance of 0 still opens an account. Partners and area
  // agents get one even without a balance.
  if (plan.balanceFen !== undefined || plan.copartner || plan.areaAgent) {
    member.account = { balanceFen: plan.balanceFen ?? 0, alipay: `${a.phone}`, accountName: a.idName ?? a.realname }
  }
  return member
}

/** Sign-in accounts with their profiles, by id. */
const DEMO_PLANS: Record<string, Omit<Plan, 'account' | 'mfId' | 'joinedDaysAgo'>> = {
  '1000000000000000001': {
    verifyReal: true,
    verifyWorks: true,
    estate: 'verified',
    car: 'verified',
    roles: [{ roleName: 'VIP', endDays: 200 }],
    albumCount: 6,
  },
  '1000000000000000002': { verifyReal: true, estate: 'none', car: 'none', albumCount: 5 },
  '1000000000000000003': {
    verifyReal: true,
    verifyWorks: true,
    estate: 'claimed',
    car: 'none',
    roles: [{ roleName: '职工', endDays: 395 }],
    albumCount: 4,
  },
  '1000000000000000004': { verifyReal: false, estate: 'none', car: 'claimed', albumCount: 3 },
  '1000000000000000005': { verifyReal: false, bare: true },
  '1000000000000000006': {
    verifyReal: true,
    estate: 'verified',
    car: 'none',
    roles: [{ roleName: 'VIP', endDays: 320 }],
    albumCount: 4,
    copartner: { name: '云婚介中心·成都高新', level: 1 },
    balanceFen: 128850,
  },
  '1000000000000000007': {
    verifyReal: true,
    verifyWorks: true,
    estate: 'verified',
    car: 'verified',
    roles: [{ roleName: 'SVIP', endDays: 500 }],
    albumCount: 3,
    areaAgent: { area: '四川省-成都市-武侯区' },
    balanceFen: 356000,
  },
}

/**
 * The demo account whose plan has `copartner`; `seedMembers` uses it as the inviter, so it has to
 * be the id of a listed member.
 */
export const PARTNER_ID = '1000000000000000006'

/**
 * Draws what tells an extra member apart and leaves the house, car, works and album options out,
 * so `build` draws those itself.
 */
function extraPlan(rand: Rand, i: number): Plan {
  // Even positions are women (2) and odd ones men (1), so each sex gets half of the extra members.
  const sex: 1 | 2 = i % 2 === 0 ? 2 : 1
  const surname = pick(rand, SURNAMES)
  const nick = sex === 1 ? MALE_NICKS[Math.floor(i / 2) % MALE_NICKS.length] : FEMALE_NICKS[Math.floor(i / 2) % FEMALE_NICKS.length]
  const birthday = birthdayFor(rand, sex === 1 ? 1984 : 1987, 2001)
  const roles: SeedRole[] = []
  // One draw decides between the cases: 22% current VIP, 8% SVIP, 4% a VIP that has run out, and
  // the remaining 66% neither.
  const r = rand()
  if (r < 0.22) roles.push({ roleName: 'VIP', endDays: int(rand, 40, 600) })
  else if (r < 0.3) roles.push({ roleName: 'SVIP', endDays: int(rand, 100, 700) })
  else if (r < 0.34) roles.push({ roleName: 'VIP', endDays: -int(rand, 10, 60) }) // ran out before the demo date
  // A draw of its own, so this role can stand beside a VIP or SVIP one.
  if (rand() < 0.15) roles.push({ roleName: '职工', endDays: int(rand, 200, 800) })
  // The number 101 + i goes into the id, username and phone: the first member is
  // 1000000000000000101, `member_101` and 13900000101. Padding to four digits keeps the lengths
  // fixed up to 9999. The draws in this literal run from top to bottom, so moving its fields
  // changes the data.
  return {
    account: {
      id: `100000000000000${String(101 + i).padStart(4, '0')}`,
      username: `member_${101 + i}`,
      phone: `1390000${String(101 + i).padStart(4, '0')}`,
      password: null,
      nickname: nick,
      realname: nick,
      idName: surname + pick(rand, sex === 1 ? MALE_GIVEN : FEMALE_GIVEN),
      sex,
      birthday,
    },
    mfId: 100101 + i,
    joinedDaysAgo: int(rand, 5, 400),
    verifyReal: rand() < 0.7,
    roles,
  }
}

/**
 * Callers share these objects, so changing one would show up for everyone who asks later in the
 * same process.
 */
let memo: SeedMember[] | null = null

/** Every seeded member: the demo accounts first, then the others. */
export function seedMembers(): SeedMember[] {
  if (memo) return memo
  // This text is the seed; a different one gives different profiles and pictures throughout.
  const rand = seededRandom('quenzari-seed-members')
  const codes = new Set<string>()
  // An account without a plan is treated as a verified member with the rest drawn. `joinedDaysAgo`
  // follows the same 90 - i * 7 as the `created_at` of the demo accounts in `seed.ts`, so the two
  // formulas have to change together.
  const list: SeedMember[] = DEMO_ACCOUNTS.map((account, i) =>
    build(rand, {
      ...(DEMO_PLANS[account.id] ?? { verifyReal: true }),
      account,
      mfId: 100001 + i,
      joinedDaysAgo: 90 - i * 7,
    }, codes))
  // `extraPlan` is an argument, so its draws come before those of `build` for the same member.
  // More extra members would leave the earlier profiles as they are but move the inviter draws
  // below.
  for (let i = 0; i < EXTRA_MEMBERS; i++) list.push(build(rand, extraPlan(rand, i), codes))
  // the partner invited some of the others
  for (const m of list.slice(DEMO_ACCOUNTS.length)) if (rand() < 0.3) m.inviterId = PARTNER_ID
  // Stored only once the inviters are set, so an error on the way leaves no half-built list
  // behind.
  memo = list
  return list
}

/** Every picture of the seeded profiles. */
export function seedPictures(): SeedPicture[] {
  // Builds the list first if nobody has asked for it yet.
  return seedMembers().flatMap((m) => m.pictures)
}
