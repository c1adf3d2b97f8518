// Request schemas of the own profile, its sections, the partner wish and the album.
// The app sends section records whole: fields a schema does not name are ignored.
// What a schema cannot say (a dictionary value that exists, a stored picture, an ID
// number's check digit, a day up to today, a display text that shows as something)
// the service checks in code.
import { Type, type Static } from 'typebox'
import { Fields, Flag, IdValue, Opt, Text, Whole } from './common'

/** A whole number as the app may send it: a number or a text of digits. */
const WholeValue = (title: string) => Type.Union([Type.Integer({ title }), Type.String({ title, pattern: '^\\s*-?\\d+\\s*$' })], { title })
/** A dictionary value: its text, or the number it stands for. */
const DictValue = (title: string) => Type.Union([Type.String({ title, maxLength: 20 }), Type.Integer({ title })], { title })
const Sex = Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')], { title: '性别' })

/** `GET /makefriends/user/info`: the section mask and, for another member, the member. */
export const ProfileQuerySchema = Fields('资料查询', {
  t: Whole('资料类型', { minimum: 0, maximum: 0xffff }),
  userid: Opt(Text('用户编号', { maxLength: 64 })),
})
export type ProfileQuery = Static<typeof ProfileQuerySchema>

/** `POST /sys/user/appEdit`: the base fields (the rest of the record is ignored). */
export const BaseInfoBodySchema = Fields('基本资料', {
  nickname: Opt(Text('昵称', { maxLength: 20 })),
  realname: Opt(Text('名字', { maxLength: 20 })),
  avatar: Opt(Text('头像', { maxLength: 500 })),
  sex: Opt(Sex),
  birthday: Opt(Text('生日', { maxLength: 30 })),
  usualPlace: Opt(Text('常住城市', { maxLength: 50 })),
  email: Opt(Text('邮箱', { maxLength: 100 })),
})
export type BaseInfoBody = Static<typeof BaseInfoBodySchema>

export const RealBodySchema = Fields('实名信息', {
  name: Opt(Text('姓名', { maxLength: 20 })),
  idcard: Opt(Text('身份证号', { maxLength: 18 })),
  sex: Opt(Sex),
  birthday: Opt(Text('生日', { maxLength: 30 })),
  hometown: Opt(Text('籍贯', { maxLength: 50 })),
  frontImg: Opt(Text('身份证正面照片', { maxLength: 500 })),
  backImg: Opt(Text('身份证背面照片', { maxLength: 500 })),
})

export const WorksBodySchema = Fields('工作信息', {
  address: Opt(Text('工作地点', { maxLength: 50 })),
  enterprise: Opt(Text('就职企业', { maxLength: 50 })),
  profession: Opt(DictValue('职业')),
  income: Opt(DictValue('收入')),
  education: Opt(DictValue('学历')),
})

export const BodyBodySchema = Fields('身体数据', {
  height: Opt(WholeValue('身高')),
  weight: Opt(WholeValue('体重')),
  blood: Opt(DictValue('血型')),
  chest: Opt(WholeValue('胸围')),
  waistline: Opt(WholeValue('腰围')),
  hip: Opt(WholeValue('臀围')),
})

export const MarriageBodySchema = Fields('婚姻情况', {
  marriageStatus: Opt(DictValue('婚姻状态')),
  wedding: Opt(Text('期望结婚时间', { maxLength: 20 })),
  child: Opt(WholeValue('子女数量')),
  monolog: Opt(Text('内心独白', { maxLength: 500 })),
  parentAgent: Opt(Flag('家长帮找')),
})

/** `estate.address` and `car.model` may be sent as "" to clear them (the switch turned off). */
export const EstateBodySchema = Fields('房产认证', {
  address: Opt(Text('房产证件编号', { maxLength: 50 })),
  pics: Opt(Text('证件图片', { maxLength: 5000 })),
})

export const CarBodySchema = Fields('车辆认证', {
  model: Opt(Text('车辆型号', { maxLength: 30 })),
  carNo: Opt(Text('车辆证件编号', { maxLength: 30 })),
  pics: Opt(Text('证件图片', { maxLength: 5000 })),
})

