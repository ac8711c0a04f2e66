/*
 * Pins the filter graph of the finished mix as text, and the decibel gains worked out from
 * measured loudness. Each graph runs the same way: one chain per voice and base, the voices
 * summed, an optional room laid on that sum, the bases added, then an ending that levels, scales
 * or measures the result. The labels in brackets tie these steps together, so a changed label in
 * one chain breaks the next.
 */
import { describe, expect, it } from 'vitest';
import { Loudness } from '../../media_info/model/loudness';
import { finishedAudioGraphRecords } from './audio_graph';
import { mixGainDb, voiceLevelDb } from './sound_finish';

const ms = 1000;
/**
 * Spelled out here, so a change to the shared stereo fold shows up as a failing test.
 */
const fold = 'pan=stereo|c0=1.0*c0+1.0*c1|c1=1.0*c0+1.0*c1';

describe('finished mix graph', () => {
  // Only the first voice carries a level, which must appear as a separate volume filter ahead of
  // its own gain; the second gets no such filter.
  const voices = [
    { volumeDb: 0, offset: 0, levelDb: 24.5 },
    { volumeDb: -3, offset: 250 * ms },
  ];
  const base = { volume: 0.8, offset: 100 * ms };
  const code = (...args: Parameters<typeof finishedAudioGraphRecords>) =>
    finishedAudioGraphRecords(...args)
      .map((r) => r.code)
      .join('');

  // The base follows the two voices, so it reads input 2 and leaves as audio2. normalize=0 keeps
  // amix from dividing the sums.
  it('levels the voices that carry a level, sums the voices, then the base, and brings the whole to its level', () => {
    expect(code(voices, [base], 0, 'none', { kind: 'level', gainDb: -1.2 })).toBe(
      `[0:a]volume=24.5dB,volume=0dB,adelay=delays=0.000000:all=1,${fold}[audio0];` +
        `[1:a]volume=-3dB,adelay=delays=250.000000:all=1,${fold}[audio1];` +
        '[2:a]volume=0.8,adelay=delays=100.000000:all=1,pan=stereo|c0=c0+c1|c1=c0+c1[audio2];' +
        '[audio0][audio1]amix=inputs=2:duration=longest:normalize=0[voices];' +
        '[voices][audio2]amix=inputs=2:duration=longest:normalize=0[mixed];' +
        '[mixed]volume=-1.20dB,aresample=192000,alimiter=limit=0.841395:level=false:latency=true,aresample=48000[audio]',
    );
  });

  it('lays the room on the voices only, from responses made in the graph', () => {
    const graph = code(voices, [base], 0, 'hall', { kind: 'scale' });
    expect(graph).toContain('[voices]asplit=2[dry][send];[send][room]afir=gtype=none[wet];');
    expect(graph).toContain('[dry][wet]amix=inputs=2:duration=first:normalize=0[roomed];');
    expect(graph).toContain('[roomed][audio2]amix=inputs=2:duration=longest:normalize=0[mixed];');
    expect(graph.match(/anoisesrc=[^,]*seed=\d/g)).toHaveLength(2);
    // Without levelling the sum is divided by its chains, as the plain mix divides them.
    expect(graph.endsWith('[mixed]volume=0.333333[audio]')).toBe(true);
    // Without a base there is nothing to add to the roomed voices, so the ending reads them
    // directly and divides by two chains, not three.
    expect(code(voices, [], 0, 'small', { kind: 'scale' })).toMatch(/\[roomed\]volume=0\.500000\[audio\]$/);
  });

  // With neither start nor duration the sum is measured untrimmed; a start alone trims to an open
  // end.
  it.each([
    [0, 0, '[voices]ebur128=peak=true:framelog=verbose[loudness]'],
    [5_000_000, 0, '[voices]atrim=start=5.000000,ebur128'],
    [5_000_000, 10_000_000, '[voices]atrim=start=5.000000:duration=10.000000,ebur128'],
  ])('measures the part from %i µs for %i µs that the output keeps', (startTime, duration, text) => {
    expect(code(voices, [], 0, 'none', { kind: 'measure', startTime, duration }, '[loudness]')).toContain(
      text,
    );
  });
});

describe('levels', () => {
  // Voices are brought to -23: -53 needs 30 dB. The gain is rounded to a tenth and held between
  // -24 and 36, so -69.9 gets 36 instead of 46.9, and 3 gets -24 instead of -26. An unmeasured or
  // almost silent voice gets no level at all.
  it.each([
    [new Loudness(-53), 30],
    [new Loudness(-22.65), -0.4],
    [new Loudness(-90.5), undefined],
    [new Loudness(-69.9), 36],
    [new Loudness(-5), -18],
    [new Loudness(3), -24],
    [undefined, undefined],
  ])('a voice at %o is raised by %s dB', (loudness, level) => {
    expect(voiceLevelDb(loudness)).toBe(level);
  });

  it('brings a mix to -14 LUFS and leaves silence as it is', () => {
    // From -12.8 to -14 is a cut of 1.2 dB.
    expect(mixGainDb(new Loudness(-12.8, 0.7))).toBe(-1.2);
    expect(mixGainDb(new Loudness(-70))).toBe(0);
  });
});
