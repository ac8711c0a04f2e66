/*
 * Checks how a new take gets its offset: first worked out from clock readings in milliseconds,
 * with a result in microseconds, then chosen between that and one found in the sound.
 */
import { describe, expect, it } from 'vitest';
import { captureOffset, lineUpOffset, type CaptureTiming } from './capture_offset';

/**
 * Unchanged, these readings give 0, so each row's result comes from what it changes.
 */
const timing = (changes: Partial<CaptureTiming>): CaptureTiming => ({
  recorderStartedAt: 1000,
  inputLatency: 0,
  basePlaying: { clockTime: 1000, position: 0 },
  ...changes,
});

describe('the offset measured at capture', () => {
  it.each([
    ['base heard as the take begins', {}, 0],
    // The take began 150 ms before the base was heard: its sound comes 150 ms late.
    ['take begun before the base', { basePlaying: { clockTime: 1400, position: 250 } }, -150_000],
    ['base already playing', { basePlaying: { clockTime: 1400, position: 500 } }, 100_000],
    ['heard late', { basePlaying: { clockTime: 1040, position: 0 } }, -40_000],
    ['microphone late', { inputLatency: 12.5 }, -12_500],
    [
      'everything at once',
      {
        recorderStartedAt: 5000.25,
        inputLatency: 10,
        basePlaying: { clockTime: 5325, position: 180 },
      },
      -154_750,
    ],
  ])('%s', (_, changes, expected) => {
    // For the last row the base is heard at 5325 − 180 = 5145 and the first sample captured at
    // 5000.25 − 10 = 4990.25, which gives −154.75 ms.
    expect(captureOffset(timing(changes))).toBe(expected);
  });
});

describe('the offset a new take is given', () => {
  it.each([
    ['a clear one found in its sound', { offset: -131_500, confidence: 0.9 }, -131_500],
    ['the measured one when the sound is unclear', { offset: -300_000, confidence: 0.2 }, -120_000],
    ['the clear one found in its sound, however far', { offset: 2_000_000, confidence: 0.9 }, 2_000_000],
    ['the measured one when two places fit', { offset: 2_000_000, confidence: 0, ambiguous: true }, -120_000],
    ['the measured one when nothing was found', undefined, -120_000],
  ])('is %s', (_, found, expected) => {
    // Leaves `undefined` as it is, for the row where nothing was found.
    const proposal = found && { ...found, method: 'signal' as const };
    expect(lineUpOffset(-120_000, proposal)).toBe(expected);
  });
});
