import { crossCorrelate, type CorrelationPeak } from './cross_correlation';
import { onsetEnvelope } from './onset_envelope';

/** The sample rate at which takes and bases are compared. */
export const ALIGNMENT_SAMPLE_RATE = 2000;

/** Samples per frame of the onset envelope (5 ms). */
const ONSET_HOP = 10;

/** The largest offset looked for, in seconds. */
const MAX_OFFSET_SECONDS = 60;

/** A proposal at or above this confidence may be applied. */
export const CONFIDENT = 0.5;

export type OffsetMethod = 'signal' | 'onsets';

export interface OffsetProposal {
  /** The take's offset that lines it up with the base, in microseconds (the montage's sense). */
  offset: number;
  /** 0 (no idea) to 1 (sure). */
  confidence: number;
  /** Whether the base's own sound was found in the take, or only the moments where notes begin. */
  method: OffsetMethod;
}

/**
 * Proposes the take's offset against the base, both mono at `ALIGNMENT_SAMPLE_RATE`. The raw
 * signals are compared first, which is exact when the base bleeds into the take's microphone;
 * when that finds nothing clear, the onset envelopes are compared.
 */
export function findOffset(base: Float32Array, take: Float32Array): OffsetProposal {
  const rate = ALIGNMENT_SAMPLE_RATE;
  const signal = crossCorrelate(base, take, {
    maxLag: MAX_OFFSET_SECONDS * rate,
    exclusion: Math.round(0.05 * rate),
    whiten: true,
  });
  const signalConfidence = confidenceOf(signal);
  if (signalConfidence >= CONFIDENT) return proposal(signal.lag / rate, signalConfidence, 'signal');

  const frameRate = rate / ONSET_HOP;
  const onsets = crossCorrelate(onsetEnvelope(base, ONSET_HOP), onsetEnvelope(take, ONSET_HOP), {
    maxLag: MAX_OFFSET_SECONDS * frameRate,
    exclusion: Math.round(0.1 * frameRate),
  });
  const onsetConfidence = confidenceOf(onsets);
  return onsetConfidence > signalConfidence
    ? proposal(onsets.lag / frameRate, onsetConfidence, 'onsets')
    : proposal(signal.lag / rate, signalConfidence, 'signal');
}

/**
 * A peak is trusted when it stands far above the rest of the correlation (the best of a million
 * unrelated lags stands about five deviations high) and no other lag comes close to it.
 */
function confidenceOf(peak: CorrelationPeak): number {
  const height = clamp((peak.prominence - 6) / 6);
  const uniqueness = clamp((1 - peak.runnerUp) / 0.5);
  return height * uniqueness;
}

function proposal(lagSeconds: number, confidence: number, method: OffsetMethod): OffsetProposal {
  // A take whose sound comes late is moved earlier.
  return { offset: Math.round(-lagSeconds * 1e6), confidence, method };
}

const clamp = (value: number) => Math.max(0, Math.min(1, value));
