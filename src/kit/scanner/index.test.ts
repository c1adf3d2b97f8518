/*
 * Checks how scanCode turns each outcome of a scan into a result or a ScanError, and what the
 * member is told on the way. The camera view's loader and the browser facts are replaced, so no
 * real camera or decoder runs. Both replacements and the notifier are module-wide settings, and
 * they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { configureCloud } from '../cloud/storage'
import { SCAN_MESSAGES, ScanError, failureOfCameraError, isScanCancel, scanCode, setScannerInternals, type ScanEnvironment } from './index'

type Session = typeof import('./session')

const CLOUD = { uploadUrl: '', storageBase: '', token: () => '' }
/**
 * getUserMedia only has to be a function to pass the check before a scan; the replaced camera view
 * does not call it.
 */
const camera = { getUserMedia: vi.fn() } as unknown as MediaDevices
const secure: ScanEnvironment = { isSecureContext: true, mediaDevices: camera }

/**
 * Installs a camera view that behaves as `scan` does and returns the notifier to inspect.
 * console.error is silenced because a failure with a known cause is logged as well as told.
 */
function withSession(scan: Session['scanWithCamera'], env: ScanEnvironment = secure) {
  const notify = vi.fn()
  vi.spyOn(console, 'error').mockImplementation(() => {})
  configureCloud({ ...CLOUD, notify })
  setScannerInternals({ load: async () => ({ scanWithCamera: scan }) as Session, environment: () => env })
  return notify
}

/**
 * Camera errors are told apart by their name alone, so a plain Error with the name set is enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name })

afterEach(() => {
  setScannerInternals(null)
  configureCloud(CLOUD)
})

describe('scanCode', () => {
  it('resolves with the text the camera view read', async () => {
    const notify = withSession(async () => ({ result: '###K-abc12###', scanType: 'QRCode' }))
    await expect(scanCode({ onlyFromCamera: true })).resolves.toEqual({ result: '###K-abc12###', scanType: 'QRCode' })
    expect(notify).not.toHaveBeenCalled()
  })

  // The browser facts are checked before the camera view is loaded, so the scan function must stay
  // uncalled.
  it.each([
    ['an address that is not secure', { isSecureContext: false, mediaDevices: camera }, 'insecure'],
    ['a browser without a camera interface', { isSecureContext: true, mediaDevices: undefined }, 'no-camera'],
  ] as const)('tells %s before any camera is asked', async (_, env, reason) => {
    const scan = vi.fn()
    const notify = withSession(scan, env)
    const failure = await scanCode().catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ScanError)
    expect((failure as ScanError).reason).toBe(reason)
    expect(notify).toHaveBeenCalledWith(SCAN_MESSAGES[reason])
    expect(scan).not.toHaveBeenCalled()
  })

  // The first three errors are sorted by name; the last is already a ScanError and keeps its own
  // reason. Comparing the whole call list also proves that the member is told just once.
  it.each([
    ['a refusal', named('NotAllowedError'), 'denied'],
    ['no camera', named('NotFoundError'), 'no-camera'],
    ['a camera in use elsewhere', named('NotReadableError'), 'no-camera'],
    ['a decoder that did not load', new ScanError('failed'), 'failed'],
  ] as const)('tells %s once and rejects with it', async (_, error, reason) => {
    const notify = withSession(async () => Promise.reject(error))
    const failure = await scanCode().catch((e: unknown) => e)
    expect((failure as ScanError).reason).toBe(reason)
    expect(notify.mock.calls).toEqual([[SCAN_MESSAGES[reason]]])
  })

  // A failed load is caught separately from a failed scan, and it counts as 'failed' whatever the
  // error's name.
  it('tells a camera view that did not load', async () => {
    const notify = vi.fn()
  vi.spyOn(console, 'error').mockImplementation(() => {})
    configureCloud({ ...CLOUD, notify })
    setScannerInternals({ load: () => Promise.reject(new Error('chunk')), environment: () => secure })
    expect(((await scanCode().catch((e: unknown) => e)) as ScanError).reason).toBe('failed')
    expect(notify).toHaveBeenCalledWith(SCAN_MESSAGES.failed)
  })

  // A cancel is rethrown as it is, before the step that notifies.
  it('tells nothing of a cancel', async () => {
    const notify = withSession(async () => Promise.reject(new ScanError('cancel')))
    const failure = await scanCode().catch((e: unknown) => e)
    expect(isScanCancel(failure)).toBe(true)
    expect(notify).not.toHaveBeenCalled()
  })

  // Both calls share one pending promise, which is dropped once it settles. The wait is needed
  // because the camera view loads asynchronously: until scan has been called, `finish` is still
  // the empty placeholder and would resolve nothing.
  it('gives a second call during a scan the same scan', async () => {
    let finish: (v: { result: string; scanType: string }) => void = () => {}
    const scan = vi.fn(() => new Promise<{ result: string; scanType: string }>((r) => (finish = r)))
    withSession(scan)
    const first = scanCode()
    const second = scanCode()
    await vi.waitFor(() => expect(scan).toHaveBeenCalledTimes(1))
    finish({ result: 'x', scanType: 'QRCode' })
    await expect(Promise.all([first, second])).resolves.toEqual([{ result: 'x', scanType: 'QRCode' }, { result: 'x', scanType: 'QRCode' }])
  })
})

// A camera that cannot meet the constraints counts as none found, and a name that is not listed,
// such as AbortError, falls through to 'failed'.
describe('failureOfCameraError', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'insecure'],
    ['OverconstrainedError', 'no-camera'],
    ['AbortError', 'failed'],
  ])('reads %s as %s', (name, reason) => {
    expect(failureOfCameraError(named(name))).toBe(reason)
  })
})
