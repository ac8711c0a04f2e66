import FFT from 'fft.js';
import { correlation, peakOf, type CorrelationPeak } from './cross_correlation';

// A take sung with headphones holds none of the base's sound, only the melody sung along it. Its
// pitch classes (chroma) found in the base give the place, to a frame; the moments where notes
// begin (spectral flux), compared near that place, give the offset to a few milliseconds.

/** Chroma frames: a window long enough to tell semitones apart low in a voice, every 50 ms. */
const CHROMA_WINDOW_SECONDS = 0.128;
const CHROMA_HOP_SECONDS = 0.05;
/** Flux frames: short windows every 10 ms. */
const FLUX_WINDOW_SECONDS = 0.032;
const FLUX_HOP_SECONDS = 0.01;
/** The band where voices and their accompaniment carry pitch. */
const LOWEST_HZ = 80;
const HIGHEST_HZ = 2000;
/** How far the onsets may move the chroma's place, in seconds. */
const ONSET_REACH_SECONDS = 0.15;
/** Chroma peaks nearer than this are the same place, in seconds. */
const PLACE_EXCLUSION_SECONDS = 0.5;

export interface MelodyMatch {
  /** Seconds by which the take lags the base. */
  lag: number;
  /** The chroma peak's height and the next place's share of it. */
  place: CorrelationPeak;
  /** Seconds: the lag of the next best place. */
  alternativeLag: number;
  /** Seconds of the take that carry a pitch. */
  voiced: number;
}

export function matchMelody(
  base: Float32Array,
  take: Float32Array,
  rate: number,
  maxLagSeconds: number,
): MelodyMatch {
  const chromaHop = Math.round(CHROMA_HOP_SECONDS * rate);
  const baseChroma = chroma(base, rate);
  const takeChroma = chroma(take, rate);
  const maxFrames = Math.round(maxLagSeconds / CHROMA_HOP_SECONDS);
  const score = new Float64Array(2 * maxFrames + 1);
  for (let c = 0; c < 12; c++) {
    const series = correlation(baseChroma[c], takeChroma[c], { fromLag: -maxFrames, toLag: maxFrames });
    for (let i = 0; i < score.length; i++) score[i] += series.values[i];
  }
  const place = peakOf(
    { firstLag: -maxFrames, values: score },
    Math.round(PLACE_EXCLUSION_SECONDS / CHROMA_HOP_SECONDS),
  );
  const coarseLag = (place.lag * chromaHop) / rate;
  return {
    lag: onsetLag(base, take, rate, coarseLag),
    place,
    alternativeLag: (place.runnerUpLag * chromaHop) / rate,
    voiced:
      (takeChroma[0].filter((_, frame) => takeChroma.some((row) => row[frame] !== 0)).length * chromaHop) /
      rate,
  };
}

/** Twelve rows of pitch-class strength per frame, each frame with its mean removed and scaled to one. */
function chroma(samples: Float32Array, rate: number): Float64Array[] {
  const size = powerOfTwoAtMost(CHROMA_WINDOW_SECONDS * rate);
  const hop = Math.round(CHROMA_HOP_SECONDS * rate);
  const frames = Math.max(0, Math.floor((samples.length - size) / hop) + 1);
  const rows = Array.from({ length: 12 }, () => new Float64Array(frames));
  const low = Math.ceil((LOWEST_HZ * size) / rate);
  const high = Math.min(size / 2 - 1, Math.floor((HIGHEST_HZ * size) / rate));
  const classOf = new Int8Array(high + 1);
  for (let k = low; k <= high; k++) {
    const midi = 69 + 12 * Math.log2((k * rate) / size / 440);
    classOf[k] = ((Math.round(midi) % 12) + 12) % 12;
  }
  const energies = new Float64Array(frames);
  const magnitudes = spectrogram(samples, size, hop, frames, (frame, magnitude) => {
    const bins = new Float64Array(12);
    let energy = 0;
    for (let k = low; k <= high; k++) {
      bins[classOf[k]] += Math.sqrt(magnitude[k]);
      energy += magnitude[k];
    }
    energies[frame] = energy;
    return bins;
  });
  // Quiet frames (breaths, the room) carry no melody: below a hundredth of the typical level they count as none.
  const sorted = [...energies].sort((a, b) => a - b);
  const floor = 0.01 * (sorted[Math.floor(sorted.length * 0.75)] ?? 0);
  magnitudes.forEach((bins, frame) => {
    if (energies[frame] <= floor) return;
    const mean = bins.reduce((s, v) => s + v, 0) / 12;
    const norm = Math.sqrt(bins.reduce((s, v) => s + (v - mean) ** 2, 0)) || 1;
    for (let c = 0; c < 12; c++) rows[c][frame] = (bins[c] - mean) / norm;
  });
  return rows;
}

