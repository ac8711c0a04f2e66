/*
 * Checks both time formats against the same microsecond inputs.
 */
import { expect, it } from 'vitest';
import { clockText, minutesSecondsText } from './player_time_text';

// Fractions are cut, not rounded: 65_999_999 µs counts as 65 s, and negative input as 0.
it.each([
  [0, '0:00', '00:00'],
  [200_000_000, '3:20', '03:20'],
  [65_999_999, '1:05', '01:05'],
  [3_723_000_000, '62:03', '01:02:03'],
  [-5, '0:00', '00:00'],
])('%i µs reads %s in the plain bar and %s in the overlay', (micros, plain, clock) => {
  expect(minutesSecondsText(micros)).toBe(plain);
  expect(clockText(micros)).toBe(clock);
});
