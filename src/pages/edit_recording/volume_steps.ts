/** The loudest volume the editor offers: five times the take's own level. */
export const MAX_VOLUME = 5;

/** One press of a volume button: a hundredth up or down, kept a multiple of 0.01; none outside 0 to 5. */
export function stepVolume(volume: number, delta: 0.01 | -0.01): number | undefined {
  const next = Number((volume + delta).toFixed(2));
  return next >= 0 && next <= MAX_VOLUME ? next : undefined;
}

/** The volume as a whole percentage: 1 reads "100%". */
export function volumeText(volume: number | undefined): string {
  return `${Math.round((volume ?? 0) * 100)}%`;
}

/** A typed value, brought within its limit when it was past it. */
export interface TypedValue {
  value: number;
  limited: boolean;
}

/** A typed percentage as a volume factor, at most 500 %; none when it is not a number. */
export function parseVolumePercent(text: string): TypedValue | undefined {
  const trimmed = text.trim().replace(/%$/, '').trim();
  if (!/^\d+([.,]\d+)?$/.test(trimmed)) return undefined;
  const percent = Number(trimmed.replace(',', '.'));
  const limited = percent > MAX_VOLUME * 100;
  return { value: limited ? MAX_VOLUME : Number((percent / 100).toFixed(4)), limited };
}

/** Bytes as megabytes with two decimals: "1.50 MB". */
export function fileSizeText(bytes: number): string {
  return `${(bytes / 1_048_576).toFixed(2)} MB`;
}
