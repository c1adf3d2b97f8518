// What the three verification forms share: the load of the member's sections (mask 4),
// the pre-fill of the picture pickers 300 ms after it, the way out of a verified
// section, and the submit with its posting flag and its messages.
import { showFailure } from '@/common/util/failure'
import { ref, type Ref } from 'vue'
import type { Authent } from '@contract/api/types'
import { $Router } from '@/common/router'
import { logError } from '@/common/util/log'
import tip from '@/common/util/tip'
import { isVerified } from '@/components/ProfileForm/authent'
import { entryOf, type CloudFileEntry } from '@/kit/cloud/storage'
import { onLoad, onUnload } from '@/kit/shell'
import { useStore } from '@/store'
import { PROFILE_SECTION_MASK } from '@/common/util/profileMask'

/** The wait between the load and the pre-fill (and the verified-section check), ms. */
export const FILL_DELAY = 300

export const SUBMITTED_TEXT = '认证申请提交成功!'

/** Picker entries of stored addresses: one per address that is not empty, in order. */
export function entriesOf(addresses: readonly (string | undefined | null)[]): CloudFileEntry[] {
  return addresses.flatMap((a) => (typeof a === 'string' && a.trim() !== '' ? [entryOf(a.trim())] : []))
}

/** The pictures of a comma-joined list as picker entries. */
export const entriesOfList = (pics: string | undefined | null): CloudFileEntry[] => entriesOf((pics ?? '').split(','))

/** The addresses of picker entries, joined with "," in picker order. */
export const joinUrls = (entries: readonly CloudFileEntry[]): string => entries.map((e) => e.url).join(',')

export interface VerifyFormOptions {
  /** the section's verification state after the load */
  authent: () => Authent | undefined
  /** the toast for a section already verified */
  verifiedText: string
  /** puts the stored pictures into the pickers */
  fill: () => void
  /** the first failed check's message, or null (run before sending) */
  check?: () => string | null
  /** sends the form's save action */
  save: () => Promise<unknown>
}

export function useVerifyForm(opts: VerifyFormOptions): { posting: Ref<boolean>; loaded: Ref<boolean>; checkDataAndPost: () => Promise<void> } {
  const store = useStore()
  const posting = ref(false)
  const loaded = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  let gone = false

  onLoad(() => {
    store.dispatch('friends/getMeInfo', { t: PROFILE_SECTION_MASK.verification }).then(
      () => {
        timer = setTimeout(() => {
          if (gone) return
          opts.fill()
          loaded.value = true
          if (isVerified(opts.authent())) {
            tip.toast(opts.verifiedText)
            void $Router.back()
          }
        }, FILL_DELAY)
      },
      (e: unknown) => logError('getMeInfo', e),
    )
  })

  onUnload(() => {
    gone = true
    clearTimeout(timer)
  })

  async function checkDataAndPost(): Promise<void> {
    if (posting.value) return
    posting.value = true
    try {
      const failed = opts.check?.() ?? null
      if (failed) {
        tip.toast(failed)
        return
      }
      await opts.save()
      tip.toast(SUBMITTED_TEXT)
      void $Router.back()
    } catch (e) {
      showFailure(e, '提交失败，请稍后再试', tip.error)
    } finally {
      posting.value = false
    }
  }

  return { posting, loaded, checkDataAndPost }
}

/** A section verified by a comma-joined list of certificate pictures. */
export interface PictureSection {
  authent?: Authent
  pics?: string | null
}

/** The form of a section verified by pictures: the pickers' entries, pre-filled from the
 *  section's stored list, and a submit that hands the joined addresses to `save`. */
export function usePictureVerifyForm(opts: {
  section: () => PictureSection
  verifiedText: string
  save: (pics: string) => Promise<unknown>
}): { pics: Ref<CloudFileEntry[]>; posting: Ref<boolean>; checkDataAndPost: () => Promise<void> } {
  const pics = ref<CloudFileEntry[]>([])
  const { posting, checkDataAndPost } = useVerifyForm({
    authent: () => opts.section().authent,
    verifiedText: opts.verifiedText,
    fill: () => {
      const stored = entriesOfList(opts.section().pics)
      if (stored.length) pics.value = stored
    },
    save: () => opts.save(joinUrls(pics.value)),
  })
  return { pics, posting, checkDataAndPost }
}
