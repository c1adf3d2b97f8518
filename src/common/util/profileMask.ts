// The profile section mask: the number sent as `t` with every profile request, whose bits
// select the sections of the answer. Each caller sends one fixed value from this table.
// Plain values: importing this module has no side effect.

/** Bits of the section mask whose effect the app relies on; 2, 16, 128, 256 and 512 only travel inside the values below. */
export const SECTION_BIT = Object.freeze({
  base: 1,
  /** followed by reads of real, estate and car */
  verification: 4,
  marriage: 8,
  /** followed by reads of real */
  real: 32,
  roles: 64,
  account: 2048,
  spouse: 4096,
})

/** The mask value each caller sends as `t`, with the bits it is made of. */
export const PROFILE_SECTION_MASK = Object.freeze({
  /** another member's post list: 1 */
  postList: 1,
  /** real-name, house and car verification, verification overview: 4 */
  verification: 4,
  /** registration guide: 1+4 */
  regGuide: 5,
  /** base editing: 1+8 */
  baseEdit: 9,
  /** programme application: 32 */
  programmeApply: 32,
  /** real-name gate of the message tab: 1+32 */
  realNameGate: 33,
  /** profile editor: 1+2+4+8+16+32 */
  profileEditor: 63,
  /** home tab, roles: 64 */
  homeRoles: 64,
  /** the VIP page after a purchase, the roles: 64 */
  vipPaid: 64,
  /** home tab on load: 1+64 */
  homeLoad: 65,
  /** home tab before the staff list, the search filters and more cards: 32+64 */
  homeStaff: 96,
  /** the "我的" tab: 1+32+64+128 */
  mine: 225,
  /** cash-out: 2048 */
  cashOut: 2048,
  /** partner centre: 4+16+32+256+2048 */
  partnerCentre: 2356,
  /** partner wishes editor: 4096 */
  spouseEditor: 4096,
  /** chat page, the other member: 1+32+64+4096 */
  chatPeer: 4193,
  /** member profile of another member: 1+4+8+16+32+64+128+512+4096 */
  memberProfile: 4861,
})