/** The onsets of the take against the base's, within the reach either side of `coarseLag`. */
function onsetLag(base: Float32Array, take: Float32Array, rate: number, coarseLag: number): number {
  const baseFlux = onsetStarts(spectralFlux(base, rate));
  const takeFlux = onsetStarts(spectralFlux(take, rate));
  const reach = Math.round(ONSET_REACH_SECONDS / FLUX_HOP_SECONDS);
  const centre = Math.round(coarseLag / FLUX_HOP_SECONDS);
  const values = new Float64Array(2 * reach + 1);
  for (let d = -reach; d <= reach; d++) {
    const lag = centre + d;
    let sum = 0;
    for (let t = Math.max(0, lag); t < Math.min(takeFlux.length, baseFlux.length + lag); t++) {
      sum += takeFlux[t] * baseFlux[t - lag];
    }
    values[d + reach] = sum;
  }
  const peak = peakOf({ firstLag: centre - reach, values }, reach);
  return peak.prominence > 0 ? peak.lag * FLUX_HOP_SECONDS : coarseLag;
}

/**
 * Where each rise of the flux begins, weighted by how much it rises, spread over a few frames.
 * A voice's note swells for tens of milliseconds where a piano's strikes at once: the flux of the
 * two peaks at different moments, but its rise begins with the note in both.
 */
function onsetStarts(flux: Float64Array): Float64Array {
  const sorted = [...flux].sort((a, b) => a - b);
  const threshold = 0.1 * (sorted[Math.floor(sorted.length * 0.95)] ?? 0);
  const starts = new Float64Array(flux.length);
  for (let i = 0; i < flux.length;) {
    if (!(flux[i] > threshold)) {
      i++;
      continue;
    }
    const start = i;
    let sum = 0;
    while (i < flux.length && flux[i] > threshold) sum += flux[i++];
    starts[start] = Math.sqrt(sum);
  }
  const kernel = [1, 2, 3, 2, 1];
  return starts.map((_, i) => kernel.reduce((s, k, j) => s + k * (starts[i + j - 2] ?? 0), 0));
}

/** How much the log spectrum rises from frame to frame, summed over the band, less its local mean. */
function spectralFlux(samples: Float32Array, rate: number): Float64Array {
  const size = powerOfTwoAtMost(FLUX_WINDOW_SECONDS * rate);
  const hop = Math.round(FLUX_HOP_SECONDS * rate);
  const frames = Math.max(0, Math.floor((samples.length - size) / hop) + 1);
  const low = Math.ceil((LOWEST_HZ * size) / rate);
  const high = Math.min(size / 2 - 1, Math.floor((4 * HIGHEST_HZ * size) / rate));
  let previous = new Float64Array(high + 1);
  const flux = new Float64Array(frames);
  spectrogram(samples, size, hop, frames, (frame, magnitude) => {
    const level = new Float64Array(high + 1);
    let rise = 0;
    for (let k = low; k <= high; k++) {
      level[k] = Math.log(1 + 1e7 * magnitude[k]);
      if (frame > 0) rise += Math.max(0, level[k] - previous[k]);
    }
    previous = level;
    flux[frame] = rise;
    return undefined;
  });
  // Only rises above the level around them count: a steady sound's flicker is not an onset.
  const window = 10;
  const out = new Float64Array(frames);
  let running = 0;
  for (let i = 0; i < frames; i++) {
    running += flux[i] - (i >= 2 * window + 1 ? flux[i - 2 * window - 1] : 0);
    const centre = i - window;
    if (centre >= 0) out[centre] = Math.max(0, flux[centre] - running / (2 * window + 1));
  }
  return out;
}

/** Calls `each` with the power spectrum of every Hann-windowed frame and collects what it returns. */
function spectrogram<T>(
  samples: Float32Array,
  size: number,
  hop: number,
  frames: number,
  each: (frame: number, power: Float64Array) => T,
): T[] {
  const fft = new FFT(size);
  const window = Float64Array.from(
    { length: size },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / size),
  );
  const input = new Float64Array(size);
  const output = fft.createComplexArray() as number[];
  const power = new Float64Array(size / 2);
  const results: T[] = [];
  for (let frame = 0; frame < frames; frame++) {
    const start = frame * hop;
    for (let i = 0; i < size; i++) input[i] = samples[start + i] * window[i];
    fft.realTransform(output, input);
    for (let k = 0; k < size / 2; k++) power[k] = output[2 * k] ** 2 + output[2 * k + 1] ** 2;
    results.push(each(frame, power));
  }
  return results;
}

function powerOfTwoAtMost(n: number): number {
  let size = 4;
  while (size * 2 <= n) size *= 2;
  return size;
}
