/*
 * Checks on a fresh channel in each test who receives an emitted event when listeners are added,
 * removed or meant for one delivery.
 */
import { describe, expect, it, vi } from 'vitest'
import { createEventChannel } from './events'

describe('event channel', () => {
  it('delivers by name, once only once, and off stops a listener', () => {
    const ch = createEventChannel()
    const a = vi.fn()
    const b = vi.fn()
    ch.on('on_agree_protocol', a)
    ch.once('on_agree_protocol', b)
    ch.emit('on_agree_protocol')
    ch.emit('on_agree_protocol')
    expect(a).toHaveBeenCalledTimes(2)
    expect(a).toHaveBeenCalledWith()
    expect(b).toHaveBeenCalledTimes(1)
    ch.off('on_agree_protocol', a)
    ch.emit('on_agree_protocol')
    expect(a).toHaveBeenCalledTimes(2)
  })

  it('a listener that removes itself does not make the next one miss the event', () => {
    const ch = createEventChannel()
    const second = vi.fn()
    // Removes itself while emit is still looping over the listeners of x; second, added after it,
    // must still get the argument 1.
    const first = () => ch.off('x', first)
    ch.on('x', first)
    ch.on('x', second)
    ch.emit('x', 1)
    expect(second).toHaveBeenCalledWith(1)
  })
})
