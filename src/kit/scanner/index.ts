// Code scanning with the camera: scanCode opens a full-screen camera view with "取消" and
// resolves with the text of the first QR code it reads. The camera view and the decoder
// (zxing-wasm, its .wasm served by the app's own build) load only when a scan starts.
// A browser offers no automatic zoom: the option is taken and has no effect.
// What goes wrong (no camera, a refusal, an address that is not secure) is told through
// the notifier that start-up hands the kit (configureCloud), and the promise rejects with a ScanError.

import { notifyCloud as notify } from '../cloud/storage'
import { ScanError, type ScanFailure, type ScanOptions, type ScanResult } from './types'

export { ScanError, isScanCancel, type ScanFailure, type ScanOptions, type ScanResult } from './types'

/** What the member is told when the scan cannot start or cannot go on. */
export const SCAN_MESSAGES: Record<Exclude<ScanFailure, 'cancel'>, string> = {
  insecure: '当前地址不安全（需 https），无法使用摄像头扫码',
  'no-camera': '没有找到可用的摄像头',
  denied: '没有摄像头权限，请在浏览器设置中允许使用摄像头',
  failed: '扫码功能加载失败，请稍后重试',
}

/** What a scan needs of the browser; tests and native builds hand their own. */
export interface ScanEnvironment {
  isSecureContext: boolean
  mediaDevices: MediaDevices | undefined
}

function browserEnvironment(): ScanEnvironment {
  const w = typeof window !== 'undefined' ? window : undefined
  return {
    isSecureContext: w?.isSecureContext === true,
    mediaDevices: typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined,
  }
}

type Session = typeof import('./session')
let loadSession: () => Promise<Session> = () => import('./session')
let environment: () => ScanEnvironment = browserEnvironment

/** Replaces the camera view's loader and the browser facts (tests); none restores the real ones. */
export function setScannerInternals(internals: { load?: () => Promise<Session>; environment?: () => ScanEnvironment } | null): void {
  loadSession = internals?.load ?? (() => import('./session'))
  environment = internals?.environment ?? browserEnvironment
}

/** The reason a camera error stands for. */
export function failureOfCameraError(e: unknown): ScanFailure {
  const name = (e as { name?: unknown } | null)?.name
  if (name === 'NotAllowedError' || name === 'PermissionDeniedError') return 'denied'
  if (name === 'SecurityError') return 'insecure'
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError' || name === 'DevicesNotFoundError') return 'no-camera'
  return 'failed'
}

function fail(reason: Exclude<ScanFailure, 'cancel'>, cause?: unknown): never {
  if (cause !== undefined) console.error('[scanner]', reason, cause)
  notify(SCAN_MESSAGES[reason])
  throw new ScanError(reason, SCAN_MESSAGES[reason])
}

let running: Promise<ScanResult> | null = null

/**
 * Opens the camera view and resolves with the first QR code read. A cancel rejects with
 * the reason "cancel" and tells nothing; any other failure is told, then rejects.
 * While a scan runs, another call gets the same scan.
 */
export function scanCode(options: ScanOptions = {}): Promise<ScanResult> {
  running ??= runScan(options).finally(() => {
    running = null
  })
  return running
}

async function runScan(options: ScanOptions): Promise<ScanResult> {
  const env = environment()
  if (!env.isSecureContext) fail('insecure')
  if (!env.mediaDevices || typeof env.mediaDevices.getUserMedia !== 'function') fail('no-camera')
  let session: Session
  try {
    session = await loadSession()
  } catch (e) {
    fail('failed', e)
  }
  try {
    return await session.scanWithCamera(env.mediaDevices, options)
  } catch (e) {
    if (e instanceof ScanError && e.reason === 'cancel') throw e
    const reason = e instanceof ScanError ? e.reason : failureOfCameraError(e)
    fail(reason === 'cancel' ? 'failed' : reason, e)
  }
}
