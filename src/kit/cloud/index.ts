// The app kit's cloud: its file storage and the file picker over it.
export * from './storage'
export { default as FilePicker } from './FilePicker.vue'
