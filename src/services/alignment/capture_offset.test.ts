import { describe, expect, it } from 'vitest';
import { captureOffset, lineUpOffset, type CaptureTiming } from './capture_offset';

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
    expect(captureOffset(timing(changes))).toBe(expected);
  });
});

describe('the offset a new take is given', () => {
  it('takes a clear offset found in the sound, and the measured one otherwise', () => {
    expect(lineUpOffset(-120_000, { offset: -131_500, confidence: 0.9, method: 'signal' })).toBe(-131_500);
    expect(lineUpOffset(-120_000, { offset: 2_000_000, confidence: 0.2, method: 'onsets' })).toBe(-120_000);
    expect(lineUpOffset(-120_000, undefined)).toBe(-120_000);
  });
});
