import { screenUrl } from '@/common/address'
import { VIDEO_POSTER_EXT } from '@/constants'

/** 1 a dynamic with pictures, 2 one with a video. */
export const DYNAMIC_TYPE = { PICTURES: 1, VIDEO: 2 } as const

/** A dynamic as the server answers it, list rows and the detail alike. */
export interface DynamicRecord {
  dynamicId?: number | string
  content?: string
  dynamicType?: number
  isSee?: number
  resources?: { url: string }[]
  nickName?: string
  header?: string
  createTime?: string
  commentCount?: number
  likeCount?: number
  isLike?: number
  isEnable?: number
  externalId?: number | string | null
}

export interface LikeEvent {
  isLike: number
  index: number
  /** The count in the server's answer, when it gave one. */
  likeCount?: number
}

/** What the like call answered: the value sent, and the server's count when it gave one. */
export function likeAnswer(answer: unknown, isLike: number): Omit<LikeEvent, 'index'> {
  const count = answer !== null && typeof answer === 'object' ? (answer as { likeCount?: unknown }).likeCount : undefined
  const likeCount = typeof count === 'number' ? count : typeof count === 'string' && /^\d+$/.test(count) ? Number(count) : undefined
  return likeCount === undefined ? { isLike } : { isLike, likeCount }
}

/** A liked row's new fields: the server's answer, or the count moved by one when it gave none. */
export function likedFields(row: { likeCount?: unknown }, { isLike, likeCount }: LikeEvent): { isLike: number; likeCount: number } {
  if (typeof likeCount === 'number' && Number.isFinite(likeCount)) return { isLike, likeCount }
  return { isLike, likeCount: Math.max(0, (Number(row.likeCount) || 0) + (isLike ? 1 : -1)) }
}

export interface DeleteEvent {
  index: number
}

export function posterOf(videoUrl: string): string {
  return videoUrl + VIDEO_POSTER_EXT
}

export function videoPlayerUrl(videoUrl: string): string {
  return screenUrl('/pages/video-player/index', { url: videoUrl })
}

export function commentsUrl(dynamicId: number | string): string {
  return screenUrl('/pages/comment/index', { type: 'dynamic', id: dynamicId })
}

export function prohibitedUrl(externalId: number | string | null | undefined): string {
  return screenUrl('/pages/sys-msg/prohibited', { externalId: externalId ?? '', msgType: 8 })
}

export function editUrl(dynamicId: number | string): string {
  return screenUrl('/pages/dynamic/release', { dynamicId })
}

export const LIKE_COLOURS = { on: '#F6CC56', off: '#757C85' } as const
