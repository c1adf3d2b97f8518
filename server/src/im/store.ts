import { preparedOnce, type Db } from '../db/index.js'
import { parseWireTime } from '../clock.js'
import { displayNameSql } from '../display-name.js'
import { singleConversationID } from '@contract/im/protocol'
import type { ImConversation, ImMessage, ImSelfInfo, ImUserInfo } from '@contract/im/types'
import { chatRefusal, refusalOf } from './check.js'

/**
 * What the message gateway keeps: every member's IM profile, the messages between
 * members and each member's own conversations. Each conversation keeps its owner's
 * unread count, changed in the same transaction as the messages it counts (a new
 * message adds one, a read mark takes off those it marked, a delete clears it), so
 * that a message costs the same whatever the receiver has left unread.
 * Content is stored exactly as it was sent; whoever shows it makes it safe.
 * A member's name and face, in the profile, in conversations and on messages,
 * are always the account's (its display name and avatar), read when answered:
 * what a client says of itself is not taken.
 */

interface MessageRow {
  seq: number
  client_msg_id: string
  send_id: string
  recv_id: string
  content_type: number
  content: string
  is_read: number
  send_time: number
  sender_nickname: string
  /** the sender's avatar as stored */
  sender_face: string | null
}

/** A member with the owner's conversation with them: the conversation's fields are null when there is none (`side`'s columns in order). */
interface SideRow {
  del_flag: number
  show_name: string
  face: string | null
  /** the conversation's row, for changing it without looking it up again */
  conversation_row: number | null
  owner_id: string | null
  conversation_id: string
  recv_opt: number
  deleted: number
  cleared_seq: number
  latest_seq: number | null
  sort_time: number
  unread: number
}

/** `side`'s row as it comes: a list of values (better-sqlite3 builds it faster than an object) */
type SideValues = [number, string, string | null, number | null, string | null, string, number, number, number, number | null, number, number]

interface ConversationRow {
  owner_id: string
  peer_id: string
  conversation_id: string
  recv_opt: number
  deleted: number
  cleared_seq: number
  latest_seq: number | null
  sort_time: number
  show_name: string
  /** the peer's avatar as stored */
  face: string | null
  unread: number
}

// the sender's name and face come from the account (alias s), not from the row's copies
const MESSAGE_COLUMNS = `x.seq, x.client_msg_id, x.send_id, x.recv_id, x.content_type, x.content, x.is_read, x.send_time,
    COALESCE(${displayNameSql('s')}, '') AS sender_nickname, s.avatar AS sender_face`
const SENDER_JOIN = 'LEFT JOIN members s ON s.id = x.send_id'
const MESSAGE_SELECT = `SELECT ${MESSAGE_COLUMNS} FROM im_messages x ${SENDER_JOIN}`

const CONVERSATION_SELECT = `
  SELECT c.owner_id, c.peer_id, c.conversation_id, c.recv_opt, c.deleted, c.cleared_seq, c.latest_seq, c.sort_time,
    COALESCE(${displayNameSql('m')}, '') AS show_name, m.avatar AS face, c.unread
  FROM im_conversations c
  LEFT JOIN members m ON m.id = c.peer_id`

/** The two member ids of a conversation, in an order that does not depend on who asks. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`
}

/**
 * The latest message between two members as their conversations know it (each one's `side`
 * row, read in the same transaction): the latest of either, or what one cleared when deleted
 * since; 0 before their first.
 */
function latestOf(a: SideRow | undefined, b: SideRow | undefined): number {
  // a member without a conversation with the other one has null for all its fields
  const known = (side: SideRow | undefined) => (side && side.owner_id !== null ? Math.max(side.latest_seq ?? 0, side.cleared_seq) : 0)
  return Math.max(known(a), known(b))
}

