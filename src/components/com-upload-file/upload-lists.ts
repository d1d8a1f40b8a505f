import type { UploadResult } from '@/common/uploadUtil'
import type { ChooseVideoResult, ChosenFile } from '@/platform/media'

/** A picked video's record, as the picker gave it, without its status text. */
export type VideoRecord = Omit<ChooseVideoResult, 'errMsg'>

/** `files`: upload results, a video's record, or {filePath} for a file the screen handed in. */
export type HeldFile = UploadResult | VideoRecord | ChosenFile
/** `tempFiles`: the picked files' records, or {path} for a file the screen handed in. */
export type HeldTempFile = ChosenFile | VideoRecord | { path: string }

/** The four parallel lists, entry by entry the same file. */
export interface UploadLists {
  filePaths: string[]
  files: HeldFile[]
  tempFilePaths: string[]
  tempFiles: HeldTempFile[]
}

/** What `success` carries: the pick result's own fields, a status text and the lists. */
export type UploadOutcome = Partial<UploadLists> & { errMsg: string } & Record<string, unknown>

export function emptyLists(): UploadLists {
  return { filePaths: [], files: [], tempFilePaths: [], tempFiles: [] }
}

/** Copies of the lists, so that what a screen holds never aliases the component's own. */
export function copyLists(lists: UploadLists): UploadLists {
  return {
    filePaths: [...lists.filePaths],
    files: [...lists.files],
    tempFilePaths: [...lists.tempFilePaths],
    tempFiles: [...lists.tempFiles],
  }
}

/** An outcome's lists; a list it does not carry (a pick kept without upload) is empty. */
export function listsOf(outcome: UploadOutcome): UploadLists {
  return {
    filePaths: [...(outcome.filePaths ?? [])],
    files: [...(outcome.files ?? [])],
    tempFilePaths: [...(outcome.tempFilePaths ?? [])],
    tempFiles: [...(outcome.tempFiles ?? [])],
  }
}

export function appendLists(held: UploadLists, added: UploadLists): UploadLists {
  return {
    filePaths: [...held.filePaths, ...added.filePaths],
    files: [...held.files, ...added.files],
    tempFilePaths: [...held.tempFilePaths, ...added.tempFilePaths],
    tempFiles: [...held.tempFiles, ...added.tempFiles],
  }
}

export function withoutEntry(held: UploadLists, index: number): UploadLists {
  const drop = <T>(list: T[]): T[] => list.filter((_, i) => i !== index)
  return {
    filePaths: drop(held.filePaths),
    files: drop(held.files),
    tempFilePaths: drop(held.tempFilePaths),
    tempFiles: drop(held.tempFiles),
  }
}

/** The lists for stored files a screen hands in for an edit. */
export function listsFromUrls(urls: readonly string[]): UploadLists {
  return {
    filePaths: [...urls],
    files: urls.map((filePath) => ({ filePath })),
    tempFilePaths: [...urls],
    tempFiles: urls.map((path) => ({ path })),
  }
}

export function sameEntries(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((entry, i) => entry === b[i])
}

/** Room for one pick: 9 for any number, 1 for a single file, else what is left of the limit. */
export function pickRoom(limit: number, held: number): number {
  if (limit === 0) return 9
  if (limit === 1) return 1
  return limit - held
}

export const BYTES_PER_MB = 1024 * 1024

export function exceedsMb(size: number, limitMb: number): boolean {
  return size / BYTES_PER_MB > limitMb
}
