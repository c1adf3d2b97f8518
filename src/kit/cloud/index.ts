// The app kit's cloud: its objects, its file storage and the file picker over it.
export * from './object'
export * from './storage'
export { default as FilePicker } from './FilePicker.vue'
export { default as VideoPicker } from './VideoPicker.vue'
