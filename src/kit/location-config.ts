// What the location needs of the app, apart from the location itself: the start hands it
// over without carrying the location's code.

/** What the location needs of the app: where the service looks places up, and the token. */
export interface LocationConfig {
  /** the look-up address; it is asked with the query `latitude` and `longitude` */
  lookUpUrl: string
  /** the sign-in token in force, or "" */
  token: () => string
  /** the verbose log */
  log?: (...values: unknown[]) => void
}

let config: LocationConfig | null = null

/** Hands the location its look-up (start-up; tests hand their own). */
export function configureLocation(next: LocationConfig | null): void {
  config = next
}

/** The look-up handed over, or null. */
export function locationConfig(): LocationConfig | null {
  return config
}
