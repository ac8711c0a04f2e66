/*
 * Pins down the exact FFmpeg filter text that the audio graph builders produce. The full graph
 * takes recordings, base sounds and a zero point, and its records are joined into one string
 * before comparison; the preview graph takes only sounds and returns a string directly. Since
 * whole strings are compared in several cases, a change in filter order, number format or label
 * breaks them.
 */
import { describe, expect, it } from 'vitest';
import { audioGraphRecords, audioPreviewGraph } from './audio_graph';

const code = (records: ReturnType<typeof audioGraphRecords>) => records.map((r) => r.code).join('');
/**
 * Offsets are in microseconds, so this is one millisecond. The adelay filter takes milliseconds:
 * 250 * ms is 250000 and appears as 250.000000.
 */
const ms = 1000;

describe('audio graph', () => {
  const a = { volumeDb: 0, offset: 0 };
  const b = { volumeDb: -3, offset: 250 * ms };

  it('delays and mixes two recordings', () => {
    expect(code(audioGraphRecords([a, b], [], 0))).toBe(
      '[0:a]volume=0dB,adelay=delays=0.000000:all=1,pan=stereo|c0=1.0*c0+1.0*c1|c1=1.0*c0+1.0*c1[audio0];' +
        '[1:a]volume=-3dB,adelay=delays=250.000000:all=1,pan=stereo|c0=1.0*c0+1.0*c1|c1=1.0*c0+1.0*c1[audio1];' +
        '[audio0][audio1]amix=inputs=2:duration=longest[audio]',
    );
  });

  // A base sound takes the next input number, here 2 after two recordings. Its volume is a plain
  // factor, 0.8, where a recording's is in decibels, "-3dB".
  it('puts the base chains after the recordings, with linear volume', () => {
    expect(code(audioGraphRecords([a, b], [{ volume: 0.8, offset: 100 * ms }], 0))).toBe(
      '[0:a]volume=0dB,adelay=delays=0.000000:all=1,pan=stereo|c0=1.0*c0+1.0*c1|c1=1.0*c0+1.0*c1[audio0];' +
        '[1:a]volume=-3dB,adelay=delays=250.000000:all=1,pan=stereo|c0=1.0*c0+1.0*c1|c1=1.0*c0+1.0*c1[audio1];' +
        '[2:a]volume=0.8,adelay=delays=100.000000:all=1,pan=stereo|c0=c0+c1|c1=c0+c1[audio2];' +
        '[audio0][audio1][audio2]amix=inputs=3:duration=longest[audio]',
    );
  });

  // Whole factors keep a decimal place, so 0 is written "0.0". A clock rate of 1.00005 gives the
  // tempo 1 / 1.00005, which rounds to 0.999950, and a rate of exactly 1 adds no atempo filter.
  it.each([
    [{ volumeDb: 6, offset: 0 }, 'volume=6dB,'],
    [{ volumeDb: -3, volume: 1.5, offset: 0 }, '[0:a]volume=-3dB,volume=1.5,adelay'],
    [{ volumeDb: 0, volume: 0, offset: 0 }, '[0:a]volume=0dB,volume=0.0,adelay'],
    [{ volume: 1, offset: 0 }, 'volume=1.0,'],
    // A phone clock 50 ppm fast: its take is played that much slower; one that kept time as it is.
    [{ volumeDb: 0, offset: 0, clockRate: 1.00005 }, 'volume=0dB,atempo=0.999950,adelay'],
    [{ volumeDb: 0, offset: 0, clockRate: 1 }, 'volume=0dB,adelay'],
  ])('writes the gain of %o as %s', (sound, text) => {
    // The presence of volumeDb decides the role: with it the sound is a recording, without it a
    // base sound placed behind recording a.
    const records =
      'volumeDb' in sound ? audioGraphRecords([sound], [], 0) : audioGraphRecords([a], [sound], 0);
    expect(code(records)).toContain(text);
  });

  it('hears a take without sound as silence of its length, keeping its input number and its place in the mix', () => {
    // The length is 2500000 microseconds, written in seconds as d=2.500000. The generated silence
    // replaces [1:a] at the head of the chain, and the label [audio1] stays.
    const silent = { ...b, silence: 2_500 * ms };
    expect(code(audioGraphRecords([a, silent], [], 0))).toBe(
      '[0:a]volume=0dB,adelay=delays=0.000000:all=1,pan=stereo|c0=1.0*c0+1.0*c1|c1=1.0*c0+1.0*c1[audio0];' +
        'anullsrc=r=48000:cl=stereo:d=2.500000,volume=-3dB,adelay=delays=250.000000:all=1,pan=stereo|c0=1.0*c0+1.0*c1|c1=1.0*c0+1.0*c1[audio1];' +
        '[audio0][audio1]amix=inputs=2:duration=longest[audio]',
    );
  });

  it('mixes a single recording on its own', () => {
    expect(
      code(audioGraphRecords([a], [], 0)).endsWith('[audio0];[audio0]amix=inputs=1:duration=longest[audio]'),
    ).toBe(true);
  });

  it('measures delays from the given zero point', () => {
    // The delay is the offset minus the zero point: 0 - (-500000) microseconds is 500 ms.
    expect(code(audioGraphRecords([{ volumeDb: 0, offset: 0 }], [], -500 * ms))).toContain(
      'delays=500.000000',
    );
  });
});

describe('sound preview graph', () => {
  // The preview chains have no pan step, and the zero point comes from the sounds themselves.
  it('delays against the earliest medium and mixes into "[a]"', () => {
    expect(
      audioPreviewGraph([
        { volumeDb: 0, offset: 0 },
        { volumeDb: -3, offset: 250 * ms },
      ]),
    ).toBe(
      '[0:a]volume=0dB,adelay=delays=0.000000:all=1[audio0];[1:a]volume=-3dB,adelay=delays=250.000000:all=1[audio1];' +
        '[audio0][audio1]amix=inputs=2:duration=longest[a]',
    );
  });

  it('gives equal earliest offsets both no delay', () => {
    const graph = audioPreviewGraph([
      { volumeDb: 0, offset: 700 * ms },
      { volumeDb: 0, offset: 700 * ms },
    ]);
    // Both delays are 700 - 700 = 0, so the text must occur twice.
    expect(graph.match(/delays=0\.000000/g)).toHaveLength(2);
  });
});
