/** A moment as the app's language writes a date and time; the system's way when the tag is not known. */
export function dateTimeText(
  date: Date,
  languageTag: string,
  timeStyle: 'short' | 'medium' = 'medium',
): string {
  const style = { dateStyle: 'medium', timeStyle } as const;
  try {
    return date.toLocaleString(languageTag, style);
  } catch {
    return date.toLocaleString(undefined, style);
  }
}
