const two = (n: number) => String(n).padStart(2, '0');

/** Whole minutes and two-digit seconds of a duration in microseconds: 200 s reads "3:20". */
export function minutesSecondsText(microseconds: number): string {
  const seconds = Math.max(0, Math.floor(microseconds / 1_000_000));
  return `${Math.floor(seconds / 60)}:${two(seconds % 60)}`;
}

/**
 * Two-digit minutes and seconds, with two-digit hours in front only when there are any:
 * "03:05", "01:02:03".
 */
export function clockText(microseconds: number): string {
  const seconds = Math.max(0, Math.floor(microseconds / 1_000_000));
  const hours = Math.floor(seconds / 3600);
  const rest = `${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
  return hours === 0 ? rest : `${two(hours)}:${rest}`;
}
