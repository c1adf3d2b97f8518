// The soft keyboard of a web view follows the focus: taking the focus from the field hides it.

export function hideKeyboard(): void {
  if (typeof document === 'undefined') return
  const el = document.activeElement
  if (el instanceof HTMLElement && el !== document.body) el.blur()
}
