/* eslint-disable no-restricted-imports -- test set-up: fixtures drawn in code and encoded by FFmpeg, run by Node tests only */
import { execFile } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import FFT from 'fft.js';

// Takes as choirs send them, drawn in code and encoded by FFmpeg: a piano-like backing track of
// chords and melody in sections; a voice singing the melody with its own timing and pitch; the
// backing track heard through a room (reflections and a reverberant tail) when the singer had no
// headphones; room noise; a phone's clock that runs fast or slow; a phone's band; AAC or Opus.

const run = promisify(execFile);

/** The rate the fixtures are drawn at. */
export const FIXTURE_RATE = 16000;

export interface SongNote {
  /** Seconds. */
  start: number;
  duration: number;
  /** MIDI note number. */
  pitch: number;
}

export interface Song {
  melody: SongNote[];
  chords: SongNote[];
  /** Clicks of a steady beat, in seconds. */
  clicks: number[];
  seconds: number;
  /** Draws each note's own detuning and phase: two songs never share a waveform. */
  seed: number;
}

/** A seeded generator of numbers in [0, 1), so that every run hears the same takes. */
export function random(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

const SCALE = [0, 2, 4, 5, 7, 9, 11];
const PROGRESSION = [
  [0, 4, 7],
  [5, 9, 12],
  [7, 11, 14],
  [9, 12, 16],
];

/**
 * A song of `sections` (each a letter; the same letter is the same music) of 8 s each, in a key
 * drawn from the seed; `beat` adds a click on every half second, as a drum machine would.
 */
export function song(seed: number, sections = 'ABAC', beat = false): Song {
  const next = random(seed);
  const key = 55 + Math.floor(next() * 7);
  const sectionSeconds = 8;
  const drawn = new Map<string, { melody: SongNote[]; chords: SongNote[] }>();
  const melody: SongNote[] = [];
  const chords: SongNote[] = [];
  [...sections].forEach((letter, index) => {
    if (!drawn.has(letter)) {
      const part = { melody: [] as SongNote[], chords: [] as SongNote[] };
      for (let bar = 0; bar < 4; bar++) {
        const chord = PROGRESSION[Math.floor(next() * PROGRESSION.length)];
        part.chords.push(...chord.map((step) => ({ start: bar * 2, duration: 2, pitch: key - 12 + step })));
      }
      let t = 0;
      while (t < sectionSeconds - 0.2) {
        const duration = [0.25, 0.5, 0.5, 0.75, 1][Math.floor(next() * 5)];
        const degree = Math.floor(next() * 10);
        const pitch = key + 12 * Math.floor(degree / 7) + SCALE[degree % 7];
        part.melody.push({ start: t, duration: Math.min(duration, sectionSeconds - t), pitch });
        t += duration;
      }
      drawn.set(letter, part);
    }
    const part = drawn.get(letter)!;
    const at = 0.5 + index * sectionSeconds;
    melody.push(...part.melody.map((n) => ({ ...n, start: n.start + at })));
    chords.push(...part.chords.map((n) => ({ ...n, start: n.start + at })));
  });
  const seconds = 0.5 + sections.length * sectionSeconds + 1;
  const clicks = beat ? Array.from({ length: Math.floor(seconds * 2) - 1 }, (_, i) => 0.5 + i / 2) : [];
  return { melody, chords, clicks, seconds, seed };
}

/** A song of `minutes`, its sections repeating as songs do. */
export function longSong(seed: number, minutes: number): Song {
  const pattern = 'ABACABCDABAC';
  const count = Math.ceil((minutes * 60 - 1.5) / 8);
  return song(seed, Array.from({ length: count }, (_, i) => pattern[i % pattern.length]).join(''));
}

const hz = (pitch: number) => 440 * 2 ** ((pitch - 69) / 12);

/** The backing track: plucked piano-like notes, the chords softer and lower. */
export function renderBacking(music: Song, rate = FIXTURE_RATE): Float32Array {
  const out = new Float32Array(Math.round(music.seconds * rate));
  const next = random(music.seed * 7919);
  const pluck = (note: SongNote, gain: number) => {
    const f = hz(note.pitch + 0.1 * (next() - 0.5));
    const from = Math.round(note.start * rate);
    const length = Math.min(Math.round((note.duration + 0.6) * rate), out.length - from);
    const end = Math.round(note.duration * rate);
    // Each harmonic by a rotating phasor whose length decays: no sine or exponential per sample.
    for (let k = 1; k <= 6 && k * f < rate / 2; k++) {
      const turn = (2 * Math.PI * k * f) / rate;
      const decay = Math.exp(-(1.5 + k) / rate);
      const release = Math.exp(-12 / rate);
      const cos = Math.cos(turn) * decay;
      const sin = Math.sin(turn) * decay;
      const phase = 2 * Math.PI * next();
      let re = (gain / k ** 1.3) * Math.cos(phase);
      let im = (gain / k ** 1.3) * Math.sin(phase);
      for (let i = 0; i < length; i++) {
        out[from + i] += im;
        const next = re * cos - im * sin;
        im = re * sin + im * cos;
        re = next;
        if (i >= end) {
          re *= release;
          im *= release;
        }
      }
    }
  };
  for (const note of music.melody) pluck(note, 0.35);
  for (const note of music.chords) pluck(note, 0.15);
  for (const click of music.clicks) {
    const from = Math.round(click * rate);
    for (let i = 0; i < 0.03 * rate && from + i < out.length; i++) {
      out[from + i] += 0.5 * (next() - 0.5) * Math.exp((-i / rate) * 150);
    }
  }
  return out;
}

export interface Singer {
  seed: number;
  /** The spread of the singer's own timing, note by note, in seconds. */
  timing: number;
  /** The spread of their pitch, in semitones. */
  pitch: number;
}

/**
 * The voice singing the melody at `rate`, its note n beginning at `start(n)`: a scoop up to
 * the note, vibrato, a soft attack and release, harmonics shaped like a vowel.
 */
export function renderVoice(
  music: Song,
  singer: Singer,
  length: number,
  at: (seconds: number) => number,
  rate = FIXTURE_RATE,
): Float32Array {
  const out = new Float32Array(length);
  const next = random(singer.seed);
  const gauss = () => Math.sqrt(-2 * Math.log(next() + 1e-12)) * Math.cos(2 * Math.PI * next());
  for (const note of music.melody) {
    const jitter = Math.max(-2.5, Math.min(2.5, gauss())) * singer.timing;
    const from = Math.round(at(note.start + jitter) * rate);
    const f = hz(note.pitch + gauss() * singer.pitch);
    const duration = note.duration * (0.85 + 0.1 * next());
    const length = Math.round((duration + 0.08) * rate);
    // Harmonics shaped like an open vowel, with formants near 700 and 1200 Hz.
    const weights = Array.from({ length: Math.min(10, Math.floor(rate / 2 / f)) }, (_, i) => {
      const h = (i + 1) * f;
      return 0.3 / (i + 1) + Math.exp(-(((h - 700) / 500) ** 2)) + 0.5 * Math.exp(-(((h - 1200) / 400) ** 2));
    });
    let phase = 0;
    for (let i = 0; i < length; i++) {
      const t = i / rate;
      const index = from + i;
      if (index < 0 || index >= out.length) continue;
      const scoop = 1 - 0.03 * Math.exp(-t / 0.04);
      phase += (2 * Math.PI * f * scoop * (1 + 0.006 * Math.sin(2 * Math.PI * 5.5 * t))) / rate;
      const envelope = (1 - Math.exp(-t / 0.03)) * (t > duration ? Math.exp(-(t - duration) / 0.03) : 1);
      let v = 0;
      for (let k = 0; k < weights.length; k++) v += Math.sin((k + 1) * phase) * weights[k];
      out[index] += 0.25 * envelope * v;
    }
  }
  return out;
}

/**
 * The sound of a room: the direct sound, a few strong early reflections and a reverberant tail
 * of `rt60` seconds that carries more energy than the direct sound.
 */
export function roomResponse(seed: number, rt60 = 0.6, rate = FIXTURE_RATE): Float32Array {
  const next = random(seed);
  const response = new Float32Array(Math.round(rt60 * rate));
  response[0] = 1;
  for (let r = 0; r < 6; r++) {
    const at = Math.round((0.003 + next() * 0.025) * rate);
    response[at] += (next() < 0.5 ? -1 : 1) * (0.2 + 0.4 * next());
  }
  for (let i = Math.round(0.02 * rate); i < response.length; i++) {
    response[i] += 0.12 * (next() - 0.5) * Math.exp((-6.9 * i) / rate / rt60);
  }
  return response;
}

export function convolve(signal: Float32Array, response: Float32Array): Float32Array {
  let size = 4;
  while (size < signal.length + response.length) size *= 2;
  const fft = new FFT(size);
  const transform = (samples: Float32Array) => {
    const padded = new Float64Array(size);
    padded.set(samples);
    const out = fft.createComplexArray() as number[];
    fft.realTransform(out, padded);
    fft.completeSpectrum(out);
    return out;
  };
  const a = transform(signal);
  const b = transform(response);
  for (let i = 0; i < a.length; i += 2) {
    const re = a[i] * b[i] - a[i + 1] * b[i + 1];
    a[i + 1] = a[i] * b[i + 1] + a[i + 1] * b[i];
    a[i] = re;
  }
  const out = fft.createComplexArray() as number[];
  fft.inverseTransform(out, a);
  return Float32Array.from({ length: signal.length }, (_, i) => out[2 * i]);
}

/** `signal` read at the moments `at(i / rate)` seconds, between samples by straight lines. */
export function readAt(
  signal: Float32Array,
  length: number,
  at: (seconds: number) => number,
  rate = FIXTURE_RATE,
) {
  const out = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    const x = at(i / rate) * rate;
    const k = Math.floor(x);
    if (k < 0 || k + 1 >= signal.length) continue;
    out[i] = signal[k] + (x - k) * (signal[k + 1] - signal[k]);
  }
  return out;
}

