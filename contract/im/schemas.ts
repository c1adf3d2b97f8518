// The `args` of every request frame, one schema per operation, as the IM client
// sends them (see protocol.ts). The gateway checks a frame's args against the
// schema of its op before it acts; every field has a Chinese `title`, by which
// the refusal names it. Fields the schemas do not name are ignored.
// Only the gateway imports this file, so no schema library reaches the app.
import { Type, type Static } from 'typebox'
import { Fields, OneOf, Opt, Text, Whole } from '../api/schemas/common'
import type { ImOp } from './protocol'

/** The longest id (member, message, conversation) a frame may carry. */
export const MAX_IM_ID_LENGTH = 64

const Id = (title: string) => Text(title, { minLength: 1, maxLength: MAX_IM_ID_LENGTH })
const Ids = (title: string) => Type.Array(Id(title), { title })
const NoArgs = Fields('请求参数', {})
/** The one-to-one chats name no group. */
const NoGroup = Opt(OneOf('群组编号', [''] as const))

export const ImLoginArgs = Fields('登录参数', {
  userID: Id('用户编号'),
  token: Text('登录凭证', { minLength: 1, maxLength: 512 }),
  platformID: Opt(Whole('平台')),
})

export const ImSetSelfInfoArgs = Fields('请求参数', {
  info: Fields('个人资料', {
    userID: Opt(Text('用户编号', { maxLength: MAX_IM_ID_LENGTH })),
    // the name and the picture are the account's; what a client sends for them is not used
    nickname: Opt(Text('昵称')),
    faceURL: Opt(Text('头像')),
    gender: Opt(Whole('性别')),
    phoneNumber: Opt(Text('手机号', { maxLength: 32 })),
    birth: Opt(Type.Number({ title: '生日' })),
    email: Opt(Text('邮箱', { maxLength: 128 })),
  }),
})

export const ImOneConversationArgs = Fields('请求参数', {
  sessionType: OneOf('会话类型', [1] as const),
  sourceID: Id('聊天对象'),
})

export const ImHistoryArgs = Fields('请求参数', {
  userID: Id('聊天对象'),
  groupID: NoGroup,
  startClientMsgID: Opt(Text('起始消息', { maxLength: MAX_IM_ID_LENGTH })),
  count: Opt(Whole('条数', { minimum: 1 })),
})

export const ImMarkReadArgs = Fields('请求参数', {
  userID: Id('聊天对象'),
  msgIDList: Opt(Ids('消息编号')),
})

export const ImSendArgs = Fields('请求参数', {
  message: Fields('消息', {
    clientMsgID: Id('消息编号'),
    // members send the content types 101 to 199; other types are notices made by the service
    contentType: Opt(Whole('消息类型', { minimum: 101, maximum: 199 })),
    content: Text('消息内容'),
  }),
  // a blank or unknown receiver is told apart by the chat check, with its own text
  recvID: Text('聊天对象'),
  groupID: NoGroup,
})

export const ImDeleteConversationArgs = Fields('请求参数', {
  conversationID: Id('会话编号'),
})

export const ImRecvOptArgs = Fields('请求参数', {
  conversationIDList: Ids('会话编号'),
  opt: OneOf('免打扰设置', [0, 1] as const),
})

/** The schema of each operation's args. */
export const IM_ARGS_SCHEMAS = {
  login: ImLoginArgs,
  logout: NoArgs,
  getSelfUserInfo: NoArgs,
  setSelfInfo: ImSetSelfInfoArgs,
  getAllConversationList: NoArgs,
  getOneConversation: ImOneConversationArgs,
  getHistoryMessageList: ImHistoryArgs,
  markC2CMessageAsRead: ImMarkReadArgs,
  sendMessage: ImSendArgs,
  deleteConversationFromLocalAndSvr: ImDeleteConversationArgs,
  setConversationRecvMessageOpt: ImRecvOptArgs,
} as const satisfies Record<ImOp, object>

export type ImArgs = { [Op in ImOp]: Static<(typeof IM_ARGS_SCHEMAS)[Op]> }
