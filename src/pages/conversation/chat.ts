// The chat page's state and steps: the check of the other member, the peer card, the
// conversation and its latest messages, read marks, the emoji panel, the keyboard lift,
// and sending (see send.ts), with the text given back when a send does not go through.
// A message sent or received in this conversation is merged into the list as the IM client
// reports it (the conversation is reloaded only at opening and when the connection returns);
// the list is kept as data and only its latest part is drawn, older ones as the member
// scrolls up.
import { computed, nextTick, reactive, ref, shallowRef } from 'vue'
import type { ApiCall } from '@/common/api'
import type { CheckImUserParams, MemberProfile, MfUserInfoParams } from '@contract/api/types'
import dayjs from '@/common/util/dayjs'
import { FAILURE_TEXT, failureText, imFailure } from '@/common/util/failure'
import { log } from '@/common/util/log'
import { PROFILE_SECTION_MASK } from '@/common/util/profileMask'
import { isBlankMessageHtml, sanitizeMessageHtml } from '@/components/MessageHtml/sanitize'
import type { EditorContext, EditorInput } from '@/kit/editor'
import { IM_ERR } from '@contract/im/protocol'
import type { ImCallback, ImCallbackResult, ImConversation, ImEventName, ImEventRecord, ImMessage, OpenIMClient } from '@contract/im/types'
import type { UnsentMessage } from '@/store/modules/message'
import { CONFIRM_WAIT_MS, createSendPath, OFFLINE_PUSH_INFO, type SendSdk } from '@/common/im/send'

export const HISTORY_COUNT = 20
/** How many of the latest messages stay drawn while the list follows its end (up to WINDOW_STEP more until they are let go). */
export const WINDOW_SIZE = 40
/** How many older messages scrolling up draws at a time. */
export const WINDOW_STEP = 20
/** How long a send may go unconfirmed, from when it leaves, before its text is given back. */
export const SEND_TIMEOUT_MS = CONFIRM_WAIT_MS
export const READ_RECEIPT_DELAY_MS = 1000
export const EMOJI_PANEL_EXTRA = 222
export const SEND_FAILED_TEXT = '发送失败，请重试'

export interface ChatPeerInfo {
  id: string
  src: string
  name: string
  gender: 'man' | 'woman'
  age: number
  tags: string[]
  redVip: boolean
}

/** The SDK operations the chat runs. */
export type ChatSdk = Pick<OpenIMClient, 'getOneConversation' | 'getHistoryMessageList' | 'markC2CMessageAsRead'> & SendSdk

/** The unconfirmed message of the signed-in member's conversation with a peer, on the device. */
export interface ChatUnsent {
  read(peer: string): UnsentMessage | null
  keep(peer: string, message: UnsentMessage): void
  drop(peer: string, clientMsgID: string): void
}

export interface ChatEvents {
  addEventListener(name: ImEventName, handler: (e: ImEventRecord) => void): void
  removeEventListener?(name: ImEventName, handler: (e: ImEventRecord) => void): void
}

export interface ChatDeps {
  sdk: ChatSdk
  events: ChatEvents
  unsent: ChatUnsent
  operationID: () => string
  privateWww: () => string
  checkImUser: (params: CheckImUserParams) => ApiCall<unknown>
  getMfUserInfo: (params: MfUserInfoParams) => ApiCall<MemberProfile>
  fileUrl: (ref?: string | null) => string
  toast: (message: string) => void
  back: () => void
  /** this chat is the page on top and the browser tab is shown */
  inFront: () => boolean
  /** this chat is the page on top */
  onTop: () => boolean
  hideKeyboard: () => void
  /** the input bar's height in px (with the emoji panel while open) */
  measureInputBar: () => number
  /** the input row's height in px */
  measureInputRow: () => number
  /** the list shows its end (the member has not scrolled back up): the drawn part follows new messages */
  followingEnd?: () => boolean
  /** runs `fn` once what has just changed on screen is painted (by default the next frame, then a task) */
  afterPaint?: (fn: () => void) => void
}

/** How long `afterNextPaint` waits for a frame that may not come (a hidden page draws none). */
export const PAINT_WAIT_MS = 100

