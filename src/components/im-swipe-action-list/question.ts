// What the question list and its edit form share: the record, the hand-over key and the screens of each kind.

/** One row of `getQryList`. For an FAQ entry `problemAnswer` is the question and `problemDescribe` its answer. */
export interface QuestionRecord {
  problemId: number | string
  problemAnswer: string
  problemDescribe: string
  status?: number | string
}

/** A row as the list holds it: `title` shown, `type` the list's own kind. */
export interface ListedQuestion extends QuestionRecord {
  title: string
  type: string
}

/** The local storage key that hands the row to edit to the edit form. */
export const EDIT_ITEM_KEY = 'editItem'

export type QuestionKind = number | string

export function isQuickAnswer(kind: QuestionKind): boolean {
  return String(kind) === '1'
}

/** Type 0 is an FAQ entry, a question with its answer; every other type has one text. */
export function hasQuestionAndAnswer(kind: QuestionKind): boolean {
  return String(kind) === '0'
}

/** The list screen of a kind, and the edit screen that opens from it. */
export function screensOf(kind: QuestionKind): { list: string; edit: string } {
  return isQuickAnswer(kind) ? { list: '/pages/im/answer', edit: '/pages/im/answer-edit' } : { list: '/pages/im/faq', edit: '/pages/im/faq-edit' }
}
