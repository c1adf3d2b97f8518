// Shared by the app's agreement viewer and the local web site: nothing to import here.

/** The agreement pages of the web site, in the order of their numbers. */
export const AGREEMENT_TITLES = [
  '平台使用规范',
  '用户协议',
  '用户隐私政策',
  '提现注意事项',
  '提现处理时间',
  'APP协议',
  '邀请奖励规则',
  '婚恋经理人协议',
  '联营门店协议',
  '动态发布规则',
  'SDK技术说明文档',
  '增值服务协议',
  '相关许可',
] as const