const rms = (samples: Float32Array) =>
  Math.sqrt(samples.reduce((s, v) => s + v * v, 0) / (samples.length || 1));

export interface TakeRecipe {
  music: Song;
  /** The song the singer sang, when it is another one than the base's. */
  sung?: Song;
  /** Seconds the take began before the base was heard: its sound comes that much late. */
  delay: number;
  /** The take's length in seconds. */
  seconds: number;
  singer?: Singer;
  /** The base through the room, in dB against the voice; none: headphones. */
  bleedDb?: number;
  /** The noise, in dB against the voice. */
  noiseDb: number;
  /** How much faster the phone's clock runs, in parts per million. */
  driftPpm?: number;
  /** The singer claps on the base's clicks, each a little off. */
  claps?: boolean;
  seed: number;
}

/**
 * A take drawn at `FIXTURE_RATE`. Its sample at take time t was heard at real time t·(1 + drift),
 * when the base played its moment t·(1 + drift) − delay.
 */
export function renderTake(recipe: TakeRecipe): Float32Array {
  const rate = FIXTURE_RATE;
  const length = Math.round(recipe.seconds * rate);
  const clock = 1 + (recipe.driftPpm ?? 0) * 1e-6;
  const baseMoment = (t: number) => t * clock - recipe.delay;
  const singer = recipe.singer ?? { seed: recipe.seed, timing: 0.025, pitch: 0.15 };
  const voice = renderVoice(recipe.sung ?? recipe.music, singer, length, (s) => (s + recipe.delay) / clock);
  const level = rms(voice) || 0.05;
  const take = voice;
  if (recipe.bleedDb !== undefined) {
    const heard = convolve(renderBacking(recipe.music), roomResponse(recipe.seed + 1));
    const bleed = readAt(heard, length, baseMoment);
    const gain = (level * 10 ** (recipe.bleedDb / 20)) / (rms(bleed) || 1);
    for (let i = 0; i < length; i++) take[i] += gain * bleed[i];
  }
  if (recipe.claps) {
    const jitter = random(recipe.seed + 3);
    for (const click of recipe.music.clicks) {
      const from = Math.round(((click + recipe.delay + 0.02 * (jitter() - 0.5)) / clock) * rate);
      for (let i = 0; i < 0.015 * rate && from + i < length; i++) {
        if (from + i >= 0) take[from + i] += 6 * level * (jitter() - 0.5) * Math.exp((-i / rate) * 200);
      }
    }
  }
  const next = random(recipe.seed + 2);
  // Pink-ish room noise: white noise through two gentle low passes.
  let a = 0;
  let b = 0;
  const noise = new Float32Array(length);
  for (let i = 0; i < length; i++) {
    a = 0.97 * a + 0.03 * (next() - 0.5);
    b = 0.6 * b + 0.4 * a;
    noise[i] = b + 0.05 * (next() - 0.5);
  }
  const noiseGain = (level * 10 ** (recipe.noiseDb / 20)) / (rms(noise) || 1);
  for (let i = 0; i < length; i++) take[i] += noiseGain * noise[i];
  return take;
}

