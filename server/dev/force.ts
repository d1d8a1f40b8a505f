/** A made-up answer for an API path: an envelope failure, or a raw HTTP status and body. */
export type ForcedAnswer = { kind: 'envelope'; code: number; msg: string } | { kind: 'raw'; status: number; body: unknown }

interface Rule {
  answer: ForcedAnswer
  remaining: number
}

/** The next `times` calls to a path (below the API base) get the forced answer instead of the real one. */
export class ForcedAnswers {
  private readonly rules = new Map<string, Rule>()

  set(path: string, answer: ForcedAnswer, times: number): void {
    this.rules.set(path, { answer, remaining: times })
  }

  take(path: string): ForcedAnswer | null {
    const rule = this.rules.get(path)
    if (!rule) return null
    rule.remaining -= 1
    if (rule.remaining <= 0) this.rules.delete(path)
    return rule.answer
  }

  clear(): void {
    this.rules.clear()
  }
}
