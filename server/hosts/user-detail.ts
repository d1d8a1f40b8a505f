/*
 * Builds the app's view of a host from its row, its platform record and its fan counts.
 * userDetailOf runs the two extra queries by host id and fills gaps with empty texts and zeros, so
 * a host without a platform record still gets a full answer.
 */
import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { absoluteUrl } from '../http/origin'
import { fanCounts, platformOf, type HostRow } from './repo'

/** The user record the app reads (`userDetail`). */
export interface UserDetail {
  curUserId: string
  nickName: string
  header: string
  introduce: string
  phone: string
  isAuth: boolean
  hasBindWechat: boolean
  unionId: string
  /**
   * Null means the host has no platform record.
   */
  platformType: number | null
  platformAccount: string
  platformNumber: string
  platformFansCount: number
  fansCount: number
  toDayFansCount: number
  /**
   * Coins with their fraction: coin_cents 1250 gives 12.5.
   */
  currBi: number
}

export interface LoginRecord {
  token: string
  userDetail: UserDetail
}

/**
 * The request serves only to make a header path absolute on the origin the caller used.
 */
export function userDetailOf(db: Db, req: FastifyRequest, host: HostRow): UserDetail {
  const platform = platformOf(db, host.id)
  const fans = fanCounts(db, host.id)
  return {
    curUserId: String(host.id),
    nickName: host.nick_name,
    header: host.header ? absoluteUrl(req, host.header) : '',
    introduce: host.introduce,
    phone: host.phone,
    isAuth: host.is_auth === 1,
    hasBindWechat: host.union_id !== null,
    unionId: host.union_id ?? '',
    platformType: platform?.platform_type ?? null,
    platformAccount: platform?.platform_account ?? '',
    platformNumber: platform?.platform_number ?? '',
    platformFansCount: platform?.platform_fans_count ?? 0,
    fansCount: fans.total,
    toDayFansCount: fans.today,
    currBi: host.coin_cents / 100,
  }
}
