import { correlation, parabolicShift, peakOf } from './cross_correlation';
import { decimate } from './decimate';

// Where the base bleeds into the take's microphone, its own sound is found in the take: first
// coarsely, at a low rate, over a few stretches of the take (a clock that drifts keeps each
// stretch's peak sharp), then precisely at the full rate in short blocks around that peak, whose
// lags give the offset and, when they drift steadily, the rate of the take's clock.

/** The rate of the coarse search. */
const COARSE_RATE = 1000;
/** The longest stretch of the take compared whole in the coarse search, in seconds. */
const STRETCH_SECONDS = 40;
/** How far apart the stretches' peaks may lie through drift, in seconds. */
const DRIFT_SPREAD_SECONDS = 0.02;
/** Peaks nearer than this to the best are the same place, in seconds: the precise searches around the two never meet. */
const COARSE_EXCLUSION_SECONDS = 0.15;
/** The blocks of the precise search, in seconds, and how many at most. */
const BLOCK_SECONDS = 4;
const MAX_BLOCKS = 16;
/** How far the precise search looks either side of the coarse peak, in seconds. */
const SEARCH_SECONDS = 0.06;
/** The drifts tried, as shares of the take's time: at most this, in steps of this at least. */
const MAX_DRIFT = 200e-6;
const DRIFT_STEP = 4e-6;
/** A clock is corrected only when it drifts by more than this, and lines the blocks up clearly better. */
const MIN_DRIFT = 5e-6;
const DRIFT_GAIN = 0.85;
/** How clearly the base must be heard along a drift for it to be believed. */
const DRIFT_EVIDENCE = 10;
/** Over a shorter span a drift moves the take by too little to measure or to matter, in seconds. */
const DRIFT_SPAN_SECONDS = 60;

export interface SignalMatch {
  /** Seconds by which the take's first sample lags the base. */
  lag: number;
  /** Base seconds per take second: 1 unless the take's clock clearly drifts. */
  rate: number;
  /** How many deviations the blocks' correlation stands high there. */
  height: number;
  /** The next place's height as a share of it. */
  runnerUp: number;
  /** Seconds: the lag of the next place, for a caller who has another clue. */
  alternativeLag: number;
}

/** Finds the base's own sound in the take, both mono at `rate`, lags up to `maxLagSeconds`. */
export function matchSignal(
  base: Float32Array,
  take: Float32Array,
  rate: number,
  maxLagSeconds: number,
): SignalMatch {
  const factor = Math.max(1, Math.round(rate / COARSE_RATE));
  const coarseRate = rate / factor;
  const coarseBase = decimate(base, factor);
  const coarse = coarseSearch(coarseBase, decimate(take, factor), coarseRate, maxLagSeconds);
  // The two best coarse places are looked at closely: only the right one holds the base's sound
  // sample for sample, where a repeated section or the voice itself made the other.
  const [best, next] = [coarse.lag, coarse.runnerUpLag]
    .map((lag) => heardAt(base, take, rate, lag / coarseRate))
    .sort((a, b) => b.height - a.height);
  // A place too near an end to be looked at closely is as good as the coarse search says.
  const others = [next.examined ? next.height / (best.height || 1) : coarse.runnerUp];
  // Over a steady beat, claps or clicks in the take fit every beat alike by chance: the places a
  // beat or two either side are looked at too.
  const beat = beatPeriod(coarseBase, coarseRate);
  if (beat !== undefined) {
    for (const beats of [-2, -1, 1, 2]) {
      const there = heardAt(base, take, rate, best.lag + beats * beat);
      if (there.examined) others.push(there.height / (best.height || 1));
    }
  }
  return {
    lag: best.lag,
    rate: best.rate,
    height: best.height,
    runnerUp: Math.max(...others),
    alternativeLag: next.lag,
  };
}

/** The steady beats that the onsets of a base follow, in seconds: one of a quarter to two seconds. */
const FASTEST_BEAT_SECONDS = 0.25;
const SLOWEST_BEAT_SECONDS = 2;
/** How alike the onsets one beat apart must be for the base to have a steady beat. */
const STEADY = 0.5;

