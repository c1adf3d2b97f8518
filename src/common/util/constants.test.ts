/*
 * Holds the app's fixed names and values to literals, and tries some of them with the real storage
 * and event helpers. A changed storage key would no longer find what was saved under the old one,
 * which is why the texts are spelled out here.
 */
import { describe, expect, it, vi } from 'vitest'
import storageOptions, * as C from './constants'
import { ANDROID_PERMISSION } from './androidPermissions'
import { createStorage } from '@/kit/storage'
import { createEventChannel } from '@/kit/events'

describe('storage keys', () => {
  it('puts the conversation id straight after the do-not-disturb prefix', () => {
    expect(C.RECV_MESSAGE_OPT + 'si_1_2').toBe('recvMessageOptsi_1_2')
    expect(C.recvMessageOptKey('si_1_2')).toBe('recvMessageOptsi_1_2')
  })

  it('uses distinct keys', () => {
    // The list is kept by hand, so a new constant is compared only once it is added; entries of
    // SYSTEM_KEYS come in by themselves.
    const keys = [
      C.ACCESS_TOKEN, C.IM_TOKEN, C.USER_INFO, C.NOT_FIRST_START, C.MY_INVITE_CODE, C.SHIELD_IDS,
      C.BLACKLIST, C.COMPLAINT, C.RECV_MESSAGE_OPT, C.USER_NAME, C.PARENT_AGENT, ...Object.values(C.SYSTEM_KEYS),
    ]
    expect(new Set(keys).size).toBe(keys.length)
  })

  it('a key never written reads as empty', () => {
    const m = new Map<string, string>()
    const s = createStorage({
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => void m.set(k, v),
      removeItem: (k) => void m.delete(k),
      clear: () => m.clear(),
    })
    expect(s.get(C.ACCESS_TOKEN)).toBe('')
    expect(s.get(C.recvMessageOptKey('c1'))).toBe('')
  })
})

describe('app events', () => {
  it('reach their listeners without an argument', () => {
    const channel = createEventChannel()
    const heard = vi.fn()
    channel.on(C.APP_EVENTS.onAgreeProtocol, heard)
    channel.emit(C.APP_EVENTS.onAgreeProtocol)
    expect(heard).toHaveBeenCalledTimes(1)
    // An empty argument list is required: a listener called with undefined would record
    // [undefined] and fail.
    expect(heard.mock.calls[0]).toEqual([])
  })
})

describe('permissions', () => {
  const keys = Object.keys(ANDROID_PERMISSION)

  it('lists 206 Android permissions in alphabetical order, each with its full name', () => {
    expect(keys).toHaveLength(206)
    expect(keys[0]).toBe('ACCEPT_HANDOVER')
    expect(keys[keys.length - 1]).toBe('WRITE_VOICEMAIL')
    // The copy matters because sort works in place; sorting keys itself would compare the array
    // with itself and pass in any order.
    expect([...keys].sort()).toEqual(keys)
    for (const [k, v] of Object.entries(ANDROID_PERMISSION)) expect(v).toBe('android.permission.' + k)
    expect(ANDROID_PERMISSION.CAMERA).toBe('android.permission.CAMERA')
    expect(ANDROID_PERMISSION.CALL_PHONE).toBe('android.permission.CALL_PHONE')
  })

  it('lists the 8 iOS checks', () => {
    expect(Object.keys(C.IOS_PERMISSION)).toHaveLength(8)
    expect(C.IOS_PERMISSION.LOCATION).toBe('location')
  })
})

describe('fixed values', () => {
  // These repeat the manifest's values, so a new version number has to be entered here as well.
  it('keeps debug off and the manifest facts', () => {
    expect(C.DEBUG).toBe(false)
    expect([C.APP_NAME, C.VERSION_NAME, C.VERSION_CODE]).toEqual(['Quenzari', '1.8.2', 182])
    expect(storageOptions).toEqual({ namespace: 'pro__', name: 'ls', storage: 'local' })
  })
})
