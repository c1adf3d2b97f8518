// What the cloud objects need of the app, apart from the caller itself: the start hands it
// over without carrying the caller's code.

/** What the cloud objects need of the app, handed over at start-up. */
export interface CloudObjectConfig {
  /** the address the object names are appended to ("https://host/boot/cloud/object") */
  base: string
  /** the sign-in token in force, or "" */
  token: () => string
}

let objects: CloudObjectConfig = { base: '', token: () => '' }

/** Hands the cloud objects their address and the token (start-up; tests hand their own). */
export function configureCloudObjects(config: CloudObjectConfig): void {
  objects = { base: config.base.replace(/\/+$/, ''), token: config.token }
}

/** The address and token handed over (empty before). */
export function cloudObjects(): Readonly<CloudObjectConfig> {
  return objects
}
