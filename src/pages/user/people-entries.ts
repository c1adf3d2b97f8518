// What the "我的" tab links to, and its small rules.
import type { CopartnerSection } from '@contract/api/types'
import type { PagePath, PageUrl } from '@/common/router'

export interface GridEntry {
  title: string
  /** picture path */
  icon: string
  /** target path with its query */
  url: PageUrl
}

export const PROGRAMME_APPLY: PagePath = '/pages/matchmaker/apply'
export const PARTNER_CENTRE: PagePath = '/pages/matchmaker/index'
export const FEEDBACK_PAGE: PagePath = '/pages/feedback/index'

/** The line the card shows while the paid features are off. */
export const MINE_SLOGAN = '以真诚相遇，以用心相守'

export const MINE_GRID: readonly GridEntry[] = Object.freeze([
  { title: '推荐邀请', icon: '/static/user/1.png', url: '/pages/user/invite' },
  { title: '咨询师入驻', icon: '/static/user/2.png', url: '/pages/user/apply/index?type=咨询师' },
  { title: '经理人申请', icon: '/static/user/3.png', url: '/pages/user/apply/index?type=经理人' },
  { title: '职工认证', icon: '/static/user/4.png', url: '/pages/user/apply/index?type=职工' },
  { title: '门店申请入驻', icon: '/static/user/5.png', url: '/pages/user/apply/index?type=门店' },
  // the title says 机构, the application type is 企业
  { title: '机构申请入驻', icon: '/static/user/6.png', url: '/pages/user/apply/index?type=企业' },
  { title: '关于Quenzari', icon: '/static/user/7.png', url: '/pages/about/about' },
  { title: '意见反馈', icon: '/static/user/8.png', url: FEEDBACK_PAGE },
  { title: '系统设置', icon: '/static/user/9.png', url: '/pages/about/setting' },
])

/** A partner (a copartner record with an id) goes to the partner centre instead of the application. */
export function partnerTarget(path: PageUrl, copartner: CopartnerSection | null | undefined): PageUrl {
  return path === PROGRAMME_APPLY && copartner?.id ? PARTNER_CENTRE : path
}

/** A picture address the app may show: http(s) or its own relative path; anything else gives the fallback. */
export function safePicture(url: string, fallback: string): string {
  const u = url.trim()
  if (/^https?:\/\//i.test(u)) return u
  if (u.startsWith('/') && !u.startsWith('//')) return u
  return fallback
}
