import type { DictCode } from '@contract/api/types'
import type { Db } from '../db/index.js'
import type { SectionTable } from '../repos/members.js'
import { upsertSection as writeSection } from '../repos/profiles.js'
import { dictText } from './dictionaries.js'
import {
  bad,
  checkPicture,
  checkPictures,
  good,
  isSent,
  parseDay,
  parseFlag,
  parseIdcard,
  parseSex,
  parseText,
  parseWhole,
  type Parsed,
} from './input.js'

/**
 * The editable fields of each profile section: wire name, column and check.
 * A write takes only these fields, only those present, and refuses the whole
 * write when one of them is wrong. Everything else in a body (`id`, `authent`,
 * the balance, fields of other sections) is left aside.
 */

export interface CheckContext {
  db: Db
  now: number
  /** the service's public origin: full picture addresses must be on it */
  origin: string
}

type Value = string | number | null

export interface FieldSpec {
  key: string
  column: string
  check(value: unknown, ctx: CheckContext): Parsed<Value>
  /** The empty text clears the field (a switch turned off); elsewhere it means "not given". */
  clearable?: boolean
}

const text = (key: string, column: string, label: string, max: number, multiline = false): FieldSpec => ({
  key,
  column,
  check: (v) => parseText(v, label, max, multiline),
})

const whole = (key: string, column: string, label: string, min: number, max: number): FieldSpec => ({
  key,
  column,
  check: (v) => parseWhole(v, label, min, max),
})

const dict = (key: string, column: string, label: string, code: DictCode): FieldSpec => ({
  key,
  column,
  check: (v, ctx) => {
    if (typeof v !== 'string' && typeof v !== 'number') return bad(`${label}格式不正确`)
    const value = String(v).trim()
    return dictText(ctx.db, code, value) === null ? bad(`${label}选项不存在`) : good(value)
  },
})

const day = (key: string, column: string, label: string): FieldSpec => ({
  key,
  column,
  check: (v, ctx) => parseDay(v, label, ctx.now),
})

const picture = (key: string, column: string, label: string): FieldSpec => ({
  key,
  column,
  check: (v, ctx) => {
    const p = checkPicture(ctx.db, v, ctx.origin)
    return p.ok ? p : bad(`${label}：${p.message}`)
  },
})

const pictures = (key: string, column: string, label: string): FieldSpec => ({
  key,
  column,
  check: (v, ctx) => checkPictures(ctx.db, v, label, 9, ctx.origin),
})

const sex = (key: string, column: string): FieldSpec => ({ key, column, check: (v) => parseSex(v) })

const flag = (key: string, column: string, label: string): FieldSpec => ({
  key,
  column,
  check: (v) => {
    const f = parseFlag(v, label)
    return f.ok ? good(f.value ? 1 : 0) : f
  },
})

const EMAIL = /^[\w.+-]+@[\w-]+(\.[\w-]+)+$/

export const BASE_FIELDS: FieldSpec[] = [
  text('nickname', 'nickname', '昵称', 20),
  text('realname', 'realname', '名字', 20),
  picture('avatar', 'avatar', '头像'),
  sex('sex', 'sex'),
  day('birthday', 'birthday', '生日'),
  text('usualPlace', 'usual_place', '常住城市', 50),
  {
    key: 'email',
    column: 'email',
    check: (v) => {
      const t = parseText(v, '邮箱', 100)
      return t.ok && !EMAIL.test(t.value) ? bad('邮箱格式不正确') : t
    },
  },
]

/** A section stored as one row per member. */
export interface SectionSpec {
  table: SectionTable
  fields: FieldSpec[]
  /** Fields that stay as they are once the section is verified (`authent` 1). */
  locked?: string[]
  lockedMessage?: string
  /**
   * Once verified, a write that changes a locked field keeps the stored value and
   * saves the rest of the section (instead of refusing the whole write).
   */
  keepLocked?: boolean
}

