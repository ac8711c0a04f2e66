/*
 * Pins the text form of `Timestamp`, what its parser accepts and refuses, and how `now` behaves
 * over successive calls and with a lagging monotonic clock. Most expected values come from
 * `Date.UTC` times 1000, so they hold in whatever time zone the tests run.
 */
import { describe, expect, it, vi } from 'vitest';
import { Timestamp } from './timestamp';

describe('Timestamp', () => {
  // The last row lies before 1970: its count is -999, so the milliseconds must round down to -1,
  // leaving 1 microsecond and the ending "999001".
  it.each([
    [Date.UTC(2024, 9, 22, 8, 30, 5, 123) * 1000, '2024-10-22T08:30:05.123Z'],
    [Date.UTC(2024, 9, 22, 8, 30, 5, 123) * 1000 + 456, '2024-10-22T08:30:05.123456Z'],
    [Date.UTC(2024, 9, 22, 8, 30, 5, 0) * 1000 + 7, '2024-10-22T08:30:05.000007Z'],
    [Date.UTC(1969, 11, 31, 23, 59, 59, 999) * 1000 + 1, '1969-12-31T23:59:59.999001Z'],
  ])('writes %d as %s and reads it back', (micros, text) => {
    const timestamp = Timestamp.fromMicroseconds(micros);
    expect(timestamp.toIsoString()).toBe(text);
    expect(Timestamp.parse(text)?.microsecondsSinceEpoch).toBe(micros);
  });

  it('reads zones, local texts and fractions of any length', () => {
    const utc = Date.UTC(2024, 0, 2, 3, 4, 5) * 1000;
    expect(Timestamp.parse('2024-01-02T05:04:05+02:00')?.microsecondsSinceEpoch).toBe(utc);
    // This zone is behind UTC, so its 150 minutes are added: 00:34:05 becomes 03:04:05.
    expect(Timestamp.parse('2024-01-02T00:34:05-0230')?.microsecondsSinceEpoch).toBe(utc);
    expect(Timestamp.parse('2024-01-02T03:04:05.1Z')?.microsecondsSinceEpoch).toBe(utc + 100_000);
    // Digits after the sixth are cut off; rounding would give 123457.
    expect(Timestamp.parse('2024-01-02T03:04:05.123456789Z')?.microsecondsSinceEpoch).toBe(utc + 123_456);
    expect(Timestamp.parse('2024-01-02T03:04:05.000000Z')?.microsecondsSinceEpoch).toBe(utc);
    const local = Timestamp.parse('2024-01-02T03:04:05.250');
    expect(local?.toDate().getTime()).toBe(new Date(2024, 0, 2, 3, 4, 5, 250).getTime());
    expect(local?.toLocalIsoString()).toBe('2024-01-02T03:04:05.250');
    expect(Timestamp.parse('2024-10-22')?.equals(Timestamp.local(2024, 10, 22))).toBe(true);
  });

  // "2024-02-30" has the right shape, but a `Date` would roll it over to 1 March, which the parser
  // notices by comparing month and day.
  it.each(['', 'yesterday', '2024-13-01T00:00:00Z', '2024-02-30T00:00:00Z', '2024-01-01T24:00:00Z', 'N/A'])(
    'does not read %j',
    (text) => expect(Timestamp.parse(text)).toBeUndefined(),
  );

  it('never gives the same now twice', () => {
    const times = Array.from({ length: 1000 }, () => Timestamp.now());
    for (let i = 1; i < times.length; i++) expect(times[i].isAfter(times[i - 1])).toBe(true);
    expect(Math.abs(times[0].millisecondsSinceEpoch - Date.now())).toBeLessThan(5_000);
  });

  it('follows the wall clock when the monotonic clock has stood still, as while the machine slept', async () => {
    vi.resetModules();
    // A fresh module: no earlier reading to keep the next one up to date.
    const { Timestamp: Fresh } = await import('./timestamp');
    // In a process younger than eight hours this reading is negative, so `now` must also bring its
    // remainder back into 0 to 999.
    const lagging = vi.spyOn(performance, 'now').mockReturnValue(performance.now() - 8 * 3600 * 1000);
    try {
      expect(Math.abs(Fresh.now().millisecondsSinceEpoch - Date.now())).toBeLessThan(5_000);
    } finally {
      // Restored even when the expectation fails, so the fake clock does not outlive this test.
      lagging.mockRestore();
    }
  });
});
