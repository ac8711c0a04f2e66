import type { FFmpegRunner } from '../../../platform/common/ffmpeg';
import { makeMedia } from '../../video_encoder/testing/media_test_bed';

// Fixtures for lining takes up: a backing track of plucked notes at uneven moments, and takes of a
// "voice" of another timbre and pitch singing the same notes, in room noise, with or without the
// backing track bleeding into the microphone, shifted by a known amount.

export interface Note {
  /** Seconds. */
  start: number;
  /** Hertz. */
  frequency: number;
}

/** `count` notes, 0.2 to 0.7 s apart, from a fixed seed so that every run hears the same tune. */
export function tune(count: number, seed = 7): Note[] {
  let state = seed;
  const next = () => (state = (state * 1103515245 + 12345) % 2147483648) / 2147483648;
  const scale = [220, 247, 262, 294, 330, 349, 392, 440];
  const notes: Note[] = [];
  let start = 0.3;
  for (let i = 0; i < count; i++) {
    notes.push({
      start: Math.round(start * 1000) / 1000,
      frequency: scale[Math.floor(next() * scale.length)],
    });
    start += 0.2 + next() * 0.5;
  }
  return notes;
}

const plucked = ({ start: s, frequency: f }: Note) =>
  `gte(t,${s})*0.5*sin(2*PI*${f}*(t-${s}))*exp(-7*(t-${s}))`;

/** A fifth higher, with harmonics, vibrato, a soft attack and a longer tail. */
const sung = ({ start: s, frequency: f }: Note, index: number) => {
  const w = `(2*PI*${f * 1.5}*(t-${s})+0.4*sin(2*PI*5.5*t)+${index})`;
  return `gte(t,${s})*0.3*(1-exp(-30*(t-${s})))*exp(-3*(t-${s}))*(sin(${w})+0.5*sin(2*${w})+0.3*sin(3*${w}))`;
};

const source = (expression: string, seconds: number, rate: number) =>
  `aevalsrc=exprs='${expression}':s=${rate}:d=${seconds}`;

/** The backing track as AAC at `rate`. */
export function makeBacking(
  ffmpeg: FFmpegRunner,
  path: string,
  notes: Note[],
  seconds: number,
  rate: number,
): Promise<string> {
  return makeMedia(ffmpeg, path, [
    '-f',
    'lavfi',
    '-i',
    source(notes.map(plucked).join('+'), seconds, rate),
    '-c:a',
    'aac',
  ]);
}

/**
 * A take as AAC at `rate`: the voice singing `notes`, plus the backing track 20 dB down when
 * `bleed`, all `delay` seconds late (early when negative), in pink room noise throughout.
 */
export function makeTake(
  ffmpeg: FFmpegRunner,
  path: string,
  options: {
    notes: Note[];
    seconds: number;
    rate: number;
    delay: number;
    bleed: boolean;
  },
): Promise<string> {
  const { notes, seconds, rate, delay, bleed } = options;
  const shift =
    delay >= 0
      ? `adelay=delays=${Math.round(delay * 1000)}:all=1`
      : `atrim=start=${-delay},asetpts=PTS-STARTPTS`;
  const voice = bleed ? `[0:a][1:a]amix=inputs=2:normalize=0,${shift}[take]` : `[0:a]${shift}[take]`;
  return makeMedia(ffmpeg, path, [
    '-f',
    'lavfi',
    '-i',
    source(notes.map(sung).join('+'), seconds, rate),
    '-f',
    'lavfi',
    '-i',
    source(notes.map((note) => `0.1*${plucked(note)}`).join('+'), seconds, rate),
    '-f',
    'lavfi',
    '-i',
    `anoisesrc=color=pink:amplitude=0.02:sample_rate=${rate}:duration=${seconds}`,
    '-filter_complex',
    `${voice};[take][2:a]amix=inputs=2:duration=shortest:normalize=0[out]`,
    '-map',
    '[out]',
    '-c:a',
    'aac',
  ]);
}
