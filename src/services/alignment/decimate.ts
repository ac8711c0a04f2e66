/**
 * Keeps every `factor`-th sample after a windowed-sinc low pass just under the new Nyquist
 * frequency, so that nothing folds down from the band that is dropped.
 */
export function decimate(samples: Float32Array, factor: number): Float32Array {
  if (factor === 1) return samples;
  const half = 4 * factor;
  const taps = new Float64Array(2 * half + 1);
  let total = 0;
  for (let k = -half; k <= half; k++) {
    const x = (0.9 * k) / factor;
    const sinc = k === 0 ? 1 : Math.sin(Math.PI * x) / (Math.PI * x);
    const window = 0.5 + 0.5 * Math.cos((Math.PI * k) / (half + 1));
    taps[k + half] = sinc * window;
    total += taps[k + half];
  }
  for (let k = 0; k < taps.length; k++) taps[k] /= total;
  const out = new Float32Array(Math.floor(samples.length / factor));
  // The ends, where the filter reaches past the samples, then the middle without a check.
  const edge = Math.ceil(half / factor);
  const end = Math.floor((samples.length - 1 - half) / factor);
  for (let j = 0; j < out.length; j++) {
    if (j >= edge && j <= end) {
      j = end;
      continue;
    }
    const centre = j * factor;
    let sum = 0;
    for (let k = Math.max(-half, -centre); k <= Math.min(half, samples.length - 1 - centre); k++) {
      sum += taps[k + half] * samples[centre + k];
    }
    out[j] = sum;
  }
  for (let j = edge; j <= end; j++) {
    const from = j * factor - half;
    let sum = 0;
    for (let k = 0; k < taps.length; k++) sum += taps[k] * samples[from + k];
    out[j] = sum;
  }
  return out;
}