export type Codec = 'aac' | 'opus' | 'phone-aac';

/** Writes `samples` as a take file at `path` (an .m4a/.mp4 for AAC, a .webm for Opus), resampled to `outputRate` (Opus: always 48 kHz). */
export async function encode(
  samples: Float32Array,
  path: string,
  codec: Codec,
  outputRate = 48000,
): Promise<string> {
  const wav = `${path}.wav`;
  await writeFile(wav, floatWav(samples, FIXTURE_RATE));
  const band =
    codec === 'phone-aac' ? ['-af', 'highpass=f=300,highpass=f=300,lowpass=f=3400,lowpass=f=3400'] : [];
  const encoder = codec === 'opus' ? ['-c:a', 'libopus', '-b:a', '32k'] : ['-c:a', 'aac', '-b:a', '96k'];
  const rate = codec === 'opus' ? 48000 : outputRate;
  await run('ffmpeg', ['-v', 'error', '-y', '-i', wav, ...band, '-ar', String(rate), ...encoder, path]);
  return path;
}

/** A mono WAV file of 32-bit float samples. */
export function floatWav(pcm: Float32Array, rate: number): Buffer {
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  header.writeUInt32LE(36 + pcm.byteLength, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(3, 20); // IEEE float
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 4, 28);
  header.writeUInt16LE(4, 32);
  header.writeUInt16LE(32, 34);
  header.write('data', 36);
  header.writeUInt32LE(pcm.byteLength, 40);
  return Buffer.concat([header, Buffer.from(pcm.buffer, pcm.byteOffset, pcm.byteLength)]);
}
