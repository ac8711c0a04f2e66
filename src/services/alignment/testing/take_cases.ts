/* eslint-disable no-restricted-imports -- test set-up: fixtures drawn in code and encoded by FFmpeg, run by Node tests only */
import { join } from 'node:path';
import { CONFIDENT, findOffset, type OffsetProposal } from '../find_offset';
import {
  encode,
  longSong,
  renderBacking,
  renderTake,
  song,
  type Codec,
  type Song,
  type TakeRecipe,
} from './choir_takes';

// The takes choirs send, each against its base: what must come of each is in `expect`.
// bleed: the base is heard in the take: applied, within 3 ms at both ends.
// melody: sung with headphones: counted together (80 % within 40 ms, 60 % within 20 ms).
// faint: the base barely heard under the voice: if applied, within 40 ms, as every take.
// either: ambiguous by nature (a repeated section, a steady beat): if applied, then right.
// refuse: another song, or only noise: never applied.
export type Expectation = 'bleed' | 'faint' | 'melody' | 'either' | 'refuse';

export interface Case extends Omit<TakeRecipe, 'seconds' | 'seed' | 'noiseDb'> {
  name: string;
  expect: Expectation;
  codec: Codec;
  /** The base compared with, when it is not the take's own. */
  base?: Song;
  seconds?: number;
  noiseDb?: number;
}

const A = song(11);
const B = song(23);
const C = song(37, 'ABAB');
const beat = song(41, 'AAAA', true);
const long = longSong(5, 4);
const other = song(99);

export const cases: Case[] = [
  { name: 'bleed −12 dB', music: A, delay: 1.3, bleedDb: -12, codec: 'aac', expect: 'bleed' },
  { name: 'bleed −18 dB, Opus', music: A, delay: -2.4, bleedDb: -18, codec: 'opus', expect: 'bleed' },
  {
    name: 'bleed −24 dB, phone band',
    music: B,
    delay: 4.7,
    bleedDb: -24,
    codec: 'phone-aac',
    expect: 'bleed',
  },
  {
    name: 'bleed −24 dB, noisy room',
    music: C,
    delay: 2.2,
    bleedDb: -24,
    noiseDb: -10,
    codec: 'aac',
    expect: 'bleed',
  },
  { name: 'bleed −30 dB', music: B, delay: -5.8, bleedDb: -30, codec: 'aac', expect: 'bleed' },
  { name: 'bleed −36 dB', music: A, delay: 7.9, bleedDb: -36, codec: 'aac', expect: 'bleed' },
  { name: 'bleed −36 dB, Opus', music: B, delay: 0.6, bleedDb: -36, codec: 'opus', expect: 'faint' },
  {
    name: 'bleed −36 dB, phone band',
    music: C,
    delay: -1.1,
    bleedDb: -36,
    codec: 'phone-aac',
    expect: 'faint',
  },
  {
    name: '4 min, clock +50 ppm, bleed −24 dB',
    music: long,
    delay: 0.9,
    bleedDb: -24,
    driftPpm: 50,
    codec: 'aac',
    expect: 'bleed',
  },
  {
    name: '4 min, clock −50 ppm, bleed −30 dB, Opus',
    music: long,
    delay: -3.3,
    bleedDb: -30,
    driftPpm: -50,
    codec: 'opus',
    expect: 'bleed',
  },
  ...[
    [A, -6, 'aac', 1],
    [A, -0.4, 'opus', 2],
    [A, 3.1, 'phone-aac', 3],
    [A, 8, 'aac', 4],
    [B, -3.7, 'aac', 5],
    [B, 0.25, 'phone-aac', 6],
    [B, 2.6, 'opus', 7],
    [B, 5.5, 'aac', 8],
    [C, -2.2, 'aac', 9],
    [C, 1.7, 'opus', 10],
    [C, 6.4, 'phone-aac', 11],
    [long, 1.2, 'aac', 12],
  ].map(([music, delay, codec, seed]): Case => ({
    name: `headphones ${delay} s, ${codec}, singer ${seed}`,
    music: music as Song,
    delay: delay as number,
    codec: codec as Codec,
    singer: { seed: seed as number, timing: 0.025, pitch: 0.2 },
    expect: 'melody',
  })),
  {
    name: '6 s in a repeated section, headphones',
    music: C,
    delay: -10,
    seconds: 6,
    codec: 'aac',
    expect: 'either',
  },
  {
    name: '6 s in a repeated section, bleed −18 dB',
    music: C,
    delay: -10,
    seconds: 6,
    bleedDb: -18,
    codec: 'aac',
    expect: 'either',
  },
  {
    name: '6 s of a steady beat, bleed −18 dB',
    music: beat,
    delay: -5,
    seconds: 6,
    bleedDb: -18,
    codec: 'aac',
    expect: 'either',
  },
  { name: 'a steady beat, headphones', music: beat, delay: 1, codec: 'opus', expect: 'either' },
  {
    name: '6 s, bleed −18 dB',
    music: A,
    delay: -25,
    seconds: 6,
    bleedDb: -18,
    codec: 'aac',
    expect: 'bleed',
  },
  {
    name: '6 s, bleed −30 dB, Opus',
    music: B,
    delay: -9,
    seconds: 6,
    bleedDb: -30,
    codec: 'opus',
    expect: 'faint',
  },
  { name: '6 s, headphones', music: A, delay: -25, seconds: 6, codec: 'aac', expect: 'either' },
  {
    name: 'claps along a steady beat',
    music: beat,
    sung: { ...beat, melody: [] },
    claps: true,
    delay: 0.4,
    seconds: 8,
    codec: 'aac',
    expect: 'either',
  },
  { name: 'another song, headphones', music: A, sung: other, delay: 0.5, codec: 'aac', expect: 'refuse' },
  { name: 'another song, headphones, Opus', music: C, sung: B, delay: 2, codec: 'opus', expect: 'refuse' },
  {
    name: 'recorded along another base',
    base: A,
    music: other,
    delay: 1,
    bleedDb: -18,
    codec: 'aac',
    expect: 'refuse',
  },
  {
    name: 'along another base, phone band',
    base: B,
    music: A,
    delay: -1,
    bleedDb: -24,
    codec: 'phone-aac',
    expect: 'refuse',
  },
  { name: 'room noise only', music: A, sung: { ...A, melody: [] }, delay: 0, codec: 'aac', expect: 'refuse' },
];

