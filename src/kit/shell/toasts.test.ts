// The toast and dialog controls load on the first call; what is called meanwhile shows once
// they have come, in the order called, and a failed load leaves the next call to try again.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const shown: string[] = []

const controls = () => ({
  showToast: (o: { message: string }) => shown.push('toast ' + o.message),
  showLoadingToast: () => shown.push('loading'),
  closeToast: () => shown.push('close'),
  showConfirmDialog: (o: { message: string }) => (shown.push('confirm ' + o.message), Promise.resolve('confirm')),
})

type Controls = Awaited<ReturnType<typeof import('./toasts').loadToasts>>

beforeEach(() => {
  shown.length = 0
})

/** The module with stand-in controls that load when asked, or fail to. */
async function fresh(load: () => Promise<unknown> = async () => controls()) {
  const t = await import('./toasts')
  t.setToastControlsLoader(load as () => Promise<Controls>)
  return t
}

describe('toast and dialog controls', () => {
  it('calls made before the controls came show in their order once they have', async () => {
    const t = await fresh()
    t.withToasts((c) => c.showLoadingToast({}))
    t.withToasts((c) => c.closeToast())
    t.withToasts((c) => c.showToast({ message: '已复制' }))
    expect(shown).toEqual([])
    await t.loadToasts()
    expect(shown).toEqual(['loading', 'close', 'toast 已复制'])
    // loaded: the next call shows at once
    t.withToasts((c) => c.showToast({ message: '再来' }))
    expect(shown.at(-1)).toBe('toast 再来')
  })

  it('a dialog asked before the controls came answers once they have, after the toasts called before it', async () => {
    const t = await fresh()
    t.withToasts((c) => c.showToast({ message: '先' }))
    await expect(t.askWithToasts((c) => c.showConfirmDialog({ message: '后' }))).resolves.toBe('confirm')
    expect(shown).toEqual(['toast 先', 'confirm 后'])
  })

  it('a failed load drops what waited and the next call loads again', async () => {
    let offline = true
    const t = await fresh(async () => {
      if (offline) throw new Error('offline')
      return controls()
    })
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    t.withToasts((c) => c.showToast({ message: '丢' }))
    await expect(t.loadToasts()).rejects.toThrow()
    expect(error).toHaveBeenCalled()
    offline = false
    await t.loadToasts()
    expect(shown).toEqual([])
    t.withToasts((c) => c.showToast({ message: '网络异常' }))
    expect(shown).toEqual(['toast 网络异常'])
  })
})
