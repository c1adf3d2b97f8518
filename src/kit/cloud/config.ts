// What the cloud's file storage needs of the app, apart from the storage itself: the start
// hands it over without carrying the storage's code.

/** What the cloud needs of the app, handed over at start-up with configureCloud. */
export interface CloudConfig {
  /** where pictures are uploaded */
  uploadUrl: string
  /** the address under which the service serves its stored files */
  storageBase: string
  /** the sign-in token in force, or "" */
  token: () => string
  /** the address to show for a stored reference or address (the app's default picture where none fits) */
  pictureAddress?: (stored: string) => string
  /** shows a short text to the member (the picker's refusals and failed uploads) */
  notify?: (text: string) => void
  /** the verbose log */
  log?: (...values: unknown[]) => void
}

interface Cloud {
  uploadUrl: string
  storageBase: string
  token: () => string
  pictureAddress: (stored: string) => string
  notify: (text: string) => void
  log: (...values: unknown[]) => void
}

const ignore = (): void => {}

let cloud: Cloud = { uploadUrl: '', storageBase: '', token: () => '', pictureAddress: (s) => s, notify: ignore, log: ignore }

/** Hands the cloud the upload address, the storage base, the token and the notifier (start-up; tests hand their own). */
export function configureCloud(config: CloudConfig): void {
  cloud = {
    uploadUrl: config.uploadUrl,
    storageBase: config.storageBase,
    token: config.token,
    pictureAddress: config.pictureAddress ?? ((s) => s),
    notify: config.notify ?? ignore,
    log: config.log ?? ignore,
  }
}

/** Shows a text to the member through the app's notifier. */
export function notifyCloud(text: string): void {
  cloud.notify(text)
}

/** Writes to the app's verbose log. */
export function logCloud(...values: unknown[]): void {
  cloud.log(...values)
}

/** What the start handed over (the defaults before). */
export function cloudConfig(): Readonly<Cloud> {
  return cloud
}
