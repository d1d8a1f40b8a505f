import type { Module } from 'vuex'
import type * as router from '@/platform/router'
import type * as secureStorage from '@/platform/secureStorage'
import type { Api } from '@/api'
import type { FailureRecord } from '@/common/request'
import { SERVER_CODE } from '@/common/request'
import { devLog } from '@/common/log'
import { hostMemory, type HostMemory } from '../host'
import type { AppState, LoginRecord, LoginRequest, StoredLogin, UserState, WxUserInfo } from '../types'

/** The key of the login record in secure storage. */
export const USER_STORAGE_KEY = 'user'

const LOG_SOURCE = 'store/user'

export interface UserModuleDeps {
  api: { user: Pick<Api['user'], 'login' | 'getUserInfo'> }
  router: Pick<typeof router, 'navigateTo' | 'switchTab' | 'reLaunch'>
  hideToast(): void
  secureStorage: Pick<typeof secureStorage, 'getSecureSync' | 'setSecure'>
  log?: (source: string, ...args: unknown[]) => void
  /** The host local storage holds keys for (the browser's by default). */
  host?: HostMemory
}

/** The root mutation that puts every module back to its initial state. */
export const RESET_HOST_STATE = 'RESET_HOST_STATE'

const LOGIN_TYPE_WECHAT = 1
const LOGIN_TYPE_WECHAT_BIND_PHONE = 4

export function createUserModule(deps: UserModuleDeps): Module<UserState, AppState> {
  const log = deps.log ?? devLog
  const host = deps.host ?? hostMemory

  return {
    namespaced: true,
    state: (): UserState => ({ token: '', info: {}, wxInfo: {} }),
    mutations: {
      SET_WEIXIN_INFO(state, info: WxUserInfo) {
        state.wxInfo = info
        log(LOG_SOURCE, 'WeChat info set')
      },
      SET_USER_INFO(state, record: StoredLogin) {
        state.info = (record && record.userDetail) || ''
        state.token = (record && record.token) || ''
        // Not awaited: a failed write leaves the login in force for this run.
        deps.secureStorage.setSecure(USER_STORAGE_KEY, record).catch((error: unknown) => {
          log(LOG_SOURCE, 'storing the login record failed', error)
        })
        log(LOG_SOURCE, record ? 'login record stored' : 'login record cleared')
      },
    },
    actions: {
      ALogin({ commit }, loginRequest: LoginRequest): Promise<FailureRecord | undefined> {
        const type = Number(loginRequest.type)
        return deps.api.user.login<LoginRecord>(loginRequest).then(
          (record) => {
            // Nothing another host left behind (in the store or in local storage) reaches this one.
            const hostId = record?.userDetail?.curUserId
            if (host.isOtherHost(hostId)) {
              commit(RESET_HOST_STATE, undefined, { root: true })
              host.forget()
            }
            host.remember(hostId)
            commit('SET_USER_INFO', record)
            if (type === LOGIN_TYPE_WECHAT_BIND_PHONE) deps.router.navigateTo({ url: '/pages/auth/identity' })
            else deps.router.switchTab({ url: '/pages/home/index' })
            return undefined
          },
          (failure: FailureRecord) => {
            if (failure.code === SERVER_CODE.WECHAT_PHONE_UNBOUND && type === LOGIN_TYPE_WECHAT) {
              // The phone-binding screen replaces the request layer's message.
              deps.hideToast()
              deps.router.navigateTo({ url: '/pages/auth/bind-mobile' })
            }
            return failure
          },
        )
      },
      AGetLocalInfo({ commit }): void {
        const stored = deps.secureStorage.getSecureSync<StoredLogin>(USER_STORAGE_KEY)
        if (!stored) return
        commit('SET_USER_INFO', stored)
        log(LOG_SOURCE, 'login record restored')
      },
      AGetUserInfo({ commit }): Promise<void> {
        return deps.api.user.getUserInfo<LoginRecord>().then(
          (record) => {
            commit('SET_USER_INFO', record)
            log(LOG_SOURCE, 'login record reloaded')
          },
          // The request layer has reported the failure (and logged out on 401).
          () => undefined,
        )
      },
      ALogout({ commit }): Promise<void> {
        commit(RESET_HOST_STATE, undefined, { root: true })
        host.forget()
        commit('SET_USER_INFO', '')
        deps.router.reLaunch({ url: '/pages/auth/login' })
        return Promise.resolve()
      },
    },
  }
}

export default createUserModule
