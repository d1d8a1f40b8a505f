/** A LIKE pattern (with ESCAPE '\') that matches the text itself anywhere, its own wildcards included. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
