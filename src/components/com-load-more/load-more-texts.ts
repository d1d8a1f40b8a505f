export interface LoadMoreTexts {
  contentdown: string
  contentrefresh: string
  contentnomore: string
}

export const DEFAULT_LOAD_MORE_TEXTS: Readonly<LoadMoreTexts> = Object.freeze({
  contentdown: '上拉显示更多',
  contentrefresh: '疯狂加载中...',
  contentnomore: '—— 我是有底线的 ——',
})

/** The footer's text for a loader status: "more", "loading", anything else the end of the list. */
export function loadMoreText(status: string, texts: Partial<LoadMoreTexts>): string {
  const all = { ...DEFAULT_LOAD_MORE_TEXTS, ...texts }
  if (status === 'more') return all.contentdown
  if (status === 'loading') return all.contentrefresh
  return all.contentnomore
}
