import { expect, it } from 'vitest';
import { millisecondsText, parseOffsetMilliseconds, stepLabel } from './offset_steps';

it.each([
  [-1000, '-1ms'],
  [1000, '+1ms'],
  [100_000, '+100ms'],
  [-1_000_000, '-1s'],
  [500, '+500'],
])('labels a step of %i µs %s', (step, label) => expect(stepLabel(step)).toBe(label));

it.each([
  ['250', 250_000],
  ['-1.5', -1_500],
  [' 30 ms', 30_000],
  ['600000', 600_000_000],
  ['600001', undefined],
  ['1e3', undefined],
  ['', undefined],
])('reads the typed offset %j as %s µs', (text, micros) =>
  expect(parseOffsetMilliseconds(text)).toBe(micros),
);

it('shows microseconds as milliseconds without needless decimals', () => {
  expect([250_000, -1_500, 1].map(millisecondsText)).toEqual(['250', '-1.5', '0.001']);
});
