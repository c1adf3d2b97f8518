// Phone calls: the dialer opens a tel: address. Only numbers made of digits, "+", spaces and
// hyphens are dialled; anything else is refused and logged, so no other address is opened.

export type TelOpener = (address: string) => void

function locationOpener(address: string): void {
  if (typeof window !== 'undefined') window.location.href = address
}

let opener: TelOpener = locationOpener

/** Replaces how a tel: address is opened (native builds, tests); none restores the browser. */
export function setTelOpener(fn: TelOpener | null): void {
  opener = fn ?? locationOpener
}

const DIALLABLE = /^[0-9+\- ]*[0-9][0-9+\- ]*$/

/** The number as it is dialled (spaces around taken off), or null when it is not a phone number. */
export function diallable(phoneNumber: unknown): string | null {
  if (typeof phoneNumber !== 'string' && typeof phoneNumber !== 'number') return null
  const text = String(phoneNumber).trim()
  return DIALLABLE.test(text) ? text : null
}

/** Opens the dialer with the number; returns false when the number was refused. */
export function makePhoneCall(phoneNumber: unknown): boolean {
  const number = diallable(phoneNumber)
  if (number === null) {
    console.warn('[phone] refused a number that is not digits, "+", spaces and hyphens:', String(phoneNumber).slice(0, 100))
    return false
  }
  opener('tel:' + number.replace(/ /g, ''))
  return true
}
