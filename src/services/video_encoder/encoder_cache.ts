import { Timestamp } from '../../core/domain/entities/timestamp';

/** How long a saved discovery is trusted. */
const ENCODER_CACHE_LIFETIME_SECONDS = 2_592_000;

/** Saves made up to this local time are never trusted. */
const encoderCacheEpoch = (): Timestamp => Timestamp.local(2024, 10, 22);

export interface EncoderCache {
  videoEncoders?: string[];
  audioEncoders?: string[];
  updatedAt?: Timestamp;
}

/** Reads the "encoders" preference text. Throws when it is not a JSON object of texts. */
export function parseEncoderCache(text: string): EncoderCache {
  const json: unknown = JSON.parse(text);
  if (json === null || typeof json !== 'object' || Array.isArray(json)) {
    throw new TypeError(`The saved encoders are not an object: ${text}`);
  }
  const map = json as Record<string, unknown>;
  const textOf = (key: string): string | undefined => {
    const v = map[key];
    if (v === undefined || v === null) return undefined;
    if (typeof v !== 'string') throw new TypeError(`The saved "${key}" is not a text: ${text}`);
    return v;
  };
  const updatedAt = textOf('updatedAt');
  return {
    videoEncoders: textOf('videoEncoders')?.split(','),
    audioEncoders: textOf('audioEncoders')?.split(','),
    updatedAt: updatedAt === undefined ? undefined : Timestamp.parse(updatedAt),
  };
}

/** The saved lists, when the save is complete, later than the epoch and younger than 30 days. */
export function freshEncoderCache(
  cache: EncoderCache,
  now: Timestamp,
): { videoEncoders: string[]; audioEncoders: string[] } | undefined {
  const { videoEncoders, audioEncoders, updatedAt } = cache;
  if (!videoEncoders || !audioEncoders || !updatedAt) return undefined;
  if (!updatedAt.isAfter(encoderCacheEpoch())) return undefined;
  if (!now.isBefore(updatedAt.plusSeconds(ENCODER_CACHE_LIFETIME_SECONDS))) return undefined;
  return { videoEncoders, audioEncoders };
}

/** The object saved under "encoders", keys in their stored order. */
export function encoderCacheObject(
  videoEncoders: readonly string[],
  audioEncoders: readonly string[],
  now: Timestamp,
): { videoEncoders: string; audioEncoders: string; updatedAt: string } {
  return {
    videoEncoders: videoEncoders.join(','),
    audioEncoders: audioEncoders.join(','),
    updatedAt: now.toLocalIsoString(),
  };
}
