/*
 * Runs createStorage over an in-memory map, checking that values come back with their type and
 * that unreadable ones give "".
 */
import { describe, expect, it } from 'vitest'
import { createStorage } from './storage'

function fakeBackend() {
  const m = new Map<string, string>()
  return {
    // Map gives undefined for a missing key; get() tests for null, as localStorage returns.
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    clear: () => m.clear(),
    raw: m,
  }
}

describe('storage', () => {
  it.each([
    ['a text', 'abc'],
    ['false', false],
    ['zero', 0],
    ['a record', { id: '1', roles: [{ roleName: 'VIP' }] }],
    ['a list', [1, 'a']],
    ['null', null],
  ])('gives back %s with its type', (_n, value) => {
    const s = createStorage(fakeBackend())
    s.set('k', value)
    expect(s.get('k')).toEqual(value)
  })

  it('reads a missing key, a removed key and a corrupt value as ""', () => {
    const b = fakeBackend()
    const s = createStorage(b)
    expect(s.get('never')).toBe('')
    s.set('k', 1)
    s.remove('k')
    expect(s.get('k')).toBe('')
    // Goes round set(), which would write valid JSON, so the prefix get() adds must be spelled out
    // here.
    b.raw.set('qz:bad', '{not json')
    expect(s.get('bad')).toBe('')
  })
})
