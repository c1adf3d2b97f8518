// Requests of the partner programme's reads (income, teams, partnerships, the region's
// census and income) and of the area agent application. Who is in the programme, and an
// ID number's check digit, the service checks itself.
import type { Static } from 'typebox'
import { Fields, OneOf, Opt, PageQuerySchema, Says, Text } from './common'

/** What a member is told about a field of these requests; pages and tests read the same texts. */
export const PARTNER_FIELD_MESSAGES = {
  typeBad: '收益类型不正确',
  levelBad: '请选择一级或二级',
  sexBad: '性别不正确',
  dateBad: '日期格式应为YYYY-MM-DD',
  viewBad: '查询方式不正确',
  nameMissing: '姓名不能为空',
  phoneMissing: '手机号不能为空',
  phoneBad: '手机号只能输入数字',
  idMissing: '身份证不能为空',
  locationMissing: '现居地不能为空',
} as const

const M = PARTNER_FIELD_MESSAGES

/** "YYYY-MM-DD", or "YYYY-MM" for a month. */
const DAY_OR_MONTH = '^\\d{4}-\\d{2}(-\\d{2})?$'

/** `GET /makefriends/user/getIncomeAmount`: 1 the partner's income, 2 the area agent's. */
export const IncomeAmountQuery = Fields('请求参数', {
  type: Says(OneOf('收益类型', ['1', '2'] as const), { missing: M.typeBad, invalid: M.typeBad }),
})
export type IncomeAmountQueryParams = Static<typeof IncomeAmountQuery>

/** `GET /makefriends/user/getIncomeList`: a page of income entries; `date` names its month. */
export const IncomeListQuerySchema = Fields('请求参数', {
  ...PageQuerySchema.properties,
  type: Opt(Says(OneOf('收益类型', ['1', '2'] as const), { invalid: M.typeBad })),
  sex: Opt(Says(OneOf('性别', ['1', '2'] as const), { invalid: M.sexBad })),
  date: Opt(Says(Text('日期', { pattern: DAY_OR_MONTH, maxLength: 10 }), { invalid: M.dateBad })),
})
export type IncomeListQueryParams = Static<typeof IncomeListQuerySchema>

/** `GET /makefriends/user/getAssociate`: a page of the partners one or two levels below. */
export const AssociateQuerySchema = Fields('请求参数', {
  ...PageQuerySchema.properties,
  level: Says(OneOf('层级', ['1', '2'] as const), { missing: M.levelBad, invalid: M.levelBad }),
})
export type AssociateQueryParams = Static<typeof AssociateQuerySchema>

/** `GET /makefriends/user/getSingles`: a page of the singles the partner brought in. */
export const SinglesQuerySchema = Fields('请求参数', { ...PageQuerySchema.properties })

/** `GET /makefriends/user/getAreaAmount`: all-time, by month (`type` "month"), or the month of `date`. */
export const AreaAmountQuerySchema = Fields('请求参数', {
  type: Opt(Says(OneOf('查询方式', ['month'] as const), { invalid: M.viewBad })),
  date: Opt(Says(Text('日期', { pattern: DAY_OR_MONTH, maxLength: 10 }), { invalid: M.dateBad })),
})
export type AreaAmountQueryParams = Static<typeof AreaAmountQuerySchema>

/** `POST /makefriends/user/areaAgent/apply`: the region picked, if any, and the form's four values. */
export const AreaAgentApplySchema = Fields('申请资料', {
  area: Opt(Text('申请区域', { maxLength: 100 })),
  areaCode: Opt(Text('区域编码', { maxLength: 20 })),
  name: Says(Text('姓名', { minLength: 1, maxLength: 30 }), { missing: M.nameMissing }),
  phone: Says(Text('手机', { minLength: 1, maxLength: 11, pattern: '^\\d+$' }), { missing: M.phoneMissing, invalid: M.phoneBad }),
  id: Says(Text('身份证', { minLength: 1, maxLength: 18 }), { missing: M.idMissing }),
  location: Says(Text('现居地', { minLength: 1, maxLength: 100 }), { missing: M.locationMissing }),
})
export type AreaAgentApplyBody = Static<typeof AreaAgentApplySchema>
