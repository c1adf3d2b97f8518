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
} from '@contract/api/types'
import type { AppAuthorizeSetting, DeviceInfo } from '@/kit/device'
import type { ImConversation, ImUserInfo as KitImUserInfo } from '@contract/im/types'
import type { NetworkType } from '@/kit/network'
import type { PushClientInfo } from '@/kit/push'

// ---------------------------------------------------------------- user

/** The member's own IM profile; the three relation records are held as plain records. */
export interface ImUserInfo extends Omit<KitImUserInfo, 'publicInfo' | 'friendInfo' | 'blackInfo'> {
  publicInfo: Record<string, unknown>
  friendInfo: Record<string, unknown>
  blackInfo: Record<string, unknown>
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

/** Fields of the device record that read "unknow" (or are missing) until it is loaded. */
type PlaceholderField = 'deviceId' | 'platform' | 'osName' | 'osTheme' | 'hostTheme' | 'deviceOrientation'

/** Device, system and app information; text fields read "unknow" until loaded. */
export interface SystemInfo extends Omit<DeviceInfo, PlaceholderField> {
  deviceId?: string
  deviceOrientation: string
  osName: string
  osTheme: string
  hostTheme: string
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

/** The matchmaker as held: the built-in record until the service's answer arrives, then that answer (null: none). */
export type MatchmakerState = Partial<MatchmakerInfo> & { name?: string; [field: string]: unknown }

/** A part of the own profile that is saved by one request of its own. */
export type UnsavedSection = 'baseInfo' | 'real' | 'estate' | 'car' | 'works' | 'body' | 'marriage' | 'habits' | 'spouse'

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
  myMatchmaker: MatchmakerState | null
  upUser?: UpUser | null
  fans: RelationRecord[]
  likes: RelationRecord[]
  seeMes: RelationRecord[]
  fansCount: number
  likeCount: number
  seeMeCount: number
  /** Parts whose last save failed: they hold what the member typed, and a load does not replace them. */
  unsaved: UnsavedSection[]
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

/** The home search: every filter of the member search set, and three more. */
export interface HomeSearchParams extends Required<SearchParams> {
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
export type { ImConversation }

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
  /** the IM connection is up: false before the sign-in and while the client reconnects */
  imConnected: boolean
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
  /** a like request of this post is on its way */
  likeBusy?: boolean
}

/** The two feeds of the square. */
export type SquareFeed = 'trends' | 'gztrends'

export interface SquareState {
  currentTrend: number
  trends: TrendCardItem[]
  currentGzTrend: number
  gztrends: TrendCardItem[]
  /** "" until the followed feed first answers; true once it has posts */
  guanzhu: boolean | ''
  /** true when the followed feed turned out empty */
  guanzhu1: boolean | ''
  /** raised each time a feed is emptied: an answer asked for before lands nowhere */
  generation: Record<SquareFeed, number>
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
  // there once one of their pages has opened (page-module.ts)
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
