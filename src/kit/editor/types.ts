/** What the editor reports after every change. */
export interface EditorInput {
  html: string
  text: string
}

export interface InsertImageOptions {
  src: string
  /** CSS sizes, e.g. "20px"; the editor shows its pictures at the size its style gives */
  width?: string
  height?: string
}

/** The control of one editor, handed out with its ready event. */
export interface EditorContext {
  /** puts a picture at the caret (the last caret when the editor is not focused); resolves once it is in */
  insertImage(options: InsertImageOptions): Promise<void>
  /** empties the editor and reports the empty content as an input */
  clear(): void
  /** replaces the content (rebuilt into paragraphs) and reports it as an input */
  setContents(options: { html: string }): void
  getContents(): EditorInput
  focus(): void
  blur(): void
}
