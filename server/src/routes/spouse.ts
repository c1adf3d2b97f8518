/*
 * Turns a partial request body into a complete partner wish, or into the first message that
 * refuses it. `checkSpouse` starts from the defaults, lays the stored row over them, then applies
 * the request through the `FIELDS` table, and compares the low and high ends only once everything
 * is merged. It writes nothing itself; the caller gets the columns to store.
 */
import { bad, good, isGiven, parseText, parseWhole, type Parsed } from './input.js'

/** The partner wish: what each field may hold, and the wish a member starts from. */

export const SPOUSE_MESSAGES = {
  saved: '择偶标准已保存',
} as const

export const SIGNS = [
  '不限', '水瓶座', '双鱼座', '白羊座', '金牛座', '双子座', '巨蟹座',
  '狮子座', '处女座', '天秤座', '天蝎座', '射手座', '摩羯座',
] as const
export const DRINK_CHOICES = ['不限', '从不饮酒', '偶尔饮酒', '经常饮酒'] as const
export const SMOKE_CHOICES = ['不限', '从不吸烟', '偶尔吸烟', '经常吸烟'] as const
export const MARITAL_CHOICES = ['不限', '未婚', '离异', '丧偶'] as const

/** The wish of a member who has stated none, by column. */
export const DEFAULT_WISH = {
  min_age: 18,
  max_age: 50,
  min_height: 165,
  max_height: 180,
  min_weight: 45,
  max_weight: 65,
  annual_income: 5,
  habitat: '四川省-成都市',
  hometown: '四川省-成都市',
  marital_status: '未婚',
  have_child: 0,
  sign_are: '不限',
  drink: '不限',
  smoke: '不限',
}

/**
 * The type follows the default object, so a column added there joins the wish, but a request can
 * set it only once `FIELDS` has a row for it.
 */
export type WishColumns = typeof DEFAULT_WISH

type Check = (v: unknown) => Parsed<string | number>

const whole = (label: string, min: number, max: number): Check => (v) => parseWhole(v, label, min, max)
const place = (label: string): Check => (v) => parseText(v, label, 50)
/**
 * The trimmed text is both compared and returned, so surrounding blanks never reach the stored
 * wish; a value that is no string is refused.
 */
const choice = (label: string, list: readonly string[]): Check => (v) =>
  typeof v === 'string' && list.includes(v.trim()) ? good(v.trim()) : bad(`${label}选项不存在`)

/**
 * Column, request key and check. The order decides which message a body with several bad fields
 * gets, since the first failure returns.
 */
const FIELDS: [keyof WishColumns, string, Check][] = [
  ['min_age', 'minAge', whole('最小年龄', 18, 100)],
  ['max_age', 'maxAge', whole('最大年龄', 18, 100)],
  ['min_height', 'minHeight', whole('最低身高', 100, 250)],
  ['max_height', 'maxHeight', whole('最高身高', 100, 250)],
  ['min_weight', 'minWeight', whole('最低体重', 30, 200)],
  ['max_weight', 'maxWeight', whole('最高体重', 30, 200)],
  ['annual_income', 'annualIncome', whole('年收入', 0, 1000)],
  ['habitat', 'habitat', place('常住地')],
  ['hometown', 'hometown', place('籍贯')],
  ['marital_status', 'maritalStatus', choice('婚姻状况', MARITAL_CHOICES)],
  ['have_child', 'haveChild', whole('有无子女', 0, 1)],
  ['sign_are', 'signAre', choice('星座', SIGNS)],
  ['drink', 'drink', choice('饮酒', DRINK_CHOICES)],
  ['smoke', 'smoke', choice('吸烟', SMOKE_CHOICES)],
]

/**
 * The member's wish after the write: the fields given, over the stored wish
 * (or the starting wish). Each range must run from low to high.
 */
export function checkSpouse(body: Record<string, unknown>, current: Record<string, unknown> | undefined): Parsed<WishColumns> {
  const wish: Record<string, string | number> = { ...DEFAULT_WISH }
  // Only the columns of `DEFAULT_WISH` are copied, so an id or date on the stored row stays out of
  // the result.
  if (current) for (const column of Object.keys(DEFAULT_WISH)) wish[column] = current[column] as string | number
  for (const [column, key, check] of FIELDS) {
    if (!isGiven(body[key])) continue
    const checked = check(body[key])
    if (!checked.ok) return checked
    wish[column] = checked.value
  }
  const ranges: [string, string, string][] = [
    ['min_age', 'max_age', '年龄'],
    ['min_height', 'max_height', '身高'],
    ['min_weight', 'max_weight', '体重'],
  ]
  // Comparing after the merge catches a lone field that clashes with a kept one: `minAge` 55
  // passes its own check, but against a kept `max_age` of 50 it is refused. Equal ends pass.
  for (const [low, high, label] of ranges) {
    if (Number(wish[low]) > Number(wish[high])) return bad(`${label}范围不正确：最小值不能大于最大值`)
  }
  return good(wish as WishColumns)
}
