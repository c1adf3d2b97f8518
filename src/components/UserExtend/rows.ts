/** Tags in rows of four: the whole part of count / 4, plus 1, rows (so eight tags give a third, empty row). */
export function tagRows(tags: readonly string[]): string[][] {
  const count = Math.floor(tags.length / 4) + 1
  return Array.from({ length: count }, (_, r) => tags.slice(4 * r, 4 * r + 4))
}

/** Removes the first "vip" and the first "vip1" from the list itself. */
export function dropVipBadgesInPlace(auths: string[]): void {
  for (const key of ['vip', 'vip1']) {
    const at = auths.indexOf(key)
    if (at >= 0) auths.splice(at, 1)
  }
}
