// The region agency form's values and its checks, in the order the form shows them.

export interface RegionFormValues {
  name: string
  phone: string
  /** the identity card number */
  id: string
  location: string
}

export const emptyRegionForm = (): RegionFormValues => ({ name: '', phone: '', id: '', location: '' })

const blank = (v: unknown) => String(v ?? '').trim() === ''

/** The first failing check's message, or null when the form may be sent. */
export function regionFormProblem(v: RegionFormValues): string | null {
  if (blank(v.name)) return '姓名不能为空'
  if (blank(v.phone)) return '手机号不能为空'
  if (!/^\d+$/.test(String(v.phone).trim())) return '手机号只能输入数字'
  if (blank(v.id)) return '身份证不能为空'
  if (blank(v.location)) return '现居地不能为空'
  return null
}