export interface Outcome {
  testCase: Case;
  proposal: OffsetProposal;
  applied: boolean;
  /** Milliseconds off at the take's first and last moments, the worse of the two. */
  error: number;
  /** How long the comparison took. */
  milliseconds: number;
}

/** Draws the case's take and base into `directory`, decodes them as the program does and lines them up. */
export async function outcomeOf(
  testCase: Case,
  index: number,
  directory: string,
  decoded: (path: string) => Promise<Float32Array>,
): Promise<Outcome> {
  const cache = directory;
  const seconds = testCase.seconds ?? Math.max(3, testCase.music.seconds + testCase.delay + 0.5);
  const recipe: TakeRecipe = { noiseDb: -25, ...testCase, seconds, seed: 1000 + index };
  const extension = testCase.codec === 'opus' ? 'webm' : 'mp4';
  const takePath = await encode(
    renderTake(recipe),
    join(cache, `take${index}.${extension}`),
    testCase.codec,
    index % 2 ? 44100 : 48000,
  );
  const basePath = await encode(
    renderBacking(testCase.base ?? testCase.music),
    join(cache, `base${index}.m4a`),
    'aac',
  );
  const [base, take] = await Promise.all([decoded(basePath), decoded(takePath)]);
  const started = performance.now();
  const proposal = findOffset(base, take);
  const milliseconds = performance.now() - started;
  const clock = 1 + (testCase.driftPpm ?? 0) * 1e-6;
  const placed = (t: number) => proposal.offset / 1e6 + (proposal.rate ?? 1) * t;
  const truth = (t: number) => t * clock - testCase.delay;
  // The montage time of take time t is placed(t); the base plays its moment truth(t) then.
  const error = 1000 * Math.max(Math.abs(placed(0) - truth(0)), Math.abs(placed(seconds) - truth(seconds)));
  const applied = proposal.confidence >= CONFIDENT && !proposal.ambiguous;
  return { testCase, proposal, applied, error, milliseconds };
}

/** The table of outcomes, a line each. */
export function tableOf(outcomes: readonly Outcome[]): string {
  return outcomes
    .map(
      ({ testCase, proposal, applied, error, milliseconds }) =>
        `${testCase.name.padEnd(44)} ${testCase.expect.padEnd(7)} ${proposal.method.padEnd(7)} ` +
        `${error.toFixed(1).padStart(8)} ms (${(1000 * (proposal.offset / 1e6 + testCase.delay)).toFixed(1)}) ${(proposal.confidence * 100).toFixed(0).padStart(4)} %` +
        `  ${applied ? 'applied' : 'refused'}${proposal.ambiguous ? ', two places fit' : ''}` +
        `${proposal.rate ? `, rate ${((proposal.rate - 1) * 1e6).toFixed(1)} ppm` : ''}` +
        `  (${milliseconds.toFixed(0)} ms)`,
    )
    .join('\n');
}
