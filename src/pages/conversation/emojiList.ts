// The chat's emoji: the app's own pictures 1 to 16, in the order the panel shows them.
import { EMOJI_COUNT } from '@/common/util/emoji'

export const emoji_list: readonly string[] = Object.freeze(Array.from({ length: EMOJI_COUNT }, (_, i) => `/static/images/emoji/${i + 1}.png`))

/** The panel's three rows: 1 to 6, 7 to 12 and 13 to 16. */
export const emojiRows: readonly (readonly string[])[] = Object.freeze([emoji_list.slice(0, 6), emoji_list.slice(6, 12), emoji_list.slice(12)])

export default emoji_list
