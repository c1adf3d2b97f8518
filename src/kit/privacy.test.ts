/*
 * Checks that acceptance lives in storage rather than in the kit object, and that the dialog's
 * answer decides both the returned code and whether acceptance is stored. Storage is emptied
 * before each test, and the module-wide dialog handler is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { storage } from './storage'
import { createStoredPrivacy, setPrivacyDialogHandler } from './privacy'

beforeEach(() => storage.clear())
afterEach(() => setPrivacyDialogHandler(null))

describe('privacy terms', () => {
  it('are not accepted on a fresh install, and stay accepted once agreed', () => {
    const kit = createStoredPrivacy()
    expect(kit.isAgreed()).toBe(false)
    kit.agree()
    expect(createStoredPrivacy().isAgreed()).toBe(true)
    kit.disagree()
    expect(kit.isAgreed()).toBe(false)
  })

  it.each([
    [true, 1, true],
    [false, 0, false],
  ])('the dialog answering %s gives code %s (accepted: %s)', async (answer, code, accepted) => {
    setPrivacyDialogHandler(async () => answer)
    const kit = createStoredPrivacy()
    await expect(kit.showPrivacyDialog()).resolves.toEqual({ code })
    expect(kit.isAgreed()).toBe(accepted)
  })

  // With no handler the default dialog rejects where window.confirm is missing, so agree is not
  // reached.
  it('fails without a dialog to show, and accepts nothing', async () => {
    const kit = createStoredPrivacy()
    await expect(kit.showPrivacyDialog()).rejects.toThrow()
    expect(kit.isAgreed()).toBe(false)
  })
})
