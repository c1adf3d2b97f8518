// The pictures the membership and order pages name as settings: the project draws them
// (scripts/assets/make-membership-pictures.ts) and serves them with the app, so a
// build may point these addresses elsewhere without touching the pages.

/** The VIP page: the tier cards (one today), the heading mark and the privilege icons. */
export const VIP_PICTURES = Object.freeze({
  cards: Object.freeze(['/static/images/vip/card-1.png']),
  heading: '/static/images/vip/crown.png',
  /** the icon of privilege n (1 to 9) when the tier includes it, and when it does not */
  privilege: (n: number, included: boolean) => `/static/images/vip/privilege-${n}${included ? '' : '-off'}.png`,
})

/** The orders page: an order row's sample picture and the sample row's picture. */
export const ORDER_PICTURES = Object.freeze({
  sample: '/static/images/order/sample.png',
  row: '/static/images/order/vip.png',
})

/**
 * The partner programme's pages (scripts/assets/make-partner-pictures.ts): the verified
 * member's banner on the application, the region agency banner and the divider of the
 * region statistics; the application's portrait and the centre's course button keep the
 * addresses the pages name.
 */
export const PARTNER_PICTURES = Object.freeze({
  applyPortrait: '/static/images/friend/yuelao.png',
  applyVerified: '/static/images/matchmaker/apply-verified.png',
  coursesButton: '/static/test/btn_store.png',
  regionBanner: '/static/images/matchmaker/region-banner.png',
  regionDivider: '/static/images/matchmaker/region-divider.png',
})
