// Emoji pictures inside message HTML. Members' messages may name an emoji picture by an
// older address ("/static/img/7.v2.png"); the app shows its own copy of that emoji instead.

/** How many emoji the app has: 1.png to 16.png. */
export const EMOJI_COUNT = 16

/** Where the app keeps its emoji pictures, relative to the web root. */
export const EMOJI_FOLDER = 'static/images/emoji/'

// src="/static/img/<digits>.<word>." with the shortest runs, in any letter case
const OLD_EMOJI_SRC = /(\bsrc\s*=\s*["']?)\/static\/img\/(\d+?)\.\w+?\./gi

/**
 * Points every picture source of the form "/static/img/N.word.ext" at the app's own copy,
 * privateWww + "static/images/emoji/N.ext"; any other HTML passes unchanged.
 * `privateWww` is the address of the app's private web folder, ending with "/".
 */
export function rewriteEmojiPaths(html: string, privateWww: string): string {
  if (typeof html !== 'string' || html === '') return ''
  return html.replace(OLD_EMOJI_SRC, (_m, head: string, n: string) => `${head}${privateWww}${EMOJI_FOLDER}${n}.`)
}