/**
 * Runs `fn` once, once the next frame is painted: after the page update under way (asking for
 * a frame costs less once it is done), the next frame, then a task after it. Where no frame
 * comes within PAINT_WAIT_MS (a hidden page), the task comes all the same.
 */
export function afterNextPaint(fn: () => void): void {
  void nextTick(() => {
    let started = false
    const after = () => {
      if (started) return
      started = true
      setTimeout(fn, 0)
    }
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(after)
    setTimeout(after, PAINT_WAIT_MS)
  })
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function parseJson(text: unknown): unknown {
  if (typeof text !== 'string') return text
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

const call = (fn: (cb: ImCallback) => void): Promise<ImCallbackResult> =>
  new Promise((resolve) => {
    try {
      fn(resolve)
    } catch (e) {
      resolve({ errCode: -1, errMsg: e instanceof Error ? e.message : String(e), data: '' })
    }
  })

/** Whole years from a birthday to today; 0 when it cannot be read. */
export function ageOf(birthday: unknown, today = dayjs()): number {
  if (typeof birthday !== 'string' || birthday.trim() === '') return 0
  const born = dayjs(birthday.trim().slice(0, 10))
  if (!born.isValid()) return 0
  const years = today.diff(born, 'year')
  return years > 0 ? years : 0
}

export function peerInfoOf(id: string, profile: MemberProfile, fileUrl: (ref?: string | null) => string): ChatPeerInfo {
  const roles = Array.isArray(profile.roles) ? profile.roles : []
  return {
    id,
    src: fileUrl(typeof profile.avatar === 'string' ? profile.avatar : ''),
    name: typeof profile.nickname === 'string' ? profile.nickname : '',
    gender: Number(profile.sex) === 1 ? 'man' : 'woman',
    // the verified birthday, else the one the member gave
    age: ageOf(profile.real?.birthday) || ageOf(profile.birthday),
    tags: [],
    redVip: roles.some((r) => isRecord(r) && r.roleName === '职工'),
  }
}

/** The latest answer merged into the list shown: a first answer whole, later ones only for messages not shown yet. */
export function mergeHistory(shown: ImMessage[], answer: ImMessage[]): ImMessage[] {
  if (shown.length === 0) return [...answer]
  const known = new Set(shown.map((m) => m.clientMsgID))
  const added: ImMessage[] = []
  for (const m of answer) {
    if (known.has(m.clientMsgID)) continue
    known.add(m.clientMsgID)
    added.push(m)
  }
  return added.length ? [...shown, ...added] : shown
}

/**
 * One message merged into the list by its clientMsgID: a new one goes at the end; one shown
 * already takes the fields it comes with (a send confirmed), and a read mark once set stays.
 */
export function mergeMessage(shown: ImMessage[], m: ImMessage): ImMessage[] {
  for (let i = shown.length - 1; i >= 0; i--) {
    const old = shown[i]
    if (old.clientMsgID !== m.clientMsgID) continue
    const next = shown.slice()
    next[i] = { ...old, ...m, isRead: old.isRead === true || m.isRead === true }
    return next
  }
  return [...shown, m]
}

/** The messages an IM event carries (one as JSON text, or a list of them). */
export function messagesOfEvent(e: ImEventRecord): ImMessage[] {
  const v = parseJson(e.data)
  const list = Array.isArray(v) ? v : [v]
  return list.filter((m): m is ImMessage => isRecord(m) && typeof m.clientMsgID === 'string' && m.clientMsgID !== '')
}

/** A one-to-one message between the signed-in member and `peer` (the IM events are the whole app's). */
export function isOfChat(m: ImMessage, peer: string): boolean {
  if (!peer) return false
  if (typeof m.groupID === 'string' && m.groupID !== '') return false
  if (m.sessionType !== undefined && Number(m.sessionType) !== 1) return false
  return m.sendID === peer || m.recvID === peer
}

/** The first drawn index for a list of `length` that follows its end, never drawing again what was let go before. */
export function windowStartAtEnd(length: number, start: number, size = WINDOW_SIZE): number {
  return Math.max(start, length - size, 0)
}

export interface KeyboardData {
  /** the input bar's lift above the bottom of the screen: 0 or "Npx" */
  height: number | string
  minHeight: number
  maxHeight: number
  inputHeight: string
}

/** The lift for a keyboard of `height` px over an input bar measuring `bar` px, by the recorded heights. */
export function keyboardLift(data: KeyboardData, height: number, bar: number): void {
  const h = Math.round(bar)
  if ((h > 200 && !data.maxHeight) || (data.maxHeight && h >= data.maxHeight)) {
    data.maxHeight = h
    data.height = height - 100 + 'px'
  } else if ((h < 200 && !data.minHeight) || (h >= data.minHeight && h < data.maxHeight)) {
    data.minHeight = h
    data.height = '8px'
  }
}

export function createChat(deps: ChatDeps) {
  const sessionType = ref<number | ''>('')
  const sourceID = ref('')
  const clientMsgID = ref('')
  const getMessageOptions = reactive({ userID: '', groupID: '', startClientMsgID: '', count: HISTORY_COUNT })
  const conversationData = ref<Partial<ImConversation> & { showName: string }>({ showName: '' })
  // the messages are data: replaced, not changed in place, so no message is made reactive
  const messageList = shallowRef<ImMessage[]>([])
  /** index of the first message drawn */
  const windowStart = ref(0)
  const renderedMessages = computed(() => (windowStart.value > 0 ? messageList.value.slice(windowStart.value) : messageList.value))
  const sendData = ref<EditorInput>({ html: '', text: '' })
  const defaultHtml = ref('')
  const defaultText = ref('')
  const editorCtx = shallowRef<EditorContext | null>(null)
  const isFocus = ref(false)
  const showEmoji = ref(false)
  const showOther = ref(false)
  const keyboardData = reactive<KeyboardData>({ height: 0, minHeight: 0, maxHeight: 0, inputHeight: '54px' })
  const viewIndex = ref('')
  const userInfo = ref<Partial<ChatPeerInfo>>({})

  const hasContent = computed(() => sendData.value.text !== defaultText.value || sendData.value.html !== defaultHtml.value)
  const sendContentEmptyHeight = computed(() => (parseInt(keyboardData.inputHeight, 10) || 0) + (showEmoji.value ? EMOJI_PANEL_EXTRA : 0) + 'px')
  const isSingleChat = computed(() => sessionType.value === 1)
  const isGroupChat = computed(() => sessionType.value === 2)

  let loaded = false
  let unloaded = false
  /** the last load found the IM service not signed in yet: it runs again once it is */
  let waitingForIm = false
  const receiptTimers = new Set<ReturnType<typeof setTimeout>>()
  /** the other member's messages this page has marked read with the IM service */
  const markedRead = new Set<string>()
  const followingEnd = () => deps.followingEnd?.() ?? true
  const afterPaint = deps.afterPaint ?? afterNextPaint
  /** a read mark waits for the received messages' bubbles to be painted */
  let markAfterPaint = false

  /**
   * The list changed: while it shows its end, the drawn part keeps to the latest messages.
   * Those that scroll out at the top are let go WINDOW_STEP or more at a time, once the new
   * ones are painted, so that no new message waits for the old ones to go.
   */
  function setMessages(next: ImMessage[]): void {
    messageList.value = next
    if (windowStart.value > next.length) windowStart.value = 0
    if (followingEnd() && next.length - windowStart.value > WINDOW_SIZE + WINDOW_STEP) trimAfterPaint()
  }

  let trimAfterPaintPending = false
  function trimAfterPaint(): void {
    if (trimAfterPaintPending) return
    trimAfterPaintPending = true
    afterPaint(() => {
      trimAfterPaintPending = false
      if (!unloaded && followingEnd()) trimToEnd()
    })
  }

  /** Draws older messages, from memory; false when all are drawn. */
  function showOlder(): boolean {
    if (windowStart.value === 0) return false
    windowStart.value = Math.max(0, windowStart.value - WINDOW_STEP)
    return true
  }

  /** Back at the end of the list: only the latest messages stay drawn. */
  function trimToEnd(): void {
    windowStart.value = windowStartAtEnd(messageList.value.length, windowStart.value)
  }

  function hideAll(): void {
    showEmoji.value = false
    showOther.value = false
    isFocus.value = false
  }

  async function getUserInfo(): Promise<void> {
    try {
      const res = await deps.getMfUserInfo({ t: PROFILE_SECTION_MASK.chatPeer, userid: sourceID.value })
      const result = res.data?.result
      if (res.data?.success === false || !isRecord(result)) return
      userInfo.value = peerInfoOf(sourceID.value, result as MemberProfile, deps.fileUrl)
    } catch (e) {
      // the card keeps what it shows
      log('getMfUserInfo', e)
    }
  }

  function resetScrollTo(): void {
    viewIndex.value = ''
    void nextTick(() => {
      viewIndex.value = 'im_' + messageList.value.length
    })
  }

  /**
   * Marks the other member's unread messages read, only while the chat is in front; those
   * the IM service has already taken as read are not named again.
   */
  async function markC2CMessageAsRead(): Promise<void> {
    if (unloaded || !deps.inFront()) return
    const ids = messageList.value.filter((m) => m.isRead === false && m.sendID === sourceID.value && !markedRead.has(m.clientMsgID)).map((m) => m.clientMsgID)
    const answer = await call((cb) => deps.sdk.markC2CMessageAsRead(deps.operationID(), sourceID.value, ids, cb))
    log('markC2CMessageAsRead', answer.errCode, answer.errMsg)
    if (answer.errCode === 0) for (const id of ids) markedRead.add(id)
  }

  async function getHistoryMessageList(): Promise<void> {
    const answer = await call((cb) => deps.sdk.getHistoryMessageList(deps.operationID(), { ...getMessageOptions }, cb))
    if (unloaded) return
    if (answer.errCode !== 0) {
      deps.toast(failureText(imFailure(answer), FAILURE_TEXT.load))
      return
    }
    const list = parseJson(answer.data)
    const messages = Array.isArray(list) ? (list.filter(isRecord) as ImMessage[]) : []
    // messages that came live before the first answer go after it
    setMessages(loaded ? mergeHistory(messageList.value, messages) : mergeHistory(messages, messageList.value))
    // a message kept from before that the gateway has is delivered: its text is not given back
    sendPath.seen(messages.map((m) => m.clientMsgID))
    loaded = true
    resetScrollTo()
    await markC2CMessageAsRead()
  }

  /** At load and when the IM connection returns: the peer, the conversation and the latest messages. */
  async function init(first = false): Promise<void> {
    hideAll()
    if (first) {
      let refusal: string | null = null
      try {
        const res = await deps.checkImUser({ id: sourceID.value })
        if (res.data?.success !== true) refusal = res.data?.message || '暂时无法和该用户聊天'
      } catch (e) {
        refusal = failureText(e, FAILURE_TEXT.network)
      }
      if (unloaded) return
      if (refusal !== null) {
        // only the chat on top goes back: an answer that comes late never pops another page
        if (deps.onTop()) {
          deps.toast(refusal)
          deps.back()
        }
        return
      }
    }
    void getUserInfo()
    const answer = await call((cb) => deps.sdk.getOneConversation(deps.operationID(), 1, sourceID.value, cb))
    if (unloaded) return
    if (answer.errCode === IM_ERR.notLoggedIn) {
      // opened before the app has signed in to the IM service (a launch on this page)
      waitingForIm = true
      return
    }
    if (answer.errCode !== 0) {
      deps.toast(failureText(imFailure(answer), FAILURE_TEXT.load))
      return
    }
    const conversation = parseJson(answer.data)
    if (isRecord(conversation)) conversationData.value = { ...(conversation as Partial<ImConversation>), showName: String(conversation.showName ?? '') }
    await getHistoryMessageList()
  }

  function readMessageList(ids: readonly string[]): void {
    const set = new Set(ids)
    let next: ImMessage[] | null = null
    messageList.value.forEach((m, i) => {
      if (!set.has(m.clientMsgID) || m.isRead === true) return
      next ??= messageList.value.slice()
      next[i] = { ...m, isRead: true }
    })
    if (next) messageList.value = next
  }

  /** Messages of this conversation reported by the IM client, merged as they are. */
  function addMessages(messages: ImMessage[], received: boolean): void {
    if (unloaded) return
    const mine = messages.filter((m) => isOfChat(m, sourceID.value))
    if (!mine.length) return
    let next = messageList.value
    for (const m of mine) next = mergeMessage(next, m)
    setMessages(next)
    resetScrollTo()
    // the other member's messages are read at once while the chat is in front: right after
    // their bubbles are painted, one mark for all that came in the same frame
    if (received && loaded) markReadAfterPaint()
  }

  function markReadAfterPaint(): void {
    if (markAfterPaint) return
    markAfterPaint = true
    afterPaint(() => {
      markAfterPaint = false
      void markC2CMessageAsRead()
    })
  }

  const onReceived = (e: ImEventRecord) => addMessages(messagesOfEvent(e), true)
  const onSent = (e: ImEventRecord) => addMessages(messagesOfEvent(e), false)

  /** A read receipt: applied a second later, on the list shown then. */
  function onReadReceipt(ids: readonly string[]): void {
    const copy = [...ids]
    const timer = setTimeout(() => {
      receiptTimers.delete(timer)
      readMessageList(copy)
    }, READ_RECEIPT_DELAY_MS)
    receiptTimers.add(timer)
  }

  /** Puts a text back in the editor; what was typed since goes after it. */
  function giveTextBack(html: string): void {
    const ctx = editorCtx.value
    if (!ctx) return
    const now = ctx.getContents()
    ctx.setContents({ html: now.html === defaultHtml.value ? html : html + now.html })
  }

  /** "发送" is being handled, and whether its message was given back during it */
  let sendingNow = false
  let givenBackAtOnce = false

  const sendPath = createSendPath(
    {
      sdk: deps.sdk,
      events: deps.events,
      operationID: deps.operationID,
      peer: () => sourceID.value,
      unsent: {
        read: () => deps.unsent.read(sourceID.value),
        keep: (m) => deps.unsent.keep(sourceID.value, m),
        drop: (id) => deps.unsent.drop(sourceID.value, id),
      },
      push: OFFLINE_PUSH_INFO,
    },
    {
      givenBack(m) {
        // given back while "发送" is still being handled: the text has not left the editor
        if (sendingNow) givenBackAtOnce = true
        else giveTextBack(m.html)
        deps.toast(SEND_FAILED_TEXT)
      },
      confirmedLate(m) {
        // its text, still waiting in the editor untouched, goes: the message is there
        const ctx = editorCtx.value
        if (ctx && ctx.getContents().html === m.html) ctx.clear()
      },
    },
  )
  const sending = sendPath.busy

  let restored = false
  let clearingForSend = false
  /** Once the page knows its peer and the editor is ready: the text of a message not confirmed comes back. */
  function restoreUnsent(): void {
    if (restored || !sourceID.value || !editorCtx.value) return
    restored = true
    const kept = sendPath.restore()
    if (kept) giveTextBack(kept.html)
  }

  /** Signed in to the IM service (again): what came while the connection was down shows now. */
  const onConnected = () => {
    if (unloaded || (!waitingForIm && !loaded)) return
    waitingForIm = false
    void init()
  }

  function sendMessage(): void {
    if (sending.value) return
    const typed = sendData.value.html
    const safe = sanitizeMessageHtml(typed, deps.privateWww())
    // nothing that would show: nothing is sent
    if (isBlankMessageHtml(safe)) return
    // the message leaves first; the keyboard goes down and the editor empties after it. A
    // send that cannot go at all gives its text back at once: it is still in the editor.
    givenBackAtOnce = false
    sendingNow = true
    try {
      sendPath.send(typed, safe)
    } finally {
      sendingNow = false
    }
    showEmoji.value = false
    deps.hideKeyboard()
    if (!givenBackAtOnce) {
      clearingForSend = true
      try {
        editorCtx.value?.clear()
      } finally {
        clearingForSend = false
      }
    }
    resetScrollTo()
  }

  // ---- the editor ----

  function onEditorReady(ctx: EditorContext): void {
    editorCtx.value = ctx
    ctx.clear()
    const empty = ctx.getContents()
    defaultHtml.value = empty.html
    defaultText.value = empty.text
    sendData.value = { ...empty }
    restoreUnsent()
  }

  function onEditorFocus(): void {
    showEmoji.value = false
    showOther.value = false
    isFocus.value = true
  }

  function onEditorBlur(): void {
    keyboardData.height = 0
    isFocus.value = false
  }

  function onEditorInput(value: EditorInput): void {
    sendData.value = { html: value.html, text: value.text }
    // emptied by the member (not by a send): a message given back is given up
    if (!sending.value && !clearingForSend && editorCtx.value && value.html === defaultHtml.value) sendPath.discard()
    void nextTick(() => {
      keyboardData.inputHeight = Math.round(deps.measureInputRow()) + 'px'
    })
  }

  function openEmoji(): void {
    showEmoji.value = true
  }

  async function insertImage(path: string): Promise<void> {
    const ctx = editorCtx.value
    if (!ctx) return
    // the keyboard stays down while the picture goes in
    const hider = setInterval(deps.hideKeyboard, 1)
    try {
      await ctx.insertImage({ src: path, width: '20px', height: '20px' })
    } finally {
      clearInterval(hider)
    }
    ctx.blur()
    showEmoji.value = true
  }

  function keyboardHeightChange(height: number): void {
    if (!height) {
      keyboardData.height = 0
      return
    }
    void nextTick(() => keyboardLift(keyboardData, height, deps.measureInputBar()))
  }

  // ---- page events ----

  function load(query: Record<string, string>): Promise<void> {
    sessionType.value = 1
    sourceID.value = query.sourceID ?? ''
    clientMsgID.value = query.clientMsgID ?? ''
    getMessageOptions.userID = sourceID.value
    deps.events.addEventListener('onConnectSuccess', onConnected)
    deps.events.addEventListener('onRecvNewMessage', onReceived)
    deps.events.addEventListener('onRecvNewMessages', onReceived)
    deps.events.addEventListener('sendMessageSuccess', onSent)
    restoreUnsent()
    return init(true)
  }

  /** The chat came in front again: what arrived meanwhile is read now. */
  function show(): Promise<void> {
    return loaded ? markC2CMessageAsRead() : Promise.resolve()
  }

  function unload(): void {
    unloaded = true
    deps.events.removeEventListener?.('onConnectSuccess', onConnected)
    deps.events.removeEventListener?.('onRecvNewMessage', onReceived)
    deps.events.removeEventListener?.('onRecvNewMessages', onReceived)
    deps.events.removeEventListener?.('sendMessageSuccess', onSent)
    // a message on its way still ends as it should (kept or forgotten on the device)
    sendPath.detach()
    for (const t of receiptTimers) clearTimeout(t)
    receiptTimers.clear()
    // leaving marks the conversation read, whatever is in front
    deps.sdk.markC2CMessageAsRead(deps.operationID(), sourceID.value, [], (r) => log('clearMessageAsRead', r.errCode, r.errMsg))
  }

  return {
    sessionType,
    sourceID,
    clientMsgID,
    getMessageOptions,
    conversationData,
    messageList,
    windowStart,
    renderedMessages,
    sendData,
    defaultHtml,
    defaultText,
    editorCtx,
    isFocus,
    showEmoji,
    showOther,
    keyboardData,
    viewIndex,
    userInfo,
    sending,
    hasContent,
    sendContentEmptyHeight,
    isSingleChat,
    isGroupChat,
    init,
    getUserInfo,
    getHistoryMessageList,
    markC2CMessageAsRead,
    readMessageList,
    addMessages,
    showOlder,
    trimToEnd,
    onReadReceipt,
    resetScrollTo,
    sendMessage,
    hideAll,
    onEditorReady,
    onEditorFocus,
    onEditorBlur,
    onEditorInput,
    openEmoji,
    insertImage,
    keyboardHeightChange,
    load,
    show,
    unload,
  }
}

export type Chat = ReturnType<typeof createChat>
