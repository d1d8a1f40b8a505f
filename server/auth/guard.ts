import type { FastifyRequest } from 'fastify'
import type { Db } from '../db'
import { ApiError, CODE } from '../http/envelope'
import { hostById, platformOf, type HostRow } from '../hosts/repo'
import { sessionHost } from './sessions'

export const AUTH_MSG = {
  loginRequired: '请先登录',
  sessionInvalid: '登录已失效，请重新登录',
  disabled: '账号已停用',
  platformRequired: '请先填写直播平台信息',
} as const

export function tokenOf(req: FastifyRequest): string {
  const value = req.headers.token
  return (Array.isArray(value) ? value[0] : value)?.trim() ?? ''
}

/** The one check for a disabled host: logins and every authed call go through it. */
export function assertActive(host: HostRow): void {
  if (host.disabled) throw new ApiError(AUTH_MSG.disabled, CODE.disabled)
}

/** Business operations wait for the host's live-platform record. */
export function assertHasPlatform(db: Db, host: HostRow): void {
  if (!platformOf(db, host.id)) throw new ApiError(AUTH_MSG.platformRequired, CODE.platformRequired)
}

/** The session's host; a missing, unknown or expired token is code 401. */
export function authenticate(db: Db, req: FastifyRequest): { host: HostRow; token: string } {
  const token = tokenOf(req)
  if (!token) throw new ApiError(AUTH_MSG.loginRequired, CODE.loginRequired)
  const hostId = sessionHost(db, token)
  const host = hostId === null ? undefined : hostById(db, hostId)
  if (!host) throw new ApiError(AUTH_MSG.sessionInvalid, CODE.loginRequired)
  assertActive(host)
  return { host, token }
}
