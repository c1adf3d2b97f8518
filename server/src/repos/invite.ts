import type { Db } from '../db/index.js'
import { displayNameSql } from '../display-name.js'
import { prepared } from './prepared.js'

/** What the invitation pages read of a member: the inviting member and the member's own poster. */

export interface InviterRow {
  nickname: string
  avatar: string | null
  phone: string | null
  usual_place: string | null
}

export interface PosterMemberRow {
  nickname: string
  avatar: string | null
  phone: string | null
  invite_code: string | null
}

export function inviteRepo(db: Db) {
  return {
    /** the member who invited this one (a removed member counts as none) */
    inviterOf: (memberId: string) =>
      prepared(db,
        `SELECT ${displayNameSql('m')} AS nickname, m.avatar, m.phone, m.usual_place
         FROM invitations i JOIN members m ON m.id = i.inviter_id
         WHERE i.member_id = ? AND m.del_flag = 0`,
      ).get(memberId) as InviterRow | undefined,
    posterMember: (memberId: string) =>
      prepared(db, `SELECT ${displayNameSql('m')} AS nickname, m.avatar, m.phone, m.invite_code FROM members m WHERE m.id = ? AND m.del_flag = 0`)
        .get(memberId) as PosterMemberRow | undefined,
  }
}
