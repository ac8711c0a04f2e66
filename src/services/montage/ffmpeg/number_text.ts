/** Whole microseconds as seconds with six decimals (250000 → "0.250000"). */
export function secondsText(microseconds: number): string {
  return (microseconds / 1_000_000).toFixed(6);
}

/** Whole microseconds as milliseconds with six decimals (250000 → "250.000000"). */
export function millisecondsText(microseconds: number): string {
  return (microseconds / 1000).toFixed(6);
}

/** The shortest text that reads back to the number, always with a decimal point (1 → "1.0"). */
export function doubleText(n: number): string {
  const text = String(n);
  return /[.eIN]/.test(text) ? text : `${text}.0`;
}

/** Hours, then two-digit minutes and seconds and six-digit microseconds: "0:00:05.000000". */
export function timeText(microseconds: number): string {
  const sign = microseconds < 0 ? '-' : '';
  const total = Math.abs(Math.trunc(microseconds));
  const micros = total % 1_000_000;
  const seconds = Math.floor(total / 1_000_000) % 60;
  const minutes = Math.floor(total / 60_000_000) % 60;
  const hours = Math.floor(total / 3_600_000_000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${sign}${hours}:${two(minutes)}:${two(seconds)}.${String(micros).padStart(6, '0')}`;
}
