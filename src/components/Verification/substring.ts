/**
 * A text cut to a limit: an empty text stays empty, a text shorter than the limit
 * stays whole, any other gives its first `limit` characters and "...".
 */
export function getSubStringText(text: string | null | undefined, limit: number): string {
  if (!text) return ''
  const chars = [...text]
  if (chars.length < limit) return text
  return chars.slice(0, limit).join('') + '...'
}
