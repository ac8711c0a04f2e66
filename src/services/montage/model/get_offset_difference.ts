import type { Media } from '../../../core/domain/entities/media';

/**
 * The zero point of the montage time line: the smallest offset, in microseconds, among the
 * media of a non-empty list. Every input is delayed by its own offset minus this value.
 */
export function getOffsetDifference(media: readonly Pick<Media, 'offset'>[]): number {
  if (media.length === 0) throw new RangeError('No zero point for an empty list of media.');
  return Math.min(...media.map((m) => m.offset));
}
