import type { Db } from '../db/index.js'
import { displayNameSql } from '../display-name.js'
import { prepared } from './prepared.js'
import type { Row } from './members.js'

/**
 * The pool of the home tab: live members of the given sex (either when null) who
 * have picked a name, without the viewer and the members the viewer follows, with
 * what the batches, the summaries and the search filters read.
 */
export function poolRows(db: Db, viewerId: string, sex: number | null): Row[] {
  return prepared(db, `
    SELECT m.id, m.mf_id, ${displayNameSql('m')} AS nickname, m.avatar, m.sex, m.birthday, m.usual_place,
      r.birthday AS real_birthday, r.hometown, w.income,
      b.height, b.weight,
      mar.marriage_status, mar.child, mar.parent_agent,
      h.drinking, h.smoking,
      (SELECT a.path FROM albums a WHERE a.member_id = m.id AND a.is_show = 1 ORDER BY a.sort, a.id LIMIT 1) AS cover
    FROM members m
    LEFT JOIN member_real r ON r.member_id = m.id
    LEFT JOIN member_works w ON w.member_id = m.id
    LEFT JOIN member_body b ON b.member_id = m.id
    LEFT JOIN member_marriage mar ON mar.member_id = m.id
    LEFT JOIN member_habits h ON h.member_id = m.id
    WHERE m.del_flag = 0 AND m.status = 1 AND m.id <> @viewer AND m.sex IN (1, 2)
      -- a member who has not yet picked a name is not shown to others
      AND TRIM(${displayNameSql('m')}) <> ''
      AND (@sex IS NULL OR m.sex = @sex)
      AND NOT EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = m.id)
  `).all({ viewer: viewerId, sex }) as Row[]
}
