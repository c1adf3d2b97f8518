// The invitation link: the web site's landing page with the member's code as its marker
// after "?code=", the "#" characters left unescaped (the landing page reads the marker in
// the browser, so it never reaches the service).
import { siteOrigin } from '@/common/service/config.service'
import { makeInviteMarker } from '@/store/modules/system'

export const LANDING_PAGE = '/public/home/lvmomobile.html'
export const INVITE_SUMMARY = '您的朋友邀请您一起来玩!'

export function invitationLink(code: string, origin: string = siteOrigin): string {
  return origin + LANDING_PAGE + '?code=' + makeInviteMarker(code)
}
