// Root getters. `userid`, `token` and `imToken` fall back to storage while the user
// module's own fields are still empty (right after a restart).

import { ref } from 'vue'
import type { GetterTree } from 'vuex'
import { ACCESS_TOKEN, IM_TOKEN, USER_INFO } from '@/common/util/constants'
import { getStorageSync } from '@/kit/storage'
import type { RootState } from './types'

// Getters are cached until the state they read changes; storage is not reactive, so
// every write of the keys above bumps this counter and the fall-backs read storage afresh.
const storageTick = ref(0)

/** Tells the getters that the stored token, IM token or account record changed. */
export function noteStorageChange(): void {
  storageTick.value++
}

/** Another tab of the same browser signing in or out reaches the getters too (start-up calls it once). */
export function listenStorageChanges(): void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return
  window.removeEventListener('storage', noteStorageChange)
  window.addEventListener('storage', noteStorageChange)
}

function storedText(key: string): string {
  void storageTick.value
  const v = getStorageSync(key)
  return typeof v === 'string' ? v : ''
}

function storedUserId(): string {
  void storageTick.value
  const rec = getStorageSync<{ id?: unknown }>(USER_INFO)
  if (!rec || typeof rec !== 'object') return ''
  const id = rec.id
  return id === undefined || id === null ? '' : String(id)
}

const getters: GetterTree<RootState, RootState> = {
  userInfo: (state) => state.user.userInfo,
  platform: (state) => state.user.platform,
  operationID: (state) => state.user.operationID,
  userid: (state) => state.user.userid || storedUserId(),
  token: (state) => state.user.token || storedText(ACCESS_TOKEN),
  imToken: (state) => state.user.imToken || storedText(IM_TOKEN),
  messageList: (state) => state.message.messageList,
  successTimes: (state) => state.message.successTimes,
  newMessageTimes: (state) => state.message.newMessageTimes,
  readMessage: (state) => state.message.readMessage,
  avatar: (state) => state.user.avatar,
  username: (state) => state.user.username,
}

export default getters
