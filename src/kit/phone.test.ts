/*
 * Checks which numbers reach the opener as a tel: address and which are refused, with a mock
 * opener in place of the browser's so that no case navigates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makePhoneCall, setTelOpener } from './phone'

afterEach(() => setTelOpener(null))

describe('makePhoneCall', () => {
  it.each([
    ['13800138000', 'tel:13800138000'],
    ['+86 138-0013-8000', 'tel:+86138-0013-8000'],
    [' 028 8888 6666 ', 'tel:02888886666'],
    [13800138000, 'tel:13800138000'],
  ])('dials %j as %s', (number, address) => {
    const open = vi.fn()
    setTelOpener(open)
    expect(makePhoneCall(number)).toBe(true)
    expect(open).toHaveBeenCalledWith(address)
  })

  // One character outside the permitted set refuses the whole text, as in '138;ext=1'; '---' has
  // permitted characters only but lacks the one digit required.
  it.each(['', '   ', '---', '138;ext=1', 'javascript:alert(1)', '138%0A00', '138\n00', '1380013800#', null, undefined, {}])(
    'refuses %j and logs it',
    (number) => {
      const open = vi.fn()
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      setTelOpener(open)
      expect(makePhoneCall(number)).toBe(false)
      expect(open).not.toHaveBeenCalled()
      expect(warn).toHaveBeenCalledTimes(1)
    },
  )
})
