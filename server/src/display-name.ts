/**
 * The name a member is shown by, everywhere a name is drawn: the deck, the
 * profile, relation lists, posts and IM. `realname` is the name the member picked
 * (the registration guide writes it); `nickname` is the same name where it was
 * stored under that field too. A member whose `nickname` is empty is shown by
 * `realname`. The ID-card name lives only in the real-name section and is never
 * a display name.
 */
export interface NamedRow {
  nickname?: string | null
  realname?: string | null
}

const filled = (v: string | null | undefined): v is string => typeof v === 'string' && v.trim() !== ''

/** The member's display name; the empty text for a member who has picked none yet. */
export function displayNameOf(row: NamedRow): string {
  if (filled(row.nickname)) return row.nickname
  if (filled(row.realname)) return row.realname
  return ''
}

/** The same rule in SQL, over the `members` row of the given alias. */
export function displayNameSql(alias: string): string {
  return `CASE WHEN TRIM(${alias}.nickname) <> '' THEN ${alias}.nickname ELSE ${alias}.realname END`
}
