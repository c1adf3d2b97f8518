// Requests of the role applications: a member's application of one category, a new
// application, and the enterprise a staff member's scanned code names. Which member may
// apply, and what a staff application's company must be, the service checks itself.
import type { Static } from 'typebox'
import { Fields, OneOf, Opt, Says, Text } from './common'

export const APPLICATION_CATEGORIES = ['咨询师', '经理人', '职工', '门店', '企业'] as const

/** What a member is told about a field of these requests; pages and tests read the same texts. */
export const APPLICATION_FIELD_MESSAGES = {
  categoryMissing: '请选择申请类型',
  categoryBad: '申请类型不正确',
  companyIdMissing: '企业二维码无法解析',
} as const

const M = APPLICATION_FIELD_MESSAGES

const Category = () => Says(OneOf('申请类型', APPLICATION_CATEGORIES), { missing: M.categoryMissing, invalid: M.categoryBad })
const Field = (title: string, maxLength = 64) => Opt(Text(title, { maxLength }))

/** `GET /makefriends/user/apple`: the member's application of one category. */
export const ApplicationQuerySchema = Fields('请求参数', { category: Category() })
export type ApplicationQueryParams = Static<typeof ApplicationQuerySchema>

/** `POST /makefriends/user/apple`: the form's fields with the category (fields it does not know are ignored). */
export const ApplicationBodySchema = Fields('申请信息', {
  category: Category(),
  name: Field('姓名', 32),
  specialty: Field('擅长', 100),
  level: Field('级别', 32),
  phone: Field('电话号码', 20),
  region: Field('所在地区', 100),
  companyAddress: Field('地址', 200),
  idCard: Field('身份证', 18),
  company: Field('单位名称', 100),
})
export type ApplicationBody = Static<typeof ApplicationBodySchema>

/** `GET /makefriends/user/company/exist`: the enterprise a staff QR code names. */
export const CompanyQuerySchema = Fields('请求参数', {
  id: Says(Text('企业二维码', { minLength: 1, maxLength: 64 }), { missing: M.companyIdMissing }),
})
export type CompanyQueryParams = Static<typeof CompanyQuerySchema>
