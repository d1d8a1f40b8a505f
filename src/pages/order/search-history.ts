import { getStorageSync, removeStorageSync, setStorageSync } from '@/platform/storage'

export const HISTORY_KEY = 'tagListStorageSync'

export function readHistory(): string[] {
  const stored = getStorageSync<unknown>(HISTORY_KEY)
  return Array.isArray(stored) ? stored.filter((entry): entry is string => typeof entry === 'string') : []
}

/** The keyword in front, then the earlier entries; each text only at its first place. */
export function withKeyword(history: readonly string[], keyword: string): string[] {
  return [...new Set([keyword, ...history])]
}

export function saveHistory(history: readonly string[]): void {
  setStorageSync(HISTORY_KEY, history)
}

export function clearHistory(): void {
  removeStorageSync(HISTORY_KEY)
}
