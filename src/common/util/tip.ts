// Short feedback to the user: toasts, a loading indicator and two dialogs, drawn by the
// control pack's toast and dialog (a chunk of their own, loaded after the first screen;
// calls made before it has come show in their order once it has).
import { askWithToasts, withToasts } from '@/kit/shell/toasts'

/** how long a plain toast stays */
export const TOAST_DURATION = 2000
/** how long a success toast stays */
export const SUCCESS_DURATION = 1500
/** the longest an error toast stays; it also closes on a tap */
export const ERROR_DURATION = 3000

export interface ErrorOptions {
  message?: unknown
  /** 0 or absent: the error closes by itself after ERROR_DURATION */
  duration?: number
  /** blocks taps only while the error is up, which is at most ERROR_DURATION */
  forbidClick?: boolean
}

/** What `confirm` rejects with when the user cancels. */
export class ConfirmCancelled extends Error {
  readonly cancelled = true
  constructor() {
    super('cancel')
    this.name = 'ConfirmCancelled'
  }
}

export const isConfirmCancelled = (e: unknown): e is ConfirmCancelled => e instanceof ConfirmCancelled

// Vant shows one toast at a time: a later toast takes the loading indicator's place,
// so `loaded` closes the toast only while the indicator is still the one shown
// (an error shown just before `loaded` stays up).
let loadingShown = false

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** An error with nothing to say still says something a member can read. */
export const EMPTY_ERROR_TEXT = '操作失败，请稍后再试'
const blank = (v: unknown): boolean => text(v).trim() === ''

export function loading(message = '加载中...'): void {
  const opts = { message: text(message), duration: 0, forbidClick: false }
  withToasts((c) => c.showLoadingToast(opts))
  loadingShown = true
}

export function loaded(): void {
  if (!loadingShown) return
  loadingShown = false
  withToasts((c) => c.closeToast())
}

/** A brief message; an empty one is not shown (a toast is never empty). */
export function toast(message?: unknown): void {
  if (blank(message)) return
  loadingShown = false
  const opts = { message: text(message), duration: TOAST_DURATION }
  withToasts((c) => c.showToast(opts))
}

export function success(message?: unknown): void {
  loadingShown = false
  const opts = { message: text(message), duration: SUCCESS_DURATION }
  withToasts((c) => c.showSuccessToast(opts))
}

export function error(input?: unknown): void {
  const opts: ErrorOptions = input !== null && typeof input === 'object' ? (input as ErrorOptions) : { message: input }
  const asked = typeof opts.duration === 'number' && opts.duration > 0 ? opts.duration : ERROR_DURATION
  loadingShown = false
  const shown = {
    message: blank(opts.message) ? EMPTY_ERROR_TEXT : text(opts.message),
    duration: Math.min(asked, ERROR_DURATION),
    forbidClick: opts.forbidClick === true,
    closeOnClick: true,
    closeOnClickOverlay: true,
  }
  withToasts((c) => c.showFailToast(shown))
}

/** A message the user acknowledges; resolves once it is closed. */
export function alert(message?: unknown): Promise<void> {
  const opts = { title: '提示', message: text(message) }
  return askWithToasts((c) => c.showDialog(opts)).then(
    () => undefined,
    () => undefined,
  )
}

/** The texts of a dialog's two buttons, where they are not the control pack's own. */
export interface DialogButtons {
  confirm?: string
  cancel?: string
}

/** Resolves true when the user confirms; a cancel rejects with ConfirmCancelled. The title reads "提示" unless given. */
export function confirm(message?: unknown, title = '提示', buttons: DialogButtons = {}): Promise<true> {
  const opts = {
    title,
    message: text(message),
    ...(buttons.confirm ? { confirmButtonText: buttons.confirm } : {}),
    ...(buttons.cancel ? { cancelButtonText: buttons.cancel } : {}),
  }
  return askWithToasts((c) => c.showConfirmDialog(opts)).then(
    () => true as const,
    () => {
      throw new ConfirmCancelled()
    },
  )
}

export interface Tip {
  loading: typeof loading
  loaded: typeof loaded
  toast: typeof toast
  alert: typeof alert
  success: typeof success
  error: typeof error
  confirm: typeof confirm
}

const tip: Tip = { loading, loaded, toast, alert, success, error, confirm }

export default tip
