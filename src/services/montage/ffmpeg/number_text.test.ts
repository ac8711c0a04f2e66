/*
 * Pins the number formats that go into FFmpeg arguments and filter graphs, where times are given
 * in microseconds.
 */
import { describe, expect, it } from 'vitest';
import { doubleText, millisecondsText, secondsText, timeText } from './number_text';

describe('number texts', () => {
  // Hours are not padded and may grow past one digit. A negative time is split by its absolute
  // value, with the sign put in front.
  it.each([
    [0, '0:00:00.000000'],
    [5_000_000, '0:00:05.000000'],
    [3_723_500_000, '1:02:03.500000'],
    [-5_000_000, '-0:00:05.000000'],
    [36_000_000_000, '10:00:00.000000'],
  ])('time text of %i µs is %s', (us, text) => expect(timeText(us)).toBe(text));

  it('writes offsets and delays with six decimals', () => {
    expect([secondsText(250_000), secondsText(0), secondsText(1_000_001)]).toEqual([
      '0.250000',
      '0.000000',
      '1.000001',
    ]);
    expect([millisecondsText(250_000), millisecondsText(-500_000)]).toEqual(['250.000000', '-500.000000']);
  });

  // Only whole numbers need the added ".0"; others keep JavaScript's own shortest text.
  it('writes factors in their shortest form with a decimal point', () => {
    expect([doubleText(1), doubleText(0.5), doubleText(0.8), doubleText(1 / 3)]).toEqual([
      '1.0',
      '0.5',
      '0.8',
      '0.3333333333333333',
    ]);
  });
});
