/** A LIKE pattern (with `escape '\'`) for text anywhere; `%` and `_` typed match themselves. */
export function containing(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}