function toImMessage(row: MessageRow, picture: PictureAddress): ImMessage {
  return {
    clientMsgID: row.client_msg_id,
    serverMsgID: String(row.seq),
    createTime: row.send_time,
    sendTime: row.send_time,
    sessionType: 1,
    sendID: row.send_id,
    recvID: row.recv_id,
    msgFrom: 100,
    contentType: row.content_type,
    senderNickname: row.sender_nickname,
    senderFaceUrl: picture(row.sender_face),
    groupID: '',
    content: row.content,
    seq: row.seq,
    isRead: row.is_read !== 0,
    status: 2,
    attachedInfo: '',
    ex: '',
  }
}

/** A conversation as the store answers it: every field it writes. */
export interface StoredConversation extends ImConversation {
  conversationType: 1
  groupID: ''
  recvMsgOpt: number
  groupAtType: 0
  latestMsgSendTime: number
  draftText: ''
  draftTextTime: 0
  isPinned: false
  isPrivateChat: false
  attachedInfo: ''
  ex: ''
}

/** The address a stored picture is answered with. */
export type PictureAddress = (stored: string | null) => string

export type SendOutcome =
  | { kind: 'refused'; message: string }
  | { kind: 'duplicate' }
  | {
    kind: 'stored'
    /** true when this clientMsgID had been stored before (a send repeated after a lost answer) */
    repeated: boolean
    message: ImMessage
    /** `message` as written in answers and events */
    messageText: string
    sender: { conversation: StoredConversation; isNew: boolean }
    receiver: { conversation: StoredConversation; isNew: boolean; total: number }
  }

export interface ReadOutcome {
  /** ids marked read by this call, oldest first */
  marked: string[]
  /** the reader's conversation after the change; null when it does not exist or was deleted */
  conversation: StoredConversation | null
  total: number
}

