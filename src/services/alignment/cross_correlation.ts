import FFT from 'fft.js';

/** The best lag between two signals and how clearly it stands out. */
export interface CorrelationPeak {
  /** Samples by which `signal` lags `reference` (positive: the same sound comes later in `signal`). */
  lag: number;
  /** How many standard deviations the peak stands above the correlation around it. */
  prominence: number;
  /** The highest other peak (more than `exclusion` samples away) as a share of the best one. */
  runnerUp: number;
}

/**
 * Cross-correlates two signals through one FFT size and finds the strongest lag within `maxLag`
 * samples either way, optionally on whitened spectra. The peak's position is refined between
 * samples by a parabola.
 */
export function crossCorrelate(
  reference: Float32Array,
  signal: Float32Array,
  options: { maxLag: number; exclusion: number; whiten?: boolean },
): CorrelationPeak {
  const size = powerOfTwoAtLeast(reference.length + signal.length);
  const fft = new FFT(size);
  const a = spectrum(fft, signal, size);
  const b = spectrum(fft, reference, size);
  // a · conj(b): its inverse is the correlation, lag k at index k (negative lags wrap around).
  for (let i = 0; i < a.length; i += 2) {
    const re = a[i] * b[i] + a[i + 1] * b[i + 1];
    const im = a[i + 1] * b[i] - a[i] * b[i + 1];
    // Whitened, every frequency weighs the same and only a shared phase adds up: the peak of a
    // sound found in both stays sharp even where a louder, unrelated sound covers it.
    const weight = options.whiten ? 1 / (Math.hypot(re, im) + 1e-20) : 1;
    a[i] = re * weight;
    a[i + 1] = im * weight;
  }
  const complex = fft.createComplexArray() as number[];
  fft.inverseTransform(complex, a);

  const maxLag = Math.min(options.maxLag, signal.length - 1, reference.length - 1);
  const at = (lag: number) => complex[2 * (((lag % size) + size) % size)];
  let best = -maxLag;
  let sum = 0;
  let sumSquares = 0;
  for (let lag = -maxLag; lag <= maxLag; lag++) {
    const value = at(lag);
    sum += value;
    sumSquares += value * value;
    if (value > at(best)) best = lag;
  }
  const count = 2 * maxLag + 1;
  const mean = sum / count;
  const deviation = Math.sqrt(Math.max(sumSquares / count - mean * mean, 0));
  const peak = at(best);
  let other = -Infinity;
  for (let lag = -maxLag; lag <= maxLag; lag++) {
    if (Math.abs(lag - best) > options.exclusion) other = Math.max(other, at(lag));
  }
  return {
    lag: best + parabolicShift(at(best - 1), peak, at(best + 1)),
    prominence: deviation > 0 ? (peak - mean) / deviation : 0,
    runnerUp: peak > mean && other > mean ? (other - mean) / (peak - mean) : 0,
  };
}

function spectrum(fft: FFT, samples: Float32Array, size: number): number[] {
  const padded = new Float64Array(size);
  let mean = 0;
  for (const value of samples) mean += value;
  mean /= samples.length || 1;
  for (let i = 0; i < samples.length; i++) padded[i] = samples[i] - mean;
  const out = fft.createComplexArray() as number[];
  fft.realTransform(out, padded);
  fft.completeSpectrum(out);
  return out;
}

/** Where between -0.5 and 0.5 the top of a parabola through three neighbours lies. */
function parabolicShift(left: number, centre: number, right: number): number {
  const curvature = left - 2 * centre + right;
  if (!(curvature < 0)) return 0;
  return Math.max(-0.5, Math.min(0.5, (0.5 * (left - right)) / curvature));
}

function powerOfTwoAtLeast(n: number): number {
  let size = 4;
  while (size < n) size *= 2;
  return size;
}
