// State types of the store's modules, and the reset helper the member-scoped modules share.

import type {
  AccountSection,
  AlbumPhoto,
  AreaAgentSection,
  BodySection,
  CarSection,
  CopartnerSection,
  DeviceRecord,
  EstateSection,
  HabitsSection,
  Id,
  MarriageSection,
  MatchmakerInfo,
  MemberBaseInfo,
  ProductRecord,
  RealSection,
  RelationRecord,
  RoleRecord,
  SearchParams,
  SpouseRecord,
  SwipeCandidate,
  SysAllDictItems,
  SystemSetting,
  TrendRecord,
  UpUser,
  UserInfo,
  WorksSection,
} from '@/common/api/types'
import type { AppAuthorizeSetting, SafeArea, SafeAreaInsets } from '@/kit/device'
import type { NetworkType } from '@/kit/network'
import type { PushClientInfo } from '@/kit/push'

// ---------------------------------------------------------------- user

/** The member's own IM profile. */
export interface ImUserInfo {
  userID: string
  nickname: string
  faceURL: string
  gender: number
  phoneNumber: string
  /** Unix time in whole seconds */
  birth: number
  email: string
  ex: string
  createTime: number
  remark: string
  publicInfo: Record<string, unknown>
  friendInfo: Record<string, unknown>
  blackInfo: Record<string, unknown>
  isFriendship: boolean
  isBlacklist: boolean
  globalRecvMsgOpt: number
}

/** The account record: the known fields, and whatever else the service sends. */
export type AccountRecord = UserInfo & Record<string, unknown>

export interface UserState {
  autoReLoginSecond: number
  autoReLoginCount: number
  /** IM platform code: 2 on Android, 1 otherwise; "" until the IM entry sets it */
  platform: number | ''
  /** the device id, passed first to IM SDK calls */
  operationID: string
  userid: string
  token: string
  imToken: string
  username: string
  realname: string
  avatar: string
  welcome: string
  userInfo: AccountRecord
  sysAllDictItems: SysAllDictItems
  imUserInfo: ImUserInfo
  systemSettings: SystemSetting
}

// ---------------------------------------------------------------- system

export interface NetworkState {
  isConnected: boolean
  networkType: NetworkType | string
}

/** Device, system and app information; text fields read "unknow" until loaded. */
export interface SystemInfo {
  deviceId?: string
  deviceType: string
  deviceBrand: string
  deviceModel: string
  deviceOrientation: string
  devicePixelRatio: number
  osName: string
  osVersion: string
  osLanguage: string
  osTheme: string
  osAndroidAPILevel: string
  romName: string
  romVersion: string
  browserName: string
  browserVersion: string
  hostName: string
  hostVersion: string
  hostLanguage: string
  hostTheme: string
  hostFontSizeSetting: string
  hostPackageName: string
  hostSDKVersion: string
  kitPlatform: string
  kitCompileVersion: string
  kitRuntimeVersion: string
  appId: string
  appName: string
  appVersion: string
  appVersionCode: string
  appResourceVersion: string
  appLanguage: string
  ua: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  windowTop: number
  windowBottom: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: SafeAreaInsets
  /** further fields the device record carries (platform …) */
  [field: string]: unknown
}

export interface SystemState {
  network: NetworkState
  systemInfo: SystemInfo
  privateWww: string
  appAuthorizeSetting: AppAuthorizeSetting
  memoryWarning: boolean
  keyboardHeight: number
  /** the invitation code last taken from the clipboard */
  clipboardData?: string
  pushClientInfo: PushClientInfo
}

// ---------------------------------------------------------------- friends

export interface FriendsBaseInfo extends MemberBaseInfo {
  [field: string]: unknown
}

/** The matchmaker as held: the built-in record until the service's arrives. */
export type MatchmakerState = Partial<MatchmakerInfo> & { name?: string; [field: string]: unknown }

export interface FriendsState {
  baseInfo: FriendsBaseInfo
  real: RealSection
  estate: EstateSection
  car: CarSection
  works: WorksSection
  body: BodySection
  marriage: MarriageSection
  habits: HabitsSection
  account: AccountSection
  roles: RoleRecord[]
  areaAgent?: AreaAgentSection | null
  copartner?: CopartnerSection | null
  devices: DeviceRecord[]
  albums: AlbumPhoto[]
  spouse: SpouseRecord[]
  myMatchmaker: MatchmakerState
  upUser?: UpUser | null
  fans: RelationRecord[]
  likes: RelationRecord[]
  seeMes: RelationRecord[]
  fansCount: number
  likeCount: number
  seeMeCount: number
}

// ---------------------------------------------------------------- home

/** One recommended member as a card. */
export interface RecommendCard {
  id: Id
  img: string
  auths: string[]
  name: string
  tags: string[]
  parentAgent: boolean
}

export interface HomeSearchParams extends SearchParams {
  realname: string
  minAge: number
  maxAge: number
  minHeight: number
  maxHeight: number
  minWeight: number
  maxWeight: number
  minIncome: number
  maxIncome: number
  habitat: string
  hometown: string
  maritalStatus: string
  haveChild: number | string
  signAre: string
  drink: string
  smoke: string
}

export interface HomeState {
  current: number
  searchParams: HomeSearchParams
  recommends: RecommendCard[]
  xiaoxinews: unknown[]
  /** the last batch of candidates without a type, "" until one arrives */
  recommend: SwipeCandidate[] | ''
  /** the last batch answered to getData, "" until one arrives */
  recommend1: SwipeCandidate[] | ''
}

// ---------------------------------------------------------------- message

/** A conversation as the IM SDK delivers it. */
export interface ImConversation {
  conversationID: string
  conversationType: number
  userID: string
  showName: string
  faceURL: string
  /** the latest message as JSON text */
  latestMsg: string
  unreadCount: number
  [field: string]: unknown
}

export interface MessageState {
  offset: number
  count: number
  messageList: ImConversation[]
  messageType: Record<string, number>
  successTimes: number
  newMessageTimes: number
  readMessage: string[]
  unreadTotalNum: number
  /** "" until the first real-name check answers */
  setRengzhen: boolean | ''
  setshenfen: boolean | ''
}

// ---------------------------------------------------------------- album

export interface AlbumPath {
  id: Id
  path: string
  [field: string]: unknown
}

export interface AlbumState {
  imgPaths: AlbumPath[]
  imgList: AlbumPhoto[]
}

// ---------------------------------------------------------------- square

/** A post as the post card draws it. */
export interface TrendCardItem extends TrendRecord {
  src: string
  name: string
  gender: string
  redVip: boolean
  text: string
  medias?: string[]
}

export interface SquareState {
  currentTrend: number
  trends: TrendCardItem[]
  currentGzTrend: number
  gztrends: TrendCardItem[]
  /** "" until the followed feed first answers */
  guanzhu: boolean | ''
  guanzhu1: boolean | ''
}

// ---------------------------------------------------------------- product

export interface ProductState {
  products: ProductRecord[]
}

// ---------------------------------------------------------------- root

export interface RootState {
  user: UserState
  system: SystemState
  friends: FriendsState
  home: HomeState
  message: MessageState
  album: AlbumState
  square: SquareState
  product: ProductState
}

/**
 * Puts a module's state back to a fresh copy of its start: every field takes its fresh
 * value and fields that the start does not have (sections added later) are removed.
 */
export function resetState<S extends object>(state: S, fresh: S): void {
  const target = state as Record<string, unknown>
  for (const key of Object.keys(target)) if (!(key in fresh)) delete target[key]
  Object.assign(target, fresh)
}
