/**
 * The demo accounts and their sign-in passwords. This file is the only place
 * that holds them; nothing logs them. They exist only in the seeded demo database.
 */
export interface DemoAccount {
  id: string
  username: string
  phone: string
  password: string
  nickname: string
  realname: string
  sex: 1 | 2
  birthday: string
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: '1000000000000000001',
    username: 'demo_lin',
    phone: '13800138001',
    password: 'Quenzari@2026',
    nickname: '林间清风',
    realname: '林浩',
    sex: 1,
    birthday: '1994-05-16',
  },
  {
    id: '1000000000000000002',
    username: 'demo_su',
    phone: '13800138002',
    password: 'Quenzari@2026',
    nickname: '苏苏',
    realname: '苏晓雯',
    sex: 2,
    birthday: '1996-09-03',
  },
]
