import type { CorrelationPeak } from './cross_correlation';

type Peak = Pick<CorrelationPeak, 'prominence' | 'runnerUp'>;
import { matchMelody } from './melody_alignment';
import { heardAt, matchSignal } from './signal_alignment';

/** The sample rate at which takes and bases are compared. */
export const ALIGNMENT_SAMPLE_RATE = 8000;

/** The largest offset looked for, in seconds. */
const MAX_OFFSET_SECONDS = 60;

/** A proposal at or above this confidence may be applied. */
export const CONFIDENT = 0.5;

/**
 * How the offset was found: the base's own sound heard in the take, the melody sung along it,
 * or the claps on its count-in.
 */
export type OffsetMethod = 'signal' | 'melody' | 'claps';

export interface OffsetProposal {
  /** The take's offset that lines it up with the base, in microseconds (the montage's sense). */
  offset: number;
  /** 0 (no idea) to 1 (sure). */
  confidence: number;
  method: OffsetMethod;
  /** Base seconds per take second, when the take's clock clearly runs fast or slow; else absent. */
  rate?: number;
  /** Another place fits about as well: the offset is not sure. */
  ambiguous?: boolean;
}

/**
 * Proposes the take's offset against the base, both mono at `ALIGNMENT_SAMPLE_RATE`. The base's
 * own sound is looked for first, which is exact when it bleeds into the take's microphone; when
 * it is not clearly there, the melody sung along it is.
 */
export function findOffset(base: Float32Array, take: Float32Array): OffsetProposal {
  const rate = ALIGNMENT_SAMPLE_RATE;
  const signal = matchSignal(base, take, rate, MAX_OFFSET_SECONDS);
  const signalPeak = { prominence: signal.height, runnerUp: signal.runnerUp };
  const signalConfidence = confidenceOf(signalPeak, SIGNAL_SCALE);
  const bySignal = proposal(signal.lag, signalConfidence, 'signal', signalPeak, signal.rate);
  if (signalConfidence >= CONFIDENT) return bySignal;

  const melody = matchMelody(base, take, rate, MAX_OFFSET_SECONDS);
  // A few notes fit many places: a melody is only trusted over some seconds of singing.
  const melodyConfidence = melody.voiced >= MIN_VOICED_SECONDS ? confidenceOf(melody.place, MELODY_SCALE) : 0;
  if (melodyConfidence >= CONFIDENT && melody.place.runnerUp < AMBIGUOUS_RUNNER_UP) {
    // The melody found the place; a faint bleed there makes it exact.
    const heard = heardAt(base, take, rate, melody.lag);
    if (heard.height >= HEARD_THERE) {
      return proposal(heard.lag, melodyConfidence, 'signal', melody.place, heard.rate);
    }
  }
  const byMelody = proposal(melody.lag, melodyConfidence, 'melody', melody.place);
  return melodyConfidence > signalConfidence ? byMelody : bySignal;
}

const MIN_VOICED_SECONDS = 3;

/** The base heard this clearly at the place the melody found is heard indeed. */
const HEARD_THERE = 10;

/** How high above the rest a peak must stand to count at all, and to count fully. */
interface Scale {
  floor: number;
  full: number;
}
const SIGNAL_SCALE: Scale = { floor: 9, full: 13 };
const MELODY_SCALE: Scale = { floor: 6, full: 10 };

/** Another place this close to the best one means the best is not sure. */
const AMBIGUOUS_RUNNER_UP = 0.75;
/** Another place at most this high leaves the best one sure. */
const CLEARLY_ALONE = 0.4;

/**
 * A peak is trusted when it stands far above the rest of the correlation (the best of a million
 * unrelated lags stands about five deviations high) and no other place comes close to it.
 */
function confidenceOf(peak: Peak, scale: Scale): number {
  const height = clamp((peak.prominence - scale.floor) / (scale.full - scale.floor));
  const uniqueness = clamp((AMBIGUOUS_RUNNER_UP - peak.runnerUp) / (AMBIGUOUS_RUNNER_UP - CLEARLY_ALONE));
  return height * uniqueness;
}

function proposal(
  lagSeconds: number,
  confidence: number,
  method: OffsetMethod,
  peak: Peak,
  rate = 1,
): OffsetProposal {
  // A take whose sound comes late is moved earlier.
  return {
    offset: Math.round(-lagSeconds * 1e6),
    confidence,
    method,
    ...(rate === 1 ? {} : { rate }),
    ...(peak.prominence > 0 && peak.runnerUp >= AMBIGUOUS_RUNNER_UP ? { ambiguous: true } : {}),
  };
}

const clamp = (value: number) => Math.max(0, Math.min(1, value));
