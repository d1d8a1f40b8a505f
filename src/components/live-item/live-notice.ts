// What the notice card reads of a live notice, and its menu.

export interface LiveNotice {
  noticeId: number | string
  noticeCover?: string
  title?: string
  showTime?: string
  startTime?: string
  isTiming?: number | string
  pushStatus?: number | string
  liveStatus?: number | string
  isEnable?: number | string
  externalId?: number | string | null
  forwardCount?: number
  comment?: number
  likeCount?: number
  readCount?: number
  openCount?: number
}

export type MenuValue = 'release' | 'edit' | 'share' | 'delete'

export interface MenuEntry {
  icon: string
  text: string
  value: MenuValue
}

export const DRAFT = 0
export const PUBLISHED = 2
export const ON_NOTICE = 1

// The icon font has no dedicated publish glyph: the upload-like share arrow stands in for it.
const RELEASE: MenuEntry = { icon: 'transmit', text: '立即发布', value: 'release' }
const EDIT: MenuEntry = { icon: 'edit', text: '编辑', value: 'edit' }
const SHARE: MenuEntry = { icon: 'share', text: '分享', value: 'share' }
const DELETE: MenuEntry = { icon: 'delete', text: '删除', value: 'delete' }

/** Drafts start with publishing, published notices offer sharing; editing and deleting are always there. */
export function menuEntries(pushStatus: unknown): MenuEntry[] {
  const status = Number(pushStatus)
  if (status === DRAFT) return [RELEASE, EDIT, DELETE]
  if (status === PUBLISHED) return [EDIT, SHARE, DELETE]
  return [EDIT, DELETE]
}

/** The cover strip's schedule text, shown only while the broadcast is still coming. */
export function scheduleText(notice: LiveNotice, format: (time: string) => string): string {
  if (Number(notice.liveStatus) !== ON_NOTICE) return ''
  return Number(notice.isTiming) === 1 ? `${format(notice.startTime ?? '')}发布` : `${format(notice.showTime ?? '')}开播`
}
