/*
 * Swaps the console functions for silent spies to check which of the two logs writes while debug
 * is off.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { DEBUG } from '@/common/util/constants'
import { HttpError } from '@/common/util/failure'
import { log, logError } from './log'

afterEach(() => vi.restoreAllMocks())

describe('the two logs', () => {
  it('the verbose log is silent while debug is off; the error log writes', () => {
    // The silence expected below rests on this switch, so it is checked first.
    expect(DEBUG).toBe(false)
    const out = vi.spyOn(console, 'log').mockImplementation(() => {})
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    log('verbose line')
    expect(out).not.toHaveBeenCalled()
    logError('album', new HttpError('network', '', 0, undefined, {}, 'request:fail offline'))
    expect(err).toHaveBeenCalledWith('[album]', 'network 0 request:fail offline')
  })
})
