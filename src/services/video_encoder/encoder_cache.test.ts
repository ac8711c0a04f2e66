/*
 * Checks the saved encoder entry in both directions: the text that is written, and which texts are
 * accepted when read back. Most cases send a text through `parseEncoderCache` and then
 * `freshEncoderCache`, against a fixed `now`, so the results do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../core/domain/entities/timestamp';
import { encoderCacheObject, freshEncoderCache, parseEncoderCache } from './encoder_cache';

const now = Timestamp.local(2025, 3, 10, 12);
const daysAgo = (days: number) => now.plusSeconds(-days * 86_400);
/**
 * `extra` is spread last and so overrides the defaults. A key set to `undefined` is dropped by
 * `JSON.stringify`, which is how the incomplete entries below are made.
 */
const saved = (updatedAt: Timestamp, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    videoEncoders: 'h264,mpeg4',
    audioEncoders: 'aac',
    updatedAt: updatedAt.toLocalIsoString(),
    ...extra,
  });

describe('the saved encoders', () => {
  it('are written as compact texts with a local time', () => {
    const object = encoderCacheObject(
      ['h264', 'mpeg4'],
      ['aac', 'ac3'],
      Timestamp.local(2025, 1, 2, 3, 4, 5, 6),
    );
    expect(JSON.stringify(object)).toBe(
      '{"videoEncoders":"h264,mpeg4","audioEncoders":"aac,ac3","updatedAt":"2025-01-02T03:04:05.000006"}',
    );
    expect(freshEncoderCache(parseEncoderCache(saved(daysAgo(1))), now)).toEqual({
      videoEncoders: ['h264', 'mpeg4'],
      audioEncoders: ['aac'],
    });
  });

  // The age limit is strict: at exactly 30 days `updatedAt` plus 2,592,000 seconds equals `now`,
  // and `now` is no longer before it.
  it.each([
    ['29 days old', saved(daysAgo(29)), true],
    ['31 days old', saved(daysAgo(31)), false],
    ['exactly 30 days old', saved(daysAgo(30)), false],
    ['from 22 October 2024, 00:00', saved(Timestamp.local(2024, 10, 22)), false],
    ['without audio encoders', saved(daysAgo(1), { audioEncoders: undefined }), false],
    ['without a time', saved(daysAgo(1), { updatedAt: undefined }), false],
    ['with a time that does not parse', saved(daysAgo(1), { updatedAt: 'last week' }), false],
  ])('are used when %s: %s', (_case, text, used) => {
    expect(freshEncoderCache(parseEncoderCache(text), now) !== undefined).toBe(used);
  });

  // Splitting an empty text gives a list with one empty name, and that list passes the
  // completeness check.
  it('give one empty name for an empty text', () => {
    const fresh = freshEncoderCache(parseEncoderCache(saved(daysAgo(1), { videoEncoders: '' })), now);
    expect(fresh?.videoEncoders).toEqual(['']);
  });

  it.each(['{"videoEncoders":', '[]', 'null', '{"videoEncoders":["h264"]}'])(
    'cannot be read from %s',
    (text) => {
      expect(() => parseEncoderCache(text)).toThrow();
    },
  );
});