export const HabitsBodySchema = Fields('生活习惯', {
  drinking: Opt(DictValue('饮酒')),
  smoking: Opt(DictValue('吸烟')),
  tattoo: Opt(DictValue('纹身')),
})

export const AccountBodySchema = Fields('收款账户', {
  alipayAccountNo: Opt(Text('支付宝账号', { maxLength: 64 })),
  wxpayAccountNo: Opt(Text('微信账号', { maxLength: 64 })),
  bankAccountNo: Opt(Type.Union([Type.String({ title: '银行卡号', maxLength: 30 }), Type.Integer({ title: '银行卡号' })], { title: '银行卡号' })),
  accountName: Opt(Text('收款人姓名', { maxLength: 30 })),
})

/** The section bodies by the last part of their address (`/makefriends/user/<part>`). */
export const SectionBodySchemas = {
  real: RealBodySchema,
  work: WorksBodySchema,
  body: BodyBodySchema,
  marriage: MarriageBodySchema,
  estate: EstateBodySchema,
  car: CarBodySchema,
  habits: HabitsBodySchema,
  account: AccountBodySchema,
} as const
export type RealBody = Static<typeof RealBodySchema>
export type WorksBody = Static<typeof WorksBodySchema>
export type BodyBody = Static<typeof BodyBodySchema>
export type MarriageBody = Static<typeof MarriageBodySchema>
export type EstateBody = Static<typeof EstateBodySchema>
export type CarBody = Static<typeof CarBodySchema>
export type HabitsBody = Static<typeof HabitsBodySchema>
export type AccountBody = Static<typeof AccountBodySchema>

/** `POST /makefriends/user/spouse`: the own partner wish. */
export const SpouseBodySchema = Fields('择偶标准', {
  minAge: Opt(WholeValue('最小年龄')),
  maxAge: Opt(WholeValue('最大年龄')),
  minHeight: Opt(WholeValue('最低身高')),
  maxHeight: Opt(WholeValue('最高身高')),
  minWeight: Opt(WholeValue('最低体重')),
  maxWeight: Opt(WholeValue('最高体重')),
  annualIncome: Opt(WholeValue('年收入')),
  habitat: Opt(Text('常住地', { maxLength: 50 })),
  hometown: Opt(Text('籍贯', { maxLength: 50 })),
  maritalStatus: Opt(Text('婚姻状况', { maxLength: 20 })),
  haveChild: Opt(WholeValue('有无子女')),
  signAre: Opt(Text('星座', { maxLength: 20 })),
  drink: Opt(Text('饮酒', { maxLength: 20 })),
  smoke: Opt(Text('吸烟', { maxLength: 20 })),
})
export type SpouseBody = Static<typeof SpouseBodySchema>

/** `GET /makefriends/user/album`: a member's album (the own without `userId`), paged when asked. */
export const AlbumQuerySchema = Type.Object({
  userId: Opt(Text('用户编号', { maxLength: 64 })),
  pageNo: Opt(Whole('页码', { minimum: 1, maximum: 1_000_000 })),
  pageSize: Opt(Whole('每页条数', { minimum: 1, maximum: 100 })),
}, { title: '相册查询' })
export type AlbumQuery = Static<typeof AlbumQuerySchema>

const PhotoFields = {
  path: Opt(Text('照片', { maxLength: 500 })),
  groupname: Opt(Text('相册名称', { maxLength: 20 })),
  isShow: Opt(Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')], { title: '显示状态' })),
  sort: Opt(WholeValue('排序')),
}
/** `POST /makefriends/user/album`: a new photo. */
export const AlbumAddBodySchema = Fields('照片', PhotoFields)
/** `PUT /makefriends/user/album`: a change of one of the own photos. */
export const AlbumChangeBodySchema = Fields('照片', { id: IdValue('照片编号'), ...PhotoFields })
/** `DELETE /makefriends/user/album`: one of the own photos. */
export const AlbumDeleteQuerySchema = Fields('照片', { id: Text('照片编号', { minLength: 1, maxLength: 20 }) })
export type AlbumAddBody = Static<typeof AlbumAddBodySchema>
export type AlbumChangeBody = Static<typeof AlbumChangeBodySchema>
