import type { InjectionKey } from 'vue'

/** A row as its container sees it. */
export interface SwipeRow {
  close(): void
}

/** What a container offers the rows inside it; rows find it by injection. */
export interface SwipeGroup {
  add(row: SwipeRow): void
  remove(row: SwipeRow): void
  closeOther(row: SwipeRow): void
}

export const SWIPE_GROUP: InjectionKey<SwipeGroup> = Symbol('com-swipe-action')
