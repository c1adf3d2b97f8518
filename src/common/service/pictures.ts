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
