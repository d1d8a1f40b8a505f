// The host's FAQ entries and quick answers: listed, added, changed and deleted by kind.
import type { Db } from '../db'
import { addProblem, deleteProblem, hasProblem, problemsOf, updateProblem, type ProblemKind, type ProblemRecord } from '../db/tables/problems'
import { ApiError } from '../http/envelope'
import { idOf, isTextValue, textField, type Input } from '../http/fields'
import { op, type Area } from '../http/registrar'
import { charCount } from '../chars'

export const PROBLEM_TEXT_MAX = 100

export const PROBLEM_MSG = {
  kindInvalid: '问题类型参数错误',
  questionMissing: '请输入标题',
  questionTooLong: `标题不能超过${PROBLEM_TEXT_MAX}个字`,
  answerMissing: '请输入快捷回答内容',
  answerTooLong: `内容不能超过${PROBLEM_TEXT_MAX}个字`,
  notFound: '问题不存在',
  idMismatch: '问题ID不一致',
} as const

export type { ProblemRecord }

/** The texts a host writes; nothing else of a sent row is ever stored. */
interface ProblemTexts {
  answer: string
  describe: string
}

function kindOf(input: Input): ProblemKind {
  const kind = textField(input, 'type').trim()
  if (kind === '0' || kind === '1') return Number(kind) as ProblemKind
  throw new ApiError(PROBLEM_MSG.kindInvalid)
}

/** A text of at most the limit in characters (not UTF-16 units, as the app counts them). */
function requiredText(input: Input, name: string, missing: string, tooLong: string): string {
  // A value that is no text counts as none given.
  const text = isTextValue(input[name]) ? textField(input, name) : ''
  if (!text.trim()) throw new ApiError(missing)
  if (charCount(text) > PROBLEM_TEXT_MAX) throw new ApiError(tooLong)
  return text
}

/** An FAQ entry needs its question and its answer; a quick answer is one text and keeps no answer. */
function textsOf(input: Input, kind: ProblemKind): ProblemTexts {
  if (kind === 1) {
    return { answer: requiredText(input, 'problemAnswer', PROBLEM_MSG.answerMissing, PROBLEM_MSG.answerTooLong), describe: '' }
  }
  const answer = requiredText(input, 'problemAnswer', PROBLEM_MSG.questionMissing, PROBLEM_MSG.questionTooLong)
  const describe = requiredText(input, 'problemDescribe', PROBLEM_MSG.answerMissing, PROBLEM_MSG.answerTooLong)
  return { answer, describe }
}

/** The host's own row of that id and kind, or a refusal that names no one else's row. */
function ownRowId(db: Db, hostId: number, kind: ProblemKind, idText: string): number {
  const id = idOf(idText)
  if (id === null || !hasProblem(db, hostId, kind, id)) {
    throw new ApiError(PROBLEM_MSG.notFound)
  }
  return id
}

export const problemArea: Area = [
  op('GET', '/problem/qryList', {}, ({ input, db, host }): ProblemRecord[] => {
    return problemsOf(db, host.id, kindOf(input))
  }),

  op('POST', '/problem/addProblem', {}, ({ input, db, host }) => {
    const kind = kindOf(input)
    const texts = textsOf(input, kind)
    return addProblem(db, { hostId: host.id, kind, ...texts, at: Date.now() })
  }),

  // The app sends back the whole row it listed (title, status and all): only the texts are read.
  op('PUT', '/problem/updateProblem', {}, ({ input, db, host }) => {
    const kind = kindOf(input)
    const id = ownRowId(db, host.id, kind, textField(input, 'problemId').trim())
    const texts = textsOf(input, kind)
    updateProblem(db, host.id, id, texts)
    return null
  }),

  op('DELETE', '/problem/delProblem/:id', {}, ({ input, params, db, host }) => {
    const pathId = (params.id ?? '').trim()
    if (textField(input, 'id').trim() !== pathId) throw new ApiError(PROBLEM_MSG.idMismatch)
    const kind = kindOf(input)
    const id = ownRowId(db, host.id, kind, pathId)
    deleteProblem(db, host.id, id)
    return null
  }),
]
