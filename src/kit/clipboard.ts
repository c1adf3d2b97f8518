// The system clipboard: read and write its text.
// `clipboard` is the browser implementation over navigator.clipboard; tests swap it with setClipboardKit
// or put a text in place with useClipboardText.

export interface ClipboardKit {
  /** the clipboard's text; rejects when the clipboard cannot be read */
  getText(): Promise<string>
  setText(text: string): Promise<void>
}

export function createBrowserClipboard(): ClipboardKit {
  return {
    async getText() {
      const c = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
      if (!c || typeof c.readText !== 'function') throw new Error('clipboard is not available')
      return await c.readText()
    },
    async setText(text) {
      const c = typeof navigator !== 'undefined' ? navigator.clipboard : undefined
      if (!c || typeof c.writeText !== 'function') throw new Error('clipboard is not available')
      await c.writeText(text)
    },
  }
}

/** A clipboard held in memory, starting with the given text. */
export function createMemoryClipboard(text = ''): ClipboardKit {
  let value = text
  return {
    getText: async () => value,
    setText: async (t) => {
      value = t
    },
  }
}

const browserClipboard = createBrowserClipboard()
let current: ClipboardKit = browserClipboard

export const clipboard: ClipboardKit = {
  getText: () => current.getText(),
  setText: (text) => current.setText(text),
}

/** Replaces the clipboard kit; none restores the browser implementation. */
export function setClipboardKit(kit: ClipboardKit | null): void {
  current = kit ?? browserClipboard
}

/** Puts an in-memory clipboard holding the text in place (tests, demos). */
export function useClipboardText(text: string): void {
  current = createMemoryClipboard(text)
}
