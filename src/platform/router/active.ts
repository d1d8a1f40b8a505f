import { pageTable } from '@/pages'
import { PageStack } from './stack'
import type { PageTable } from './table'

export interface RouterOptions {
  /** The page table to serve; tests hand in their own. */
  table?: PageTable
  /** Follow and write the browser history (default true). */
  history?: boolean
}

let active: PageStack | null = null

/** Replaces the running stack (tests install a fresh one each time). */
export function createStack(options: RouterOptions = {}): PageStack {
  active?.stop()
  const win = options.history === false || typeof window === 'undefined' ? null : window
  active = new PageStack(options.table ?? pageTable, win)
  return active
}

export function activeStack(): PageStack {
  return active ?? createStack()
}
