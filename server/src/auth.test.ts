/*
 * Checks that both ways of hashing a password agree, that unusable stored hashes are refused, and
 * that checking does not block the event loop.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, hashPasswordNow, verifyPassword } from './auth.js'

describe('password checks', () => {
  it('tells the right password from a wrong one, and agrees with the seed\'s hash', async () => {
    const { hash, salt } = await hashPassword('Quenzari@2026')
    expect(await verifyPassword('Quenzari@2026', hash, salt)).toBe(true)
    expect(await verifyPassword('Quenzari@2027', hash, salt)).toBe(false)
    expect(hashPasswordNow('Quenzari@2026', salt).hash).toBe(hash)
    expect(await verifyPassword('x', null, salt)).toBe(false)
    // 'abcd' decodes to 2 bytes, not 64; the length test must come first because `timingSafeEqual`
    // throws on unequal lengths.
    expect(await verifyPassword('x', 'abcd', salt)).toBe(false)
  })

  it('works the checks out off the main thread, so other work runs while they are in flight', async () => {
    const { hash, salt } = hashPasswordNow('right-one', 'fixed-salt')
    let othersRan = false
    const checks = Promise.all(Array.from({ length: 8 }, (_, i) => verifyPassword(`wrong-${i}`, hash, salt)))
    // This callback needs a turn of the event loop, which comes before the checks finish only if
    // they leave the main thread free.
    setImmediate(() => {
      othersRan = true
    })
    expect(await checks).toEqual(Array(8).fill(false))
    expect(othersRan).toBe(true)
  })
})
