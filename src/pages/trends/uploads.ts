// Whether a picker is still uploading: files picked minus those that came in or failed.
import { computed, ref } from 'vue'

export function useUploads() {
  const pending = ref(0)
  return {
    uploading: computed(() => pending.value > 0),
    started: (files: File[]) => {
      pending.value += files.length
    },
    settled: () => {
      pending.value = Math.max(0, pending.value - 1)
    },
  }
}