/** The period of the base's steady beat, when its onsets have one; none for music that does not. */
function beatPeriod(samples: Float32Array, rate: number): number | undefined {
  const hop = Math.round(0.01 * rate);
  const frames = Math.floor(samples.length / hop);
  const onsets = new Float64Array(frames);
  let previous = 0;
  for (let f = 0; f < frames; f++) {
    let energy = 1e-9;
    for (let i = f * hop; i < (f + 1) * hop; i++) energy += samples[i] * samples[i];
    const level = Math.log(energy);
    onsets[f] = f > 0 ? Math.max(0, level - previous) : 0;
    previous = level;
  }
  const mean = onsets.reduce((s, v) => s + v, 0) / (frames || 1);
  const centred = onsets.map((v) => v - mean);
  const at = (lag: number) => {
    let sum = 0;
    for (let f = lag; f < frames; f++) sum += centred[f] * centred[f - lag];
    return sum;
  };
  const zero = at(0);
  if (!(zero > 0)) return undefined;
  let best = 0;
  let bestLag = 0;
  for (let lag = Math.round(FASTEST_BEAT_SECONDS * 100); lag <= SLOWEST_BEAT_SECONDS * 100; lag++) {
    const value = at(lag) / zero;
    if (value > best) {
      best = value;
      bestLag = lag;
    }
  }
  return best >= STEADY ? bestLag / 100 : undefined;
}

/** Where the take's stretches begin and how long they are, in samples: one, or three spread over it. */
function stretchesOf(length: number, rate: number): { start: number; length: number }[] {
  const stretch = STRETCH_SECONDS * rate;
  if (length <= 1.5 * stretch) return [{ start: 0, length }];
  return [0, 0.5, 1].map((at) => ({ start: Math.round(at * (length - stretch)), length: stretch }));
}

/**
 * Each stretch correlated with the part of the base it can reach; their deviations from their
 * own mean are added up, each spread over the lags drift may move it by, and the sum's peak taken.
 */
function coarseSearch(base: Float32Array, take: Float32Array, rate: number, maxLagSeconds: number) {
  const maxLag = Math.round(maxLagSeconds * rate);
  const stretches = stretchesOf(take.length, rate);
  const spread = stretches.length > 1 ? Math.round(DRIFT_SPREAD_SECONDS * rate) : 0;
  const score = new Float64Array(2 * maxLag + 1);
  for (const { start, length } of stretches) {
    const from = Math.max(0, start - maxLag);
    const to = Math.min(base.length, start + length + maxLag);
    if (to - from < 2) continue;
    // A lag L of the take is the lag L - start + from of this stretch against this part of the base.
    const series = correlation(base.subarray(from, to), take.subarray(start, start + length), {
      fromLag: -maxLag - start + from,
      toLag: maxLag - start + from,
      whiten: true,
    });
    addSpread(score, standardised(series.values), spread);
  }
  return peakOf({ firstLag: -maxLag, values: score }, Math.round(COARSE_EXCLUSION_SECONDS * rate));
}

function standardised(values: Float64Array): Float64Array {
  let sum = 0;
  let squares = 0;
  for (const value of values) {
    sum += value;
    squares += value * value;
  }
  const mean = sum / values.length;
  const deviation = Math.sqrt(Math.max(squares / values.length - mean * mean, 1e-30));
  return values.map((value) => (value - mean) / deviation);
}

/** Adds to `into` the highest of `values` within `spread` of each lag, keeping the candidates for it in a queue. */
function addSpread(into: Float64Array, values: Float64Array, spread: number): void {
  const queue = new Int32Array(values.length);
  let head = 0;
  let tail = 0;
  for (let i = 0; i < values.length + spread; i++) {
    if (i < values.length) {
      while (tail > head && values[queue[tail - 1]] <= values[i]) tail--;
      queue[tail++] = i;
    }
    const centre = i - spread;
    if (centre < 0) continue;
    while (queue[head] < centre - spread) head++;
    into[centre] += values[queue[head]];
  }
}

export interface HeardBase {
  /** Seconds by which the take's first sample lags the base. */
  lag: number;
  rate: number;
  height: number;
  /** Whether the take and the base share enough there to look. */
  examined: boolean;
}

/**
 * A lag found otherwise made exact where the base is heard: blocks of the take correlated at the full rate, whitened, with the
 * base near the coarse lag; their correlations are added up along lines of every drift the
 * clocks may have, and the best line's first arrival gives the offset and the rate.
 */
