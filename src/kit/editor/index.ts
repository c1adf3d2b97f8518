export { default as Editor } from './Editor.vue'
export { EMPTY_HTML, NO_IMAGES, type ImageFilter } from './content'
export { hideKeyboard } from './keyboard'
export type { EditorContext, EditorInput, InsertImageOptions } from './types'