/** The IM store's statements, prepared once per database. */
const statementsOf = preparedOnce((db: Db) => ({
  profile: db.prepare(
    `SELECT m.id, COALESCE(${displayNameSql('m')}, '') AS display_name, m.avatar, m.sex, m.phone, m.email, m.birthday,
       m.created_at, u.gender AS u_gender, u.phone_number AS u_phone, u.birth AS u_birth, u.email AS u_email
     FROM members m LEFT JOIN im_users u ON u.user_id = m.id WHERE m.id = ?`,
  ),
  // the name and face columns stay empty: both are the account's
  saveProfile: db.prepare(
    `INSERT INTO im_users (user_id, nickname, face_url, gender, phone_number, birth, email, updated_at)
     VALUES (@userID, '', '', @gender, @phoneNumber, @birth, @email, @now)
     ON CONFLICT(user_id) DO UPDATE SET nickname = '', face_url = '',
       gender = excluded.gender, phone_number = excluded.phone_number, birth = excluded.birth,
       email = excluded.email, updated_at = excluded.updated_at`,
  ),
  conversation: db.prepare(`${CONVERSATION_SELECT} WHERE c.owner_id = ? AND c.peer_id = ?`),
  conversations: db.prepare(
    `${CONVERSATION_SELECT} WHERE c.owner_id = ? AND c.deleted = 0
     ORDER BY c.sort_time DESC, COALESCE(c.latest_seq, 0) DESC, c.created_at DESC`,
  ),
  conversationState: db.prepare('SELECT deleted, cleared_seq, unread FROM im_conversations WHERE owner_id = ? AND peer_id = ?'),
  peerOfConversation: db.prepare('SELECT peer_id FROM im_conversations WHERE owner_id = ? AND conversation_id = ?'),
  openConversation: db.prepare(
    `INSERT INTO im_conversations (owner_id, peer_id, conversation_id, sort_time, created_at)
     VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  ),
  addConversation: db.prepare(
    `INSERT INTO im_conversations (owner_id, peer_id, conversation_id, latest_seq, sort_time, created_at, unread)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ),
  // by the row `side` found in the same transaction
  touchConversation: db.prepare(
    'UPDATE im_conversations SET deleted = 0, latest_seq = ?, sort_time = ?, unread = unread + ? WHERE rowid = ?',
  ),
  readConversation: db.prepare(
    'UPDATE im_conversations SET unread = MAX(unread - ?, 0) WHERE owner_id = ? AND peer_id = ?',
  ),
  deleteConversation: db.prepare(
    `UPDATE im_conversations SET deleted = 1, latest_seq = NULL, unread = 0, cleared_seq = ?
     WHERE owner_id = ? AND conversation_id = ?`,
  ),
  // the seq of the latest message between the two members, 0 before their first: each of their
  // conversations has it as its latest, or as what it cleared when deleted since
  pairLatest: db.prepare(
    `SELECT COALESCE(MAX(MAX(COALESCE(latest_seq, 0), cleared_seq)), 0) FROM im_conversations
     WHERE (owner_id = ? AND peer_id = ?) OR (owner_id = ? AND peer_id = ?)`,
  ).pluck(),
  setRecvOpt: db.prepare('UPDATE im_conversations SET recv_opt = ? WHERE owner_id = ? AND peer_id = ?'),
  totalUnread: db.prepare(
    `SELECT COALESCE(SUM(unread), 0) AS n FROM im_conversations
     WHERE owner_id = ? AND deleted = 0 AND recv_opt = 0`,
  ).pluck(),
  message: db.prepare(`${MESSAGE_SELECT} WHERE x.seq = ?`),
  messageByClientID: db.prepare(`${MESSAGE_SELECT} WHERE x.client_msg_id = ?`),
  previousInPair: db.prepare('SELECT prev_seq FROM im_messages WHERE client_msg_id = ? AND pair_key = ?').pluck(),
  // the pair's `count` messages from @from back, after @cleared, each found by the one after it
  history: db.prepare(
    `WITH RECURSIVE chain(seq, n) AS (
       SELECT @from, 1 WHERE @from > @cleared AND @count > 0
       UNION ALL
       SELECT x.prev_seq, chain.n + 1 FROM chain JOIN im_messages x ON x.seq = chain.seq
       WHERE x.prev_seq > @cleared AND chain.n < @count
     )
     SELECT ${MESSAGE_COLUMNS} FROM chain CROSS JOIN im_messages x ON x.seq = chain.seq ${SENDER_JOIN}
     ORDER BY x.seq DESC`,
  ),
  // one step back along the pair's messages: [prev_seq, client_msg_id, recv_id, is_read]
  pairStep: db.prepare('SELECT prev_seq, client_msg_id, recv_id, is_read FROM im_messages WHERE seq = ?').raw(),
  // a member (alias m: their state, name and face) with the owner's conversation with them, when there is
  // one; read with each message, as a list of values in SideRow's order (`ImStore.side` names them)
  side: db.prepare(
    `SELECT m.del_flag, COALESCE(${displayNameSql('m')}, '') AS show_name, m.avatar AS face, c.rowid AS conversation_row,
       c.owner_id, c.conversation_id, c.recv_opt, c.deleted, c.cleared_seq, c.latest_seq, c.sort_time, c.unread
     FROM members m LEFT JOIN im_conversations c ON c.owner_id = ? AND c.peer_id = m.id
     WHERE m.id = ?`,
  ).raw(),
  // the row keeps no copy of the sender's name and face: both are read from the account;
  // nothing is stored (no change, no new seq) when the clientMsgID is stored already
  storeMessage: db.prepare(
    `INSERT INTO im_messages (client_msg_id, pair_key, prev_seq, send_id, recv_id, content_type, content, send_time,
       sender_nickname, sender_face_url) VALUES (?, ?, ?, ?, ?, ?, ?, ?, '', '')
     ON CONFLICT (client_msg_id) DO NOTHING`,
  ),
  // those of them named, each found by its clientMsgID
  unreadNamed: db.prepare(
    `SELECT seq, client_msg_id FROM im_messages
     WHERE client_msg_id IN (SELECT value FROM json_each(?)) AND recv_id = ? AND send_id = ? AND is_read = 0 AND seq > ?
     ORDER BY seq`,
  ),
  markRead: db.prepare('UPDATE im_messages SET is_read = 1, read_time = ? WHERE seq IN (SELECT value FROM json_each(?))'),
}))

