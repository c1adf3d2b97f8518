// What the two publish pages share: the text, the place from the phone's location, and
// the one publish road. A post leaves once per tap (a second tap while one is on its way
// does nothing), never while a file is still uploading, and the page leaves only when the
// service answered `success`; otherwise its message shows and everything typed and picked
// stays where it was.
import { ref, type Ref } from 'vue'
import { pushTrend } from '@/common/api'
import { IOS_PERMISSION } from '@/common/util/constants'
import { answerFailure, showFailure } from '@/common/util/failure'
import { log, logError } from '@/common/util/log'
import tip from '@/common/util/tip'
import type { CloudFileEntry } from '@/kit/cloud/storage'
import { location } from '@/kit/location'
import { getSystemName } from '@/kit/os'
import { buildPost, placeTextOf, PUBLISH_TEXT, type PublishMode } from './publish'

export interface PublishOptions {
  mode: Readonly<Ref<PublishMode>>
  pictures: Readonly<Ref<CloudFileEntry[] | null>>
  video: Readonly<Ref<CloudFileEntry | null>>
  /** a picker is uploading a file */
  uploading: Readonly<Ref<boolean>>
  /** where the page goes once the post is in (the page is left as it is before) */
  done: () => unknown
}

export function usePublish(options: PublishOptions) {
  const content = ref('')
  /** the text of the place row */
  const location_ = ref<string>(PUBLISH_TEXT.placeHolder)
  /** the place text sent with the post */
  const address = ref('')
  /** the last answer of the location service */
  const xyLocation = ref<Record<string, unknown>>({})
  const publishing = ref(false)
  let asked = 0

  /** Asks for the position with its address; a later ask wins over an earlier one still under way. */
  async function getLocation(): Promise<void> {
    const mine = ++asked
    location_.value = PUBLISH_TEXT.locating
    if (getSystemName() === 'iOS') {
      try {
        log('location permission', await location.checkPermission(IOS_PERMISSION.LOCATION))
      } catch (e) {
        logError('location permission', e)
      }
    }
    try {
      const answer = await location.getLocation({ type: 'gcj02', geocode: true })
      if (mine !== asked) return
      xyLocation.value = { ...answer }
      const place = placeTextOf(answer)
      address.value = place
      // a position without an address look-up is kept; the row then asks as at first
      location_.value = place || PUBLISH_TEXT.placeHolder
    } catch (e) {
      logError('getLocation', e)
      if (mine !== asked) return
      location_.value = PUBLISH_TEXT.locateFailed
    }
  }

  async function publish(): Promise<void> {
    if (publishing.value) return
    if (options.uploading.value) {
      tip.toast(PUBLISH_TEXT.uploading)
      return
    }
    const outcome = buildPost({
      content: content.value,
      mode: options.mode.value,
      pictures: options.pictures.value,
      video: options.video.value,
      xyLocation: xyLocation.value,
      address: address.value,
    })
    if ('refusal' in outcome) {
      tip.toast(outcome.refusal)
      return
    }
    publishing.value = true
    tip.loading(PUBLISH_TEXT.publishing)
    let left = false
    try {
      const res = await pushTrend(outcome.post)
      tip.loaded()
      if (!res.data?.success) {
        showFailure(answerFailure(res.data), PUBLISH_TEXT.failed)
        return
      }
      tip.toast(PUBLISH_TEXT.published)
      left = true
      await options.done()
    } catch (e) {
      tip.loaded()
      logError('pushTrend', e)
      if (!left) showFailure(e, PUBLISH_TEXT.failed)
    } finally {
      // once the post is in, the page stays locked until it is gone
      if (!left) publishing.value = false
    }
  }

  return { content, location: location_, address, xyLocation, publishing, getLocation, publish }
}
