import type { SystemInfo } from '@/platform/device'

export type DevicePlatform = SystemInfo['platform']

/** The host's user record as the server sends it; the fields screens read are named. */
export interface UserDetail {
  curUserId?: number | string
  nickName?: string
  header?: string
  introduce?: string
  phone?: string
  isAuth?: boolean
  hasBindWechat?: boolean
  platformType?: number
  platformAccount?: string
  platformNumber?: string
  platformFansCount?: number
  fansCount?: number
  toDayFansCount?: number
  currBi?: number
  [field: string]: unknown
}

/** What the login and user-information operations answer. */
export interface LoginRecord {
  token?: string
  userDetail?: UserDetail
  [field: string]: unknown
}

/** The stored form of the login: "" once logged out. */
export type StoredLogin = LoginRecord | ''

/** The WeChat profile of a WeChat login under way, passed on as WeChat gives it. */
export interface WxUserInfo {
  avatarUrl?: string
  unionId?: string
  platform?: DevicePlatform
  [field: string]: unknown
}

/** 1 WeChat, 2 phone and SMS code, 3 account and password, 4 WeChat identity binding a phone. */
export type LoginType = 1 | 2 | 3 | 4

export interface LoginRequest {
  type: LoginType
  loginName?: string | null
  password?: string | null
  smsCode?: string | null
  header?: string | null
  unionId?: string | null
  [field: string]: unknown
}

export interface UserState {
  token: string
  info: UserDetail | ''
  wxInfo: WxUserInfo
}

export interface RefreshConfig {
  refresh: boolean
  obj: Record<string, unknown>
}

export interface RootState {
  platform: DevicePlatform
  isAndroid: boolean
  isIphoneX: boolean
  versionName: string
  versionCode: number
  debug: boolean
  apiDomain: string
  baseUrl: string
  scrollTop: number
  customNavbarHeightInner: number
  customNavbarHeight: number
  refreshConfig: RefreshConfig
}

/**
 * State of the store's modules by module name. Each module unit adds its own entry:
 * `declare module '@/store/types' { interface ModuleStates { label: LabelState } }`.
 */
export interface ModuleStates {
  user: UserState
}

/** The whole state as screens see it: the root fields plus one entry per module. */
export type AppState = RootState & ModuleStates

export interface RootGetters {
  isAuthorized: boolean
  systemInfo: SystemInfo
}

export interface RiceInfoRequest {
  riceKey?: string
  type?: number
}
