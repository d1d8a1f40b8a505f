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

/** The host id of the request's session; a missing, unknown or expired token is code 401. */
export function sessionOf(db: Db, req: FastifyRequest): { hostId: number; token: string } {
  const token = tokenOf(req)
  if (!token) throw new ApiError(AUTH_MSG.loginRequired, CODE.loginRequired)
  const hostId = sessionHost(db, token)
  if (hostId === null) throw new ApiError(AUTH_MSG.sessionInvalid, CODE.loginRequired)
  return { hostId, token }
}

/** The host of a live session: one that no longer exists is code 401, a disabled one 20004. */
export function activeHost(db: Db, hostId: number): HostRow {
  const host = hostById(db, hostId)
  if (!host) throw new ApiError(AUTH_MSG.sessionInvalid, CODE.loginRequired)
  assertActive(host)
  return host
}

/** The session's host; a missing, unknown or expired token is code 401. */
export function authenticate(db: Db, req: FastifyRequest): { host: HostRow; token: string } {
  const { hostId, token } = sessionOf(db, req)
  return { host: activeHost(db, hostId), token }
}
