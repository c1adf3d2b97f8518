// Request schemas of the IM service's HTTP routes: the IM token and the chat check.
import type { Static } from 'typebox'
import { Fields, OneOf, Opt, Text } from './common'

/** POST /boot/openim/user_token?platform=1|2: an IM token for the signed-in member on that platform. */
export const ImTokenQuery = Fields('请求参数', {
  platform: OneOf('平台', ['1', '2'] as const),
})
export type ImTokenQuery = Static<typeof ImTokenQuery>

/** GET /boot/openim/check?id=…: whether the signed-in member may chat with that member. */
export const ImCheckQuery = Fields('请求参数', {
  // no id is answered by the chat check's own text
  id: Opt(Text('聊天对象', { maxLength: 64 })),
})
export type ImCheckQuery = Static<typeof ImCheckQuery>
