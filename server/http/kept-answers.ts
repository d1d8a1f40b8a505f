/**
 * Answers kept as sent, for operations whose answer depends on nothing but the host, the input and the stored
 * data: one is served again only while the data generation it was made at still holds (see
 * db/generation.ts), so it is never older than the data. Keys carry the host, so no host reads another's.
 */
export class KeptAnswers {
  private generation = ''
  private readonly bodies = new Map<string, string>()

  constructor(private readonly max = 200) {}

  get(key: string, generation: string): string | undefined {
    return generation === this.generation ? this.bodies.get(key) : undefined
  }

  set(key: string, generation: string, body: string): void {
    if (generation !== this.generation) {
      this.bodies.clear()
      this.generation = generation
    }
    if (this.bodies.size >= this.max) this.bodies.delete(this.bodies.keys().next().value as string)
    this.bodies.set(key, body)
  }
}
