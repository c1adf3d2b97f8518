// The pictures of the partner programme's pages (drawn by the project, under public/static).

/** Over the region agency form. */
export const REGION_BANNER = '/static/images/matchmaker/region-banner.png'
/** Under the region's name on the region statistics. */
export const REGION_DIVIDER = '/static/images/matchmaker/region-divider.png'
/** In place of the real-name form for a verified member on the programme application. */
export const APPLY_VERIFIED = '/static/images/matchmaker/apply-verified.png'
/** The circular picture of the programme application. */
export const APPLY_PORTRAIT = '/static/images/friend/yuelao.png'
/** Below the partner centre's switch: opens the merchant courses. */
export const COURSES_BUTTON = '/static/test/btn_store.png'
