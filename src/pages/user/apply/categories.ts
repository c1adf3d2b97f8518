// The five kinds of role application: each with its title, its success picture and its fields.
import type { ApplicationCategory } from '@contract/api/types'

export type ApplicationField = 'name' | 'specialty' | 'level' | 'phone' | 'region' | 'companyAddress' | 'idCard' | 'company'

export interface FieldRow {
  label: string
  field: ApplicationField
  /** shows the required mark */
  required?: boolean
  /** the message of the field's one check: it must not be empty */
  check?: string
  /** filled by the page (the scanned enterprise's name), not typed */
  readonly?: boolean
}

export interface CategoryRow {
  title: string
  picture: string
  fields: FieldRow[]
}

export const DEFAULT_CATEGORY: ApplicationCategory = '咨询师'

export const CATEGORIES: Record<ApplicationCategory, CategoryRow> = {
  咨询师: {
    title: '咨询师入驻',
    picture: '/static/icon/user/3.png',
    fields: [
      { label: '姓名', field: 'name', required: true, check: '姓名项必填' },
      { label: '擅长', field: 'specialty' },
      { label: '级别', field: 'level' },
      { label: '电话号码', field: 'phone' },
      { label: '所在地区', field: 'region' },
    ],
  },
  经理人: {
    title: '经理人申请',
    picture: '/static/icon/user/4.png',
    fields: [
      { label: '姓名', field: 'name', required: true },
      { label: '电话号码', field: 'phone' },
      { label: '所在地区', field: 'region' },
    ],
  },
  门店: {
    title: '门店申请入驻',
    picture: '/static/icon/user/2.png',
    fields: [
      { label: '姓名', field: 'name', required: true },
      { label: '电话号码', field: 'phone' },
      { label: '所在地区', field: 'region' },
      { label: '门店地址', field: 'companyAddress' },
    ],
  },
  职工: {
    title: '职工认证',
    picture: '/static/icon/user/8.png',
    fields: [
      { label: '姓名', field: 'name', required: true },
      { label: '身份证', field: 'idCard', required: true },
      { label: '单位名称', field: 'company', required: true, readonly: true },
      { label: '电话号码', field: 'phone' },
      { label: '所在地区', field: 'region' },
    ],
  },
  企业: {
    title: '企业申请二维码',
    picture: '/static/icon/user/9.png',
    fields: [
      { label: '单位名称', field: 'company', required: true },
      { label: '所在地区', field: 'region' },
      { label: '单位地址', field: 'companyAddress', required: true },
      { label: '单位联系人', field: 'name', required: true },
      { label: '电话号码', field: 'phone' },
    ],
  },
}

/** The category a `type` query names; the counsellor's when it names none of the five. */
export function categoryOf(type: string | undefined): ApplicationCategory {
  return type !== undefined && Object.hasOwn(CATEGORIES, type) ? (type as ApplicationCategory) : DEFAULT_CATEGORY
}

export const STATUS = { review: '审核中', approved: '通过' } as const

export const APPLY_TEXTS = {
  scanTitle: '扫描企业职工二维码',
  approvedEnterpriseTitle: '企业二维码',
  companyUnreadable: '企业二维码无法解析',
  confirm: '确认提交申请?',
  submitted: '申请已提交',
  approved: '恭喜您申请成功！',
} as const
