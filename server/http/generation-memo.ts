/**
 * Values that hold for one state of the stored data: each is served only while the data generation it was
 * made at still holds (see db/generation.ts), so it is never older than the data; a new generation drops
 * them all.
 */
export class GenerationMemo<T> {
  private generation = ''
  private readonly values = new Map<string, T>()

  constructor(private readonly max: number) {}

  get(key: string, generation: string): T | undefined {
    return generation === this.generation ? this.values.get(key) : undefined
  }

  set(key: string, generation: string, value: T): void {
    if (generation !== this.generation) {
      this.values.clear()
      this.generation = generation
    }
    if (this.values.size >= this.max) this.values.delete(this.values.keys().next().value as string)
    this.values.set(key, value)
  }
}
