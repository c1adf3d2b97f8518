// Chat settings: do not disturb (kept on this device per conversation), deleting the
// conversation and a complaint about the other member.
import { ref } from 'vue'
import { recvMessageOptKey } from '@/common/util/constants'
import { createToggle } from '@/common/toggle/optimisticToggle'
import { imFailure } from '@/common/util/failure'
import { logError } from '@/common/util/log'
import type { ImCallback, ImCallbackResult, ImRecvMessageOpt } from '@contract/im/types'

export const TEXTS = Object.freeze({
  loadFailed: '用户信息获取失败!',
  muteFailed: '设置失败，请稍后再试',
  confirmDelete: '请确认删除该会话?',
  deleteFailed: '删除失败，请稍后再试',
  confirmComplaint: '请确认对该用户的投诉!',
  complained: '投诉已提交',
})

export interface ChatSettingsDeps {
  sdk: {
    getOneConversation(operationID: string, sessionType: number, sourceID: string, cb: ImCallback): void
    setConversationRecvMessageOpt(operationID: string, ids: string[], opt: ImRecvMessageOpt, cb: ImCallback): void
    deleteConversationFromLocalAndSvr(operationID: string, conversationID: string, cb: ImCallback): void
  }
  operationID: () => string
  getStored: (key: string) => unknown
  setStored: (key: string, value: unknown) => void
  /** resolves true when confirmed; a cancel rejects */
  confirm: (message: string) => Promise<true>
  toast: (message: string) => void
  removeConversation: (conversationID: string) => void
  back: (pages: number) => void
}

const call = (fn: (cb: ImCallback) => void): Promise<ImCallbackResult> =>
  new Promise((resolve) => {
    try {
      fn(resolve)
    } catch (e) {
      resolve({ errCode: -1, errMsg: e instanceof Error ? e.message : String(e), data: '' })
    }
  })

const confirmed = (p: Promise<true>): Promise<boolean> => p.then(() => true, () => false)

export function createChatSettings(deps: ChatSettingsDeps) {
  const conversationID = ref('')
  const sourceID = ref('')
  /** do not disturb: the switch changes at once and goes back when the IM service refuses it */
  const mute = createToggle<ImRecvMessageOpt>({
    name: 'setConversationRecvMessageOpt',
    initial: 0,
    send: async (opt) => {
      const answer = await call((cb) => deps.sdk.setConversationRecvMessageOpt(deps.operationID(), [conversationID.value], opt, cb))
      if (answer.errCode !== 0) throw imFailure(answer)
    },
    onSaved: (opt) => deps.setStored(recvMessageOptKey(conversationID.value), opt),
    failureText: TEXTS.muteFailed,
    toast: (t) => deps.toast(t),
  })
  const recvMessageOpt = mute.value
  /** a change of the switch is on its way */
  const saving = mute.busy
  const deleting = ref(false)

  async function load(query: Record<string, string>): Promise<void> {
    conversationID.value = query.conversationID ?? ''
    sourceID.value = query.sourceID ?? ''
    const answer = await call((cb) => deps.sdk.getOneConversation(deps.operationID(), 1, sourceID.value, cb))
    if (answer.errCode !== 0) {
      deps.toast(TEXTS.loadFailed)
      return
    }
    mute.reset(Number(deps.getStored(recvMessageOptKey(conversationID.value))) === 1 ? 1 : 0)
  }

  /** The switch moved: the choice is kept only once the IM service has taken it. */
  async function setMute(on: boolean): Promise<void> {
    await mute.set(on ? 1 : 0)
  }

  async function deleteConversation(): Promise<void> {
    if (deleting.value || !(await confirmed(deps.confirm(TEXTS.confirmDelete)))) return
    deleting.value = true
    try {
      const answer = await call((cb) => deps.sdk.deleteConversationFromLocalAndSvr(deps.operationID(), conversationID.value, cb))
      if (answer.errCode !== 0) {
        logError('deleteConversationFromLocalAndSvr', imFailure(answer))
        deps.toast(TEXTS.deleteFailed)
        return
      }
      deps.removeConversation(conversationID.value)
      // past the chat, to the page that opened it
      deps.back(2)
    } finally {
      deleting.value = false
    }
  }

  async function complain(): Promise<void> {
    if (await confirmed(deps.confirm(TEXTS.confirmComplaint))) deps.toast(TEXTS.complained)
  }

  return { conversationID, sourceID, recvMessageOpt, saving, deleting, load, setMute, deleteConversation, complain }
}
