import type { TypedValue } from '../edit_recording/volume_steps';

/** The step buttons' amounts in microseconds, in pairs: 1 ms, 10 ms, 100 ms and 1 s. */
export const offsetSteps = [1_000, 10_000, 100_000, 1_000_000] as const;

/** The furthest a take may be moved by a typed offset: ten minutes either way. */
export const MAX_TYPED_OFFSET_MS = 600_000;

/** A step's label: "+1ms", "-10ms", "+1s"; steps under a millisecond read as microseconds. */
export function stepLabel(step: number): string {
  const sign = step >= 1 ? '+' : '';
  if (Math.abs(step) >= 1_000_000) return `${sign}${Math.trunc(step / 1_000_000)}s`;
  if (Math.abs(step) < 1000) return `${sign}${step}`;
  return `${sign}${Math.trunc(step / 1000)}ms`;
}

/** Whole microseconds as milliseconds with up to three decimals: 250000 reads "250", -1500 "-1.5". */
export function millisecondsText(microseconds: number): string {
  return String(Number((microseconds / 1000).toFixed(3)));
}

/** A typed offset in milliseconds as microseconds, at most ten minutes either way; none when it is no number. */
export function parseOffsetMilliseconds(text: string): TypedValue | undefined {
  const trimmed = text
    .trim()
    .replace(/\s*ms$/, '')
    .replace(',', '.');
  if (!/^[-+]?\d+(\.\d{1,3})?$/.test(trimmed)) return undefined;
  const ms = Number(trimmed);
  const limited = Math.abs(ms) > MAX_TYPED_OFFSET_MS;
  return { value: Math.round((limited ? Math.sign(ms) * MAX_TYPED_OFFSET_MS : ms) * 1000), limited };
}
