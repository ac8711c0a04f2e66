import FFT from 'fft.js';

/** The best lag between two signals and how clearly it stands out. */
export interface CorrelationPeak {
  /** Samples by which `signal` lags `reference` (positive: the same sound comes later in `signal`). */
  lag: number;
  /** How many standard deviations the peak stands above the correlation around it. */
  prominence: number;
  /** The highest other peak (more than `exclusion` samples away) as a share of the best one. */
  runnerUp: number;
  /** Where that other peak lies, in samples. */
  runnerUpLag: number;
}

/** Correlation values over a span of lags: `values[i]` is the lag `firstLag + i`. */
export interface LagSeries {
  firstLag: number;
  values: Float64Array;
}

/**
 * Cross-correlates two signals through one FFT, optionally on whitened spectra, and returns the
 * values for the lags `fromLag` to `toLag` (in the sense of `CorrelationPeak.lag`). Lags the two
 * cannot share read as zero.
 */
export function correlation(
  reference: Float32Array | Float64Array,
  signal: Float32Array | Float64Array,
  options: { fromLag: number; toLag: number; whiten?: boolean },
): LagSeries {
  const size = powerOfTwoAtLeast(reference.length + signal.length);
  const fft = transformOf(size);
  const a = spectrum(fft, signal, size, options.whiten);
  const b = spectrum(fft, reference, size, options.whiten);
  // a · conj(b): its inverse is the correlation, lag k at index k (negative lags wrap around).
  let total = 0;
  for (let i = 0; i < a.length; i += 2) {
    const re = a[i] * b[i] + a[i + 1] * b[i + 1];
    const im = a[i + 1] * b[i] - a[i] * b[i + 1];
    a[i] = re;
    a[i + 1] = im;
    total += Math.sqrt(re * re + im * im);
  }
  if (options.whiten) {
    // Whitened, every frequency weighs the same and only a shared phase adds up: the peak of a
    // sound found in both stays sharp even where a louder, unrelated sound covers it. Bands
    // that neither holds (a phone's, a codec's) are not raised from nothing.
    const floor = (1e-3 * total) / (a.length / 2) + 1e-30;
    for (let i = 0; i < a.length; i += 2) {
      const weight = 1 / (Math.sqrt(a[i] * a[i] + a[i + 1] * a[i + 1]) + floor);
      a[i] *= weight;
      a[i + 1] *= weight;
    }
  }
  const complex = new Float64Array(2 * size);
  fft.inverseTransform(complex, a);
  const values = new Float64Array(options.toLag - options.fromLag + 1);
  for (let lag = options.fromLag; lag <= options.toLag; lag++) {
    if (lag <= -reference.length || lag >= signal.length) continue;
    values[lag - options.fromLag] = complex[2 * (((lag % size) + size) % size)];
  }
  return { firstLag: options.fromLag, values };
}

/** The highest value of a series, refined between lags by a parabola, and how it stands out. */
export function peakOf(series: LagSeries, exclusion: number): CorrelationPeak {
  const { values, firstLag } = series;
  let best = 0;
  let sum = 0;
  let sumSquares = 0;
  for (let i = 0; i < values.length; i++) {
    sum += values[i];
    sumSquares += values[i] * values[i];
    if (values[i] > values[best]) best = i;
  }
  const mean = sum / (values.length || 1);
  const deviation = Math.sqrt(Math.max(sumSquares / (values.length || 1) - mean * mean, 0));
  const peak = values[best] ?? 0;
  let other = -Infinity;
  let otherAt = best;
  for (let i = 0; i < values.length; i++) {
    if (Math.abs(i - best) > exclusion && values[i] > other) {
      other = values[i];
      otherAt = i;
    }
  }
  const shift =
    best > 0 && best < values.length - 1 ? parabolicShift(values[best - 1], peak, values[best + 1]) : 0;
  return {
    lag: firstLag + best + shift,
    prominence: deviation > 0 ? (peak - mean) / deviation : 0,
    runnerUp: peak > mean && other > mean ? (other - mean) / (peak - mean) : 0,
    runnerUpLag: firstLag + otherAt,
  };
}

/** The strongest lag within `maxLag` samples either way. */
export function crossCorrelate(
  reference: Float32Array | Float64Array,
  signal: Float32Array | Float64Array,
  options: { maxLag: number; exclusion: number; whiten?: boolean },
): CorrelationPeak {
  const maxLag = Math.min(options.maxLag, signal.length - 1, reference.length - 1);
  const series = correlation(reference, signal, { fromLag: -maxLag, toLag: maxLag, whiten: options.whiten });
  return peakOf(series, options.exclusion);
}

/** Tapered ends, when whitened: cut edges would otherwise line up at lag 0 in every band. */
function spectrum(fft: FFT, samples: Float32Array | Float64Array, size: number, taper = false): Float64Array {
  const padded = new Float64Array(size);
  let mean = 0;
  for (const value of samples) mean += value;
  mean /= samples.length || 1;
  const edge = taper ? Math.floor(samples.length / 20) : 0;
  for (let i = 0; i < samples.length; i++) {
    const near = Math.min(i, samples.length - 1 - i);
    const gain = near < edge ? 0.5 - 0.5 * Math.cos((Math.PI * near) / edge) : 1;
    padded[i] = (samples[i] - mean) * gain;
  }
  const out = new Float64Array(2 * size);
  fft.realTransform(out, padded);
  fft.completeSpectrum(out);
  return out;
}

/** Where between -0.5 and 0.5 the top of a parabola through three neighbours lies. */
export function parabolicShift(left: number, centre: number, right: number): number {
  const curvature = left - 2 * centre + right;
  if (!(curvature < 0)) return 0;
  return Math.max(-0.5, Math.min(0.5, (0.5 * (left - right)) / curvature));
}

// Making a transform works out its tables; the searches make many of a few sizes.
const transforms = new Map<number, FFT>();
const KEPT_SIZE = 1 << 18;
function transformOf(size: number): FFT {
  let fft = transforms.get(size);
  if (!fft) {
    fft = new FFT(size);
    if (size <= KEPT_SIZE) transforms.set(size, fft);
  }
  return fft;
}

function powerOfTwoAtLeast(n: number): number {
  let size = 4;
  while (size < n) size *= 2;
  return size;
}
