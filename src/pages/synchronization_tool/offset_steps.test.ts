/*
 * Pins down the conversions between step amounts, typed text and displayed milliseconds, with
 * microseconds as the number on the code side.
 */
import { expect, it } from 'vitest';
import { millisecondsText, parseOffsetMilliseconds, stepLabel } from './offset_steps';

it.each([
  [-1000, '-1ms'],
  [1000, '+1ms'],
  [100_000, '+100ms'],
  [-1_000_000, '-1s'],
  [500, '+500'],
])('labels a step of %i µs %s', (step, label) => expect(stepLabel(step)).toBe(label));

// The ten-minute limit is inclusive: 600000 passes untouched, while 600001 is cut back and
// flagged. Exponent notation yields undefined.
it.each([
  ['250', { value: 250_000, limited: false }],
  ['-1.5', { value: -1_500, limited: false }],
  [' 30 ms', { value: 30_000, limited: false }],
  ['600000', { value: 600_000_000, limited: false }],
  ['600001', { value: 600_000_000, limited: true }],
  ['-700000', { value: -600_000_000, limited: true }],
  ['1e3', undefined],
  ['', undefined],
])('reads the typed offset %j as %j', (text, read) => expect(parseOffsetMilliseconds(text)).toEqual(read));

it('shows microseconds as milliseconds without needless decimals', () => {
  expect([250_000, -1_500, 1].map(millisecondsText)).toEqual(['250', '-1.5', '0.001']);
});
