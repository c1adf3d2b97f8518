/*
 * Checks the dialer functions against the kit itself, with a test opener in place of a real phone
 * call. The opener, the system name and the list of requested permissions are module state shared
 * between tests, so each test sets what it needs and all three are put back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { setSystemName } from '@/kit/os'
import { clearRequestedAndroidPermissions, requestedAndroidPermissions } from '@/kit/permissions'
import { setTelOpener } from '@/kit/phone'
import { dialPhone, requestCallPermission } from './dialer'

afterEach(() => {
  setTelOpener(null)
  setSystemName(null)
  clearRequestedAndroidPermissions()
})

describe('the team rows\' dialer', () => {
  it('dials through the kit and refuses what is not a phone number', () => {
    const opened: string[] = []
    setTelOpener((a) => opened.push(a))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    dialPhone('139 0000 1111')
    expect(opened).toEqual(['tel:13900001111'])
    // The length is still 1 afterwards, so a refused number throws without reaching the opener.
    expect(() => dialPhone('javascript:alert(1)')).toThrow()
    expect(opened).toHaveLength(1)
  })

  it.each([
    ['Android', ['android.permission.CALL_PHONE']],
    ['iOS', []],
  ] as const)('asks for the call permission on %s only', (system, asked) => {
    setSystemName(system)
    requestCallPermission()
    expect(requestedAndroidPermissions()).toEqual(asked)
  })
})
