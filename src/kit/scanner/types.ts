// What a scan is asked and what it answers.

export interface ScanOptions {
  /** the camera only, no picture from the album (a browser scan never offers the album) */
  onlyFromCamera?: boolean
  /** the kinds of code to read; QR codes are what this scanner reads */
  scanType?: Array<'qrCode'>
  /** detect the character set of the code's bytes (always on) */
  autoDecodeCharset?: boolean
  /** zoom in on small codes by itself: no browser offers it, so it has no effect */
  autoZoom?: boolean
}

export interface ScanResult {
  /** the decoded text */
  result: string
  /** the code's kind as the decoder names it ("QRCode") */
  scanType: string
}

/** Why a scan ended without a code. */
export type ScanFailure = 'cancel' | 'insecure' | 'no-camera' | 'denied' | 'failed'

export class ScanError extends Error {
  constructor(readonly reason: ScanFailure, message: string = reason) {
    super(message)
    this.name = 'ScanError'
  }
}

export const isScanCancel = (e: unknown): boolean => e instanceof ScanError && e.reason === 'cancel'