export const SECTIONS = {
  real: {
    table: 'member_real',
    fields: [
      text('name', 'name', '姓名', 20),
      { key: 'idcard', column: 'idcard', check: (v) => parseIdcard(v) },
      sex('sex', 'sex'),
      day('birthday', 'birthday', '生日'),
      text('hometown', 'hometown', '籍贯', 50),
      picture('frontImg', 'front_img', '身份证正面照片'),
      picture('backImg', 'back_img', '身份证背面照片'),
    ],
    locked: ['name', 'idcard', 'front_img', 'back_img'],
    lockedMessage: '已完成实名认证，身份信息不能修改',
    // the editor saves the name with the birthday and the place: the place must not be lost
    keepLocked: true,
  },
  works: {
    table: 'member_works',
    fields: [
      text('address', 'address', '工作地点', 50),
      text('enterprise', 'enterprise', '就职企业', 50),
      dict('profession', 'profession', '职业', 'profession'),
      dict('income', 'income', '收入', 'income'),
      dict('education', 'education', '学历', 'education'),
    ],
  },
  body: {
    table: 'member_body',
    fields: [
      whole('height', 'height', '身高', 100, 250),
      whole('weight', 'weight', '体重', 30, 200),
      dict('blood', 'blood', '血型', 'blood'),
      whole('chest', 'chest', '胸围', 40, 200),
      whole('waistline', 'waistline', '腰围', 40, 200),
      whole('hip', 'hip', '臀围', 40, 200),
    ],
  },
  marriage: {
    table: 'member_marriage',
    fields: [
      dict('marriageStatus', 'marriage_status', '婚姻状态', 'marriage_status'),
      text('wedding', 'wedding', '期望结婚时间', 20),
      whole('child', 'child', '子女数量', 0, 10),
      text('monolog', 'monolog', '内心独白', 500, true),
      flag('parentAgent', 'parent_agent', '家长帮找'),
    ],
  },
  estate: {
    table: 'member_estate',
    // an empty certificate number is the editor's "是否有房产" turned off
    fields: [{ ...text('address', 'address', '房产证件编号', 50), clearable: true }, pictures('pics', 'pics', '证件图片')],
    locked: ['address', 'pics'],
    lockedMessage: '房产认证已通过，认证信息不能修改',
  },
  car: {
    table: 'member_car',
    fields: [
      // an empty model is the editor's "是否有车辆" turned off
      { ...text('model', 'model', '车辆型号', 30), clearable: true },
      text('carNo', 'car_no', '车辆证件编号', 30),
      pictures('pics', 'pics', '证件图片'),
    ],
    locked: ['model', 'car_no', 'pics'],
    lockedMessage: '车辆认证已通过，认证信息不能修改',
  },
  habits: {
    table: 'member_habits',
    fields: [
      dict('drinking', 'drinking', '饮酒', 'drinking_status'),
      dict('smoking', 'smoking', '吸烟', 'smoking_status'),
      dict('tattoo', 'tattoo', '纹身', 'tattoo_status'),
    ],
  },
  account: {
    table: 'member_account',
    fields: [
      text('alipayAccountNo', 'alipay_account_no', '支付宝账号', 64),
      text('wxpayAccountNo', 'wxpay_account_no', '微信账号', 64),
      {
        key: 'bankAccountNo',
        column: 'bank_account_no',
        check: (v) => {
          const s = typeof v === 'number' ? String(v) : v
          if (typeof s !== 'string' || !/^\d{12,30}$/.test(s.trim())) return bad('银行卡号应为12到30位数字')
          return good(s.trim())
        },
      },
      text('accountName', 'account_name', '收款人姓名', 30),
    ],
  },
} satisfies Record<string, SectionSpec>

export type SectionName = keyof typeof SECTIONS

/** The checked values of the fields present, keyed by column; or the first message. */
export function checkFields(
  fields: readonly FieldSpec[],
  body: Record<string, unknown>,
  ctx: CheckContext,
): Parsed<Record<string, Value>> {
  const values: Record<string, Value> = {}
  for (const f of fields) {
    const raw = body[f.key]
    if (!isSent(raw)) {
      if (raw === '' && f.clearable) values[f.column] = ''
      continue
    }
    const checked = f.check(raw, ctx)
    if (!checked.ok) return checked
    values[f.column] = checked.value
  }
  return good(values)
}

/** Writes the given columns of a member's section row, creating the row when needed. */
export function upsertSection(db: Db, table: string, memberId: string, values: Record<string, Value>, now: number): void {
  writeSection(db, table as SectionTable, memberId, values, now)
}
