// The IM SDK operations the chat pages and the square's greeting run, over the installed bridge. Before the
// bridge is installed (or in a build without one) every operation answers "not signed in".
import type { ImCallback, ImLoginStatus, OfflinePushInfo, ImRecvMessageOpt } from '@contract/im/types'
import { getIm, NOT_SIGNED_IN } from '@/common/im/seam'

/**
 * Answers after the calling code has returned, so a caller can finish its own set-up before the
 * callback runs. The answer is a copy, because NOT_SIGNED_IN is one frozen object shared by its
 * users.
 */
const notSignedIn = (cb: ImCallback) => queueMicrotask(() => cb({ ...NOT_SIGNED_IN }))

export const pageSdk = {
  getOneConversation(operationID: string, sessionType: number, sourceID: string, cb: ImCallback): void {
    // The method is called on sdk itself, not through a detached reference, so it keeps its this.
    const sdk = getIm().openIM
    if (sdk.getOneConversation) sdk.getOneConversation(operationID, sessionType, sourceID, cb)
    else notSignedIn(cb)
  },
  getHistoryMessageList(
    operationID: string,
    options: { userID: string; groupID: string; startClientMsgID: string; count: number },
    cb: ImCallback,
  ): void {
    const sdk = getIm().openIM
    if (sdk.getHistoryMessageList) sdk.getHistoryMessageList(operationID, options, cb)
    else notSignedIn(cb)
  },
  markC2CMessageAsRead(operationID: string, userID: string, ids: string[], cb: ImCallback): void {
    const sdk = getIm().openIM
    if (sdk.markC2CMessageAsRead) sdk.markC2CMessageAsRead(operationID, userID, ids, cb)
    else notSignedIn(cb)
  },
  createTextMessage(operationID: string, text: string): string {
    // An empty string means that no message was made.
    return getIm().openIM.createTextMessage?.(operationID, text) ?? ''
  },
  // Takes no callback: the outcome arrives as a sendMessageSuccess or sendMessageFailed event that
  // carries the message's clientMsgID.
  sendMessage(operationID: string, message: string, recvID: string, groupID: string, push: OfflinePushInfo): void {
    getIm().openIM.sendMessage?.(operationID, message, recvID, groupID, push)
  },
  cancelSendMessage(operationID: string, clientMsgID: string): boolean {
    // Without the operation nothing can be withdrawn, hence false.
    return getIm().openIM.cancelSendMessage?.(operationID, clientMsgID) ?? false
  },
  getLoginStatus(): ImLoginStatus {
    // The seam types the status as a plain number; before a bridge is installed it is -1.
    return getIm().openIM.getLoginStatus() as ImLoginStatus
  },
  deleteConversationFromLocalAndSvr(operationID: string, conversationID: string, cb: ImCallback): void {
    const sdk = getIm().openIM
    if (sdk.deleteConversationFromLocalAndSvr) sdk.deleteConversationFromLocalAndSvr(operationID, conversationID, cb)
    else notSignedIn(cb)
  },
  setConversationRecvMessageOpt(operationID: string, ids: string[], opt: ImRecvMessageOpt, cb: ImCallback): void {
    const sdk = getIm().openIM
    if (sdk.setConversationRecvMessageOpt) sdk.setConversationRecvMessageOpt(operationID, ids, opt, cb)
    else notSignedIn(cb)
  },
}

/**
 * Derived from the object, so a changed signature above changes the type with it.
 */
export type PageSdk = typeof pageSdk