export function heardAt(base: Float32Array, take: Float32Array, rate: number, coarseLag: number): HeardBase {
  const block = Math.min(Math.round(BLOCK_SECONDS * rate), Math.floor(take.length / 2));
  const search = Math.round(SEARCH_SECONDS * rate);
  const predicted = Math.round(coarseLag * rate);
  const none = { lag: coarseLag, rate: 1, height: 0, examined: false };
  // The take's samples p whose base moment p - predicted, with the search around it, lies in the base.
  const first = Math.max(0, predicted + search);
  const last = Math.min(take.length - block, base.length - block + predicted - search);
  if (last < first || block < rate / 2) return none;
  const count = Math.min(MAX_BLOCKS, Math.floor((last - first) / (block / 2)) + 1);
  const blocks: { time: number; z: Float64Array }[] = [];
  for (let b = 0; b < count; b++) {
    const start = count === 1 ? first : Math.round(first + ((last - first) * b) / (count - 1));
    const from = start - predicted - search;
    const reference = base.subarray(from, from + block + 2 * search);
    const series = correlation(reference, take.subarray(start, start + block), {
      fromLag: -reference.length + 1,
      toLag: block - 1,
      whiten: true,
    });
    // The search's lags predicted - search .. predicted + search are the series' lags -2·search .. 0;
    // all the others show how high chance goes.
    const at = -series.firstLag - 2 * search;
    blocks.push({
      time: (start + block / 2) / rate,
      z: standardised(series.values).subarray(at, at + 2 * search + 1),
    });
  }
  const middle = blocks.reduce((sum, b) => sum + b.time, 0) / blocks.length;
  const steady = firstArrival(alongDrift(blocks, 0, middle, rate, search), rate);
  if (!steady) return { ...none, examined: true };
  const atMiddle = (at: number) => (predicted + at - search) / rate;
  const still = { lag: atMiddle(steady.at), rate: 1, height: steady.height, examined: true };
  // Only a base clearly heard, over a long take, can tell how the clocks drift: a drift is kept
  // when it lines the blocks up clearly better than none does.
  const span = blocks[blocks.length - 1].time - blocks[0].time;
  if (span < DRIFT_SPAN_SECONDS) return still;
  const step = Math.max(DRIFT_STEP, 0.5 / rate / span);
  let best = { drift: 0, at: steady.at, height: steady.height };
  for (let drift = -MAX_DRIFT; drift <= MAX_DRIFT + 1e-12; drift += step) {
    const arrival = firstArrival(alongDrift(blocks, drift, middle, rate, search), rate);
    if (arrival && arrival.height > best.height) best = { drift, at: arrival.at, height: arrival.height };
  }
  const clear = best.height >= DRIFT_EVIDENCE && steady.height < DRIFT_GAIN * best.height;
  if (Math.abs(best.drift) < MIN_DRIFT || !clear) return still;
  // take[t] holds the base's moment t - (lag0 + drift·t) = (1 - drift)·t - lag0.
  return {
    lag: atMiddle(best.at) - best.drift * middle,
    rate: 1 - best.drift,
    height: best.height,
    examined: true,
  };
}

/** The blocks' correlations added up along the line of `drift` through the middle block time. */
function alongDrift(
  blocks: { time: number; z: Float64Array }[],
  drift: number,
  middle: number,
  rate: number,
  search: number,
): Float64Array {
  const sum = new Float64Array(2 * search + 1);
  for (const { time, z } of blocks) {
    const shift = Math.round(drift * (time - middle) * rate);
    for (let d = Math.max(0, -shift); d < Math.min(sum.length, sum.length - shift); d++)
      sum[d] += z[d + shift];
  }
  const scale = 1 / Math.sqrt(blocks.length);
  return sum.map((v) => v * scale);
}

/** Reflections come after the sound itself. */
const REFLECTION_SHARE = 0.5;
const REFLECTION_REACH_SECONDS = 0.03;
/** An earlier peak must stand this many deviations high itself, not be the noise around a faint one. */
const CLEARLY_THERE = 6;

/**
 * The peak of a correlation where the base first reaches the microphone: the highest, unless a
 * clear peak at least half as high comes shortly before it, of which it is a reflection. The index is
 * refined between samples.
 */
function firstArrival(values: Float64Array, rate: number): { at: number; height: number } | undefined {
  let best = 0;
  for (let i = 1; i < values.length; i++) if (values[i] > values[best]) best = i;
  if (!(values[best] > 0)) return undefined;
  const reach = Math.round(REFLECTION_REACH_SECONDS * rate);
  for (let i = Math.max(1, best - reach); i < best; i++) {
    const local = values[i] >= values[i - 1] && values[i] >= values[i + 1];
    if (local && values[i] >= Math.max(REFLECTION_SHARE * values[best], CLEARLY_THERE)) {
      best = i;
      break;
    }
  }
  const shift =
    best > 0 && best < values.length - 1
      ? parabolicShift(values[best - 1], values[best], values[best + 1])
      : 0;
  return { at: best + shift, height: values[best] };
}
