/*
 * Checks the browser push kit: its stored client id, local notifications, the icon's badge and the
 * message listeners. Each test makes its own kit, so listeners, recorded notifications and badge
 * state start fresh, while the client id is shared through storage and is cleared before each
 * test. Browser interfaces are stubbed as globals, which the kit looks up at the time of use.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { storage, getStorageSync } from './storage'
import { PUSH_CLIENT_ID_KEY, createBrowserPush } from './push'

beforeEach(() => storage.clear())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('browser push', () => {
  it('keeps one client id per installation and reports it in the client information', async () => {
    const kit = createBrowserPush()
    const id = await kit.getClientId()
    // A random UUID has 36 characters, four of them hyphens; with those removed, 32 hex digits
    // remain. The fallback without randomUUID builds the same length.
    expect(id).toMatch(/^[0-9a-f]{32}$/)
    expect(getStorageSync(PUSH_CLIENT_ID_KEY)).toBe(id)
    expect(await createBrowserPush().getClientId()).toBe(id)
    expect(await kit.getClientInfo()).toMatchObject({ id, clientid: id, appid: 'quenzari' })
  })

  // Notification is not stubbed here, so this relies on the test runtime not offering one with
  // permission granted.
  it('records a notification it cannot show, and still tells the listeners', async () => {
    const kit = createBrowserPush()
    const received = vi.fn()
    kit.onNotificationReceive(received)
    await kit.createLocalNotification({ title: '你有一条新消息', content: '你好' })
    expect(kit.recordedNotifications).toEqual([{ title: '你有一条新消息', content: '你好' }])
    expect(received).toHaveBeenCalledWith({ title: '你有一条新消息', content: '你好', payload: undefined })
  })

  it('shows the notification where permission was granted, and reports its click', async () => {
    const shown: Array<{ title: string; body?: string; onclick: (() => void) | null }> = []
    class FakeNotification {
      /**
       * Static because the kit reads the permission from the class before it constructs anything.
       */
      static permission = 'granted'
      onclick: (() => void) | null = null
      constructor(
        public title: string,
        opts: { body?: string },
      ) {
        // Object.assign returns the instance itself, so the onclick that the kit sets after
        // construction can be reached through the list.
        shown.push(Object.assign(this, { body: opts.body }))
      }
    }
    vi.stubGlobal('Notification', FakeNotification)
    const kit = createBrowserPush()
    const click = vi.fn()
    kit.onNotificationClick(click)
    await kit.createLocalNotification({ title: 't', content: 'c', payload: { id: 1 } })
    expect(shown).toHaveLength(1)
    expect(shown[0]).toMatchObject({ title: 't', body: 'c' })
    expect(kit.recordedNotifications).toEqual([])
    shown[0].onclick?.()
    expect(click).toHaveBeenCalledWith({ title: 't', content: 'c', payload: { id: 1 } })
  })

  // Negative numbers are raised to 0, fractions are cut (2.7 gives 2), and NaN falls back to 0.
  it.each([
    [5, 5],
    [-3, 0],
    [2.7, 2],
    [Number.NaN, 0],
  ])('setBadgeNumber(%s) records %s and sets the app badge', (n, expected) => {
    vi.useFakeTimers()
    const setAppBadge = vi.fn(() => Promise.resolve())
    const clearAppBadge = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { setAppBadge, clearAppBadge })
    const kit = createBrowserPush()
    kit.setBadgeNumber(n)
    expect(kit.badgeNumber).toBe(expected)
    vi.runAllTimers()
    // Zero takes the clearing call instead. It is written even as the first number, because the
    // kit starts with null as the number last shown.
    if (expected === 0) expect(clearAppBadge).toHaveBeenCalled()
    else expect(setAppBadge).toHaveBeenCalledWith(expected)
  })

  // The first call queues the write and the second only changes the number, so the single write
  // finds 4.
  it('writes the app badge after the task that sets it, once, with the last number', () => {
    vi.useFakeTimers()
    const setAppBadge = vi.fn(() => Promise.resolve())
    const clearAppBadge = vi.fn(() => Promise.resolve())
    vi.stubGlobal('navigator', { setAppBadge, clearAppBadge })
    const kit = createBrowserPush()
    kit.setBadgeNumber(3)
    kit.setBadgeNumber(4)
    expect(kit.badgeNumber).toBe(4)
    expect(setAppBadge).not.toHaveBeenCalled()
    vi.runAllTimers()
    expect(setAppBadge.mock.calls).toEqual([[4]])
    // the same number again writes nothing; another one does
    kit.setBadgeNumber(4)
    vi.runAllTimers()
    expect(setAppBadge).toHaveBeenCalledTimes(1)
    kit.setBadgeNumber(0)
    vi.runAllTimers()
    expect(clearAppBadge).toHaveBeenCalledTimes(1)
  })

  it('records the badge where the app badge is not supported', () => {
    vi.stubGlobal('navigator', {})
    const kit = createBrowserPush()
    kit.setBadgeNumber(4)
    expect(kit.badgeNumber).toBe(4)
  })

  it('hands delivered messages to the push message listeners', () => {
    const kit = createBrowserPush()
    const fn = vi.fn()
    const off = kit.onPushMessage(fn)
    kit.deliver({ type: 'receive', data: { title: 'a' } })
    // Unsubscribing deletes the listener from the kit's set, so message 'b' reaches nobody.
    off()
    kit.deliver({ type: 'receive', data: { title: 'b' } })
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