interface ProfileRow {
  id: string; display_name: string; avatar: string | null; sex: number; phone: string | null; email: string | null
  birthday: string | null; created_at: number
  u_gender: number | null; u_phone: string | null; u_birth: number | null; u_email: string | null
}

const storedAsIs: PictureAddress = (stored) => stored ?? ''

/** How many stored pictures' addresses a store keeps at most (it starts over when full). */
const KEPT_ADDRESSES = 1000

/**
 * `picture` with the addresses it gave kept: every message and conversation answers the
 * faces of the same few members again. `picture` gives the same address for the same value.
 */
function keptAddresses(picture: PictureAddress): PictureAddress {
  const kept = new Map<string, string>()
  return (stored) => {
    if (stored === null || stored === '') return picture(stored)
    let address = kept.get(stored)
    if (address === undefined) {
      if (kept.size >= KEPT_ADDRESSES) kept.clear()
      kept.set(stored, (address = picture(stored)))
    }
    return address
  }
}

export class ImStore {
  private readonly q: ReturnType<typeof statementsOf>
  /** `storeMessage` and `markReadNow` in a transaction each, made once */
  private readonly sendInTransaction: ImStore['storeMessage']
  private readonly markReadInTransaction: ImStore['markReadNow']
  private readonly picture: PictureAddress

