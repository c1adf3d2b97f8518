/**
 * The demo accounts and their sign-in passwords. This file is the only place
 * that holds them; nothing logs them. They exist only in the seeded demo database.
 * Their profiles (sections, roles, albums) are seeded by seed/members.ts.
 */
export interface DemoAccount {
  id: string
  username: string
  phone: string
  password: string
  /** The name the member picked and is shown by everywhere (also stored as `realname`). */
  nickname: string
  realname: string
  /** The name on the member's ID card: the real-name section's `name`, shown to the member alone. */
  idName: string | null
  /** 0 while the member has not chosen yet */
  sex: 0 | 1 | 2
  birthday: string | null
  /** What signing in with the account shows. */
  shows: string
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: '1000000000000000001',
    username: 'demo_lin',
    phone: '13800138001',
    password: 'Quenzari@2026',
    nickname: '林间清风',
    realname: '林间清风',
    idName: '林浩',
    sex: 1,
    birthday: '1994-05-16',
    shows: 'VIP 会员（有效期至 2027-06-19）：实名、房产、车辆、学历均已认证，资料、相册与择偶标准齐全',
  },
  {
    id: '1000000000000000002',
    username: 'demo_su',
    phone: '13800138002',
    password: 'Quenzari@2026',
    nickname: '苏苏',
    realname: '苏苏',
    idName: '苏晓雯',
    sex: 2,
    birthday: '1996-09-03',
    shows: '普通会员：已实名认证，没有会员角色（首页与“我的”显示开通会员）',
  },
  {
    id: '1000000000000000003',
    username: 'demo_zhou',
    phone: '13800138003',
    password: 'Quenzari@2026',
    nickname: '周到先生',
    realname: '周到先生',
    idName: '周明远',
    sex: 1,
    birthday: '1990-11-22',
    shows: '职工：职工认证（有效期至 2027-12-31），资料带职工标识',
  },
  {
    id: '1000000000000000004',
    username: 'demo_chen',
    phone: '13800138004',
    password: 'Quenzari@2026',
    nickname: '橙子味的夏天',
    realname: '橙子味的夏天',
    idName: '陈思琪',
    sex: 2,
    birthday: '1998-02-14',
    shows: '未实名认证：“我的”显示“未实名”，消息页提示先实名',
  },
  {
    id: '1000000000000000005',
    username: 'demo_new',
    phone: '13800138005',
    password: 'Quenzari@2026',
    nickname: '',
    realname: '',
    idName: null,
    sex: 0,
    birthday: null,
    shows: '未完成注册引导：没有 realname，登录后进入取名与选性别的引导',
  },
  {
    id: '1000000000000000006',
    username: 'demo_he',
    phone: '13800138006',
    password: 'Quenzari@2026',
    nickname: '何以笙箫',
    realname: '何以笙箫',
    idName: '何静',
    sex: 2,
    birthday: '1988-07-08',
    shows: '婚恋联营合伙人：进入合伙人中心，有邀请的团队成员与可提现余额',
  },
  {
    id: '1000000000000000007',
    username: 'demo_wu',
    phone: '13800138007',
    password: 'Quenzari@2026',
    nickname: '吴越山河',
    realname: '吴越山河',
    idName: '吴建国',
    sex: 1,
    birthday: '1985-03-30',
    shows: 'SVIP 会员与区域代理（四川省-成都市-武侯区）',
  },
]

/**
 * A demo account of the own-album pages, seeded by seed/profile-extras.ts (not one
 * of the accounts above, whose profiles seed/members.ts draws).
 */
export const ALBUM_DEMO_ACCOUNT: DemoAccount = {
  id: '1000000000000000008',
  username: 'demo_gu',
  phone: '13800138008',
  password: 'Quenzari@2026',
  nickname: '顾盼生辉',
  realname: '顾盼生辉',
  idName: '顾晓曼',
  sex: 2,
  birthday: '1995-04-12',
  shows: '相册里有 31 张照片（相册页显示前 30 张）；尚未实名认证',
}
