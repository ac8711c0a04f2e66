/*
 * Pins down the edges of the volume arithmetic: rounding, the limits at both ends, and which typed
 * texts count as numbers.
 */
import { expect, it } from 'vitest';
import { fileSizeText, parseVolumePercent, stepVolume, volumeText } from './volume_steps';

it('steps the volume by hundredths and stops at 0 and 5', () => {
  expect(stepVolume(1, 0.01)).toBe(1.01);
  // In floating point 0.07 - 0.01 lands slightly above 0.06, so this exact match depends on the
  // rounding to two decimals.
  expect(stepVolume(0.07, -0.01)).toBe(0.06);
  expect(stepVolume(5, 0.01)).toBeUndefined();
  expect(stepVolume(0, -0.01)).toBeUndefined();
});

it.each([
  ['100', { value: 1, limited: false }],
  ['50%', { value: 0.5, limited: false }],
  ['12,5', { value: 0.125, limited: false }],
  ['500', { value: 5, limited: false }],
  ['600', { value: 5, limited: true }],
  ['-10', undefined],
  ['loud', undefined],
])('reads the typed volume %j as %j', (text, volume) => expect(parseVolumePercent(text)).toEqual(volume));

it('writes the volume as a percentage and the size in megabytes', () => {
  expect([1, 0.333, undefined].map(volumeText)).toEqual(['100%', '33%', '0%']);
  // 1,572,864 bytes are 1.5 times 1,048,576.
  expect(fileSizeText(1_572_864)).toBe('1.50 MB');
});