  /** `picture` gives a stored avatar's address as answered (the account's own pictures on the public origin). */
  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    picture: PictureAddress = storedAsIs,
  ) {
    this.picture = keptAddresses(picture)
    this.q = statementsOf(db)
    this.sendInTransaction = db.transaction(this.storeMessage.bind(this))
    this.markReadInTransaction = db.transaction(this.markReadNow.bind(this))
  }

  // ---- profiles ----

  /**
   * The member's IM profile: the account's display name and avatar; the other fields as
   * the member set them, else the account's; null for an unknown member.
   */
  profile(userID: string): ImUserInfo | null {
    const row = this.q.profile.get(userID) as ProfileRow | undefined
    if (!row) return null
    const hasImProfile = row.u_gender !== null
    const birthday = row.birthday ? parseWireTime(row.birthday) : null
    return {
      userID: row.id,
      nickname: row.display_name,
      faceURL: this.picture(row.avatar),
      gender: hasImProfile ? (row.u_gender ?? 0) : row.sex,
      phoneNumber: row.u_phone || row.phone || '',
      birth: hasImProfile && row.u_birth ? row.u_birth : birthday === null ? 0 : Math.floor(birthday / 1000),
      email: row.u_email || row.email || '',
      ex: '',
      createTime: Math.floor(row.created_at / 1000),
      remark: '',
      publicInfo: null,
      friendInfo: null,
      blackInfo: null,
      isFriendship: false,
      isBlacklist: false,
      globalRecvMsgOpt: 0,
    }
  }

  /**
   * Stores the fields given (the others keep their values) and answers the profile.
   * A name or a picture given is not taken: the account's are the member's in IM.
   */
  setProfile(userID: string, info: Partial<ImSelfInfo>): ImUserInfo | null {
    const current = this.profile(userID)
    if (!current) return null
    const text = (v: unknown, old: string) => (typeof v === 'string' ? v : old)
    const num = (v: unknown, old: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : old)
    this.q.saveProfile.run({
      userID,
      gender: num(info.gender, current.gender),
      phoneNumber: text(info.phoneNumber, current.phoneNumber),
      birth: num(info.birth, current.birth),
      email: text(info.email, current.email),
      now: this.now(),
    })
    return this.profile(userID)
  }

  // ---- conversations ----

  private conversationRow(owner: string, peer: string): ConversationRow | undefined {
    return this.q.conversation.get(owner, peer) as ConversationRow | undefined
  }

  private message(seq: number | null): MessageRow | undefined {
    if (seq === null) return undefined
    return this.q.message.get(seq) as MessageRow | undefined
  }

  /**
   * `known`, a message just read, saves reading it again when it is the conversation's latest;
   * `knownText`, its answer as written, saves writing it again.
   */
  private toConversation(row: ConversationRow, known?: MessageRow, knownText?: string): StoredConversation {
    const isKnown = known !== undefined && known.seq === row.latest_seq
    const latest = isKnown ? known : this.message(row.latest_seq)
    return {
      conversationID: row.conversation_id,
      conversationType: 1,
      userID: row.peer_id,
      groupID: '',
      showName: row.show_name,
      faceURL: this.picture(row.face),
      recvMsgOpt: row.recv_opt,
      unreadCount: row.unread,
      groupAtType: 0,
      latestMsg: isKnown && knownText !== undefined ? knownText : latest ? JSON.stringify(toImMessage(latest, this.picture)) : '',
      latestMsgSendTime: latest ? latest.send_time : row.sort_time,
      draftText: '',
      draftTextTime: 0,
      isPinned: false,
      isPrivateChat: false,
      attachedInfo: '',
      ex: '',
    }
  }

  /** The owner's conversation with the peer, unless there is none or the owner deleted it. */
  conversation(owner: string, peer: string): StoredConversation | null {
    const row = this.conversationRow(owner, peer)
    return row && row.deleted === 0 ? this.toConversation(row) : null
  }

  /** The owner's conversations, newest first. */
  listConversations(owner: string): StoredConversation[] {
    const rows = this.q.conversations.all(owner) as ConversationRow[]
    return rows.map((r) => this.toConversation(r))
  }

  /**
   * The owner's conversation with the peer; a new one, with no message, when there is
   * none and the peer may be chatted with. One the owner deleted is answered as it
   * stands (empty) without being restored: only a new message brings it back.
   */
  openConversation(owner: string, peer: string): { conversation: StoredConversation } | { refusal: string } {
    const existing = this.conversationRow(owner, peer)
    if (existing) return { conversation: this.toConversation(existing) }
    const refusal = chatRefusal(this.db, owner, peer)
    if (refusal !== null) return { refusal }
    const now = this.now()
    this.q.openConversation.run(owner, peer, singleConversationID(peer), now, now)
    return { conversation: this.toConversation(this.conversationRow(owner, peer) as ConversationRow) }
  }

  /** Unread messages of the owner's conversations, leaving out the muted ones. */
  totalUnread(owner: string): number {
    return this.q.totalUnread.get(owner) as number
  }

  /** Removes the conversation for its owner only, with the messages it held so far (the peer keeps them). */
  deleteConversation(owner: string, conversationID: string): boolean {
    const row = this.q.peerOfConversation.get(owner, conversationID) as { peer_id: string } | undefined
    if (!row) return false
    this.q.deleteConversation.run(this.pairLatest(owner, row.peer_id), owner, conversationID)
    return true
  }

  /** The seq of the latest message between the two members, 0 before their first. */
  private pairLatest(a: string, b: string): number {
    return this.q.pairLatest.get(a, b, b, a) as number
  }

  /** Sets the do-not-disturb choice; answers the conversations still shown, or null when one id is unknown. */
  setRecvOpt(owner: string, conversationIDs: string[], opt: number): StoredConversation[] | null {
    const peers: string[] = []
    for (const id of conversationIDs) {
      const row = this.q.peerOfConversation.get(owner, id) as { peer_id: string } | undefined
      if (!row) return null
      peers.push(row.peer_id)
    }
    this.db.transaction(() => {
      for (const peer of peers) this.q.setRecvOpt.run(opt, owner, peer)
    })()
    return peers.map((p) => this.conversation(owner, p)).filter((c): c is StoredConversation => c !== null)
  }

  // ---- messages ----

  /** The latest `count` messages the owner can see with the peer (older than `startClientMsgID` when given), oldest first. */
  history(owner: string, peer: string, count: number, startClientMsgID = ''): ImMessage[] {
    const state = this.q.conversationState.get(owner, peer) as { cleared_seq: number } | undefined
    const cleared = state?.cleared_seq ?? 0
    let from = this.pairLatest(owner, peer)
    if (startClientMsgID !== '') {
      const previous = this.q.previousInPair.get(startClientMsgID, pairKey(owner, peer)) as number | undefined
      if (previous === undefined) return []
      from = previous
    }
    const rows = this.q.history.all({ from, cleared, count }) as MessageRow[]
    return rows.reverse().map((r) => toImMessage(r, this.picture))
  }

  /**
   * Stores a message from the sender to the receiver and brings both conversations
   * up to date. A clientMsgID the sender already used for this receiver answers the
   * stored message again without storing it twice.
   */
  send(sender: string, receiver: string, msg: { clientMsgID: string; contentType: number; content: string }): SendOutcome {
    return this.sendInTransaction(sender, receiver, msg)
  }

  /** The member `peer` with the owner's conversation with them; undefined when `peer` is not a member. */
  private side(owner: string, peer: string): SideRow | undefined {
    const v = this.q.side.get(owner, peer) as SideValues | undefined
    if (!v) return undefined
    return {
      del_flag: v[0], show_name: v[1], face: v[2], conversation_row: v[3], owner_id: v[4], conversation_id: v[5],
      recv_opt: v[6], deleted: v[7], cleared_seq: v[8], latest_seq: v[9], sort_time: v[10], unread: v[11],
    }
  }

  /** The stored part of `send`, all of it or nothing. */
  private storeMessage(
    sender: string,
    receiver: string,
    msg: { clientMsgID: string; contentType: number; content: string },
  ): SendOutcome {
    // the receiver as a member, with the sender's conversation with them
    let toReceiver: SideRow | undefined
    const refusal = refusalOf(sender, receiver, (id) => (toReceiver = this.side(sender, id)))
    if (refusal !== null) return { kind: 'refused', message: refusal }
    // the sender as a member (the message's name and face), with the receiver's conversation with them
    const toSender = this.side(receiver, sender)
    const now = this.now()
    const stored = this.q.storeMessage.run(msg.clientMsgID, pairKey(sender, receiver), latestOf(toReceiver, toSender),
      sender, receiver, msg.contentType, msg.content, now)
    if (stored.changes === 0) return this.storedBefore(sender, receiver, msg.clientMsgID)
    const seq = Number(stored.lastInsertRowid)
    const row: MessageRow = {
      seq,
      client_msg_id: msg.clientMsgID,
      send_id: sender,
      recv_id: receiver,
      content_type: msg.contentType,
      content: msg.content,
      is_read: 0,
      send_time: now,
      sender_nickname: toSender?.show_name ?? '',
      sender_face: toSender?.face ?? null,
    }
    const message = toImMessage(row, this.picture)
    const messageText = JSON.stringify(message)
    const senderSide = this.bringUp(sender, receiver, toReceiver as SideRow, seq, now, 0)
    const receiverSide = this.bringUp(receiver, sender, toSender, seq, now, 1)
    return {
      kind: 'stored',
      repeated: false,
      message,
      messageText,
      sender: { conversation: this.toConversation(senderSide.row, row, messageText), isNew: senderSide.isNew },
      receiver: {
        conversation: this.toConversation(receiverSide.row, row, messageText),
        isNew: receiverSide.isNew,
        total: this.totalUnread(receiver),
      },
    }
  }

  /**
   * Brings the owner's conversation with the peer up to the message `seq` (`unread` is 1 when the
   * owner is its receiver) and answers the row as it now stands, from `side` as read before the change.
   */
  private bringUp(owner: string, peer: string, side: SideRow | undefined, seq: number, now: number, unread: 0 | 1):
    { row: ConversationRow; isNew: boolean } {
    if (!side || side.owner_id === null) {
      const conversationID = singleConversationID(peer)
      this.q.addConversation.run(owner, peer, conversationID, seq, now, now, unread)
      return {
        isNew: true,
        row: {
          owner_id: owner, peer_id: peer, conversation_id: conversationID, recv_opt: 0, deleted: 0, cleared_seq: 0,
          latest_seq: seq, sort_time: now, show_name: side?.show_name ?? '', face: side?.face ?? null, unread,
        },
      }
    }
    this.q.touchConversation.run(seq, now, unread, side.conversation_row)
    return {
      isNew: side.deleted !== 0,
      row: {
        owner_id: owner, peer_id: peer, conversation_id: side.conversation_id, recv_opt: side.recv_opt, deleted: 0,
        cleared_seq: side.cleared_seq, latest_seq: seq, sort_time: now, show_name: side.show_name, face: side.face,
        unread: side.unread + unread,
      },
    }
  }

  /** The answer to a clientMsgID stored before: the same message again for its own sender and receiver, else a duplicate. */
  private storedBefore(sender: string, receiver: string, clientMsgID: string): SendOutcome {
    const old = this.q.messageByClientID.get(clientMsgID) as MessageRow
    if (old.send_id !== sender || old.recv_id !== receiver) return { kind: 'duplicate' }
    const senderConversation = this.conversationRow(sender, receiver) as ConversationRow
    const receiverConversation = this.conversationRow(receiver, sender) as ConversationRow
    const message = toImMessage(old, this.picture)
    return {
      kind: 'stored',
      repeated: true,
      message,
      messageText: JSON.stringify(message),
      sender: { conversation: this.toConversation(senderConversation, old), isNew: false },
      receiver: {
        conversation: this.toConversation(receiverConversation, old),
        isNew: false,
        total: this.totalUnread(receiver),
      },
    }
  }

  /**
   * Marks as read the reader's unread messages from the peer: those named, or all of
   * them for an empty list. Messages of a conversation the reader deleted stay as they are.
   */
  markRead(reader: string, peer: string, clientMsgIDs: string[]): ReadOutcome {
    return this.markReadInTransaction(reader, peer, clientMsgIDs)
  }

  /** The changes of `markRead`, all of them or none. */
  private markReadNow(reader: string, peer: string, clientMsgIDs: string[]): ReadOutcome {
    const conv = this.q.conversationState.get(reader, peer) as { deleted: number; cleared_seq: number; unread: number } | undefined
    if (!conv || conv.deleted !== 0) return { marked: [], conversation: null, total: this.totalUnread(reader) }
    let rows: { seq: number; client_msg_id: string }[]
    if (clientMsgIDs.length > 0) {
      rows = this.q.unreadNamed.all(JSON.stringify(clientMsgIDs), reader, peer, conv.cleared_seq) as typeof rows
    } else {
      rows = conv.unread === 0 ? [] : this.lastUnread(reader, peer, conv.cleared_seq, conv.unread)
    }
    if (rows.length > 0) {
      this.q.markRead.run(this.now(), JSON.stringify(rows.map((r) => r.seq)))
      this.q.readConversation.run(rows.length, reader, peer)
    }
    return {
      marked: rows.map((r) => r.client_msg_id),
      conversation: this.conversation(reader, peer),
      total: this.totalUnread(reader),
    }
  }

  /**
   * The reader's last `count` unread messages from the peer after `cleared`, oldest first: the pair's
   * messages from the latest back, until as many are found as the conversation counts.
   */
  private lastUnread(reader: string, peer: string, cleared: number, count: number): { seq: number; client_msg_id: string }[] {
    const found: { seq: number; client_msg_id: string }[] = []
    let seq = this.pairLatest(reader, peer)
    while (seq > cleared && found.length < count) {
      const step = this.q.pairStep.get(seq) as [number, string, string, number] | undefined
      if (!step) break
      if (step[2] === reader && step[3] === 0) found.push({ seq, client_msg_id: step[1] })
      seq = step[0]
    }
    return found.reverse()
  }
}
