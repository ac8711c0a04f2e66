import type { EncodingStatistics } from '../../video_encoder/video_encoder_service';

/**
 * The fraction done of an encode: whole milliseconds written over whole milliseconds of the
 * source. Undefined while nothing is written or the source's length is not known.
 */
export function importProgress(
  statistics: EncodingStatistics,
  durationMicroseconds?: number,
): number | undefined {
  const writtenMicroseconds = Math.round(statistics.time * 1000);
  if (writtenMicroseconds <= 0 || durationMicroseconds === undefined) return undefined;
  const totalMilliseconds = Math.floor(durationMicroseconds / 1000);
  if (totalMilliseconds <= 0) return undefined;
  return Math.floor(writtenMicroseconds / 1000) / totalMilliseconds;
}
