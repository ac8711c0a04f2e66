/** A title of nothing but spaces is no title. */
export function isBlank(text: string): boolean {
  return text.trim().length === 0;
}
