import { CONFIDENT, type OffsetProposal } from './find_offset';

/** A moment the base's player was heard playing: the clock then, and the position heard. */
export interface PlaybackMoment {
  /** Milliseconds on the page's clock. */
  clockTime: number;
  /** Milliseconds into the base. */
  position: number;
}

/** What the capture screen measured of one take, all on the page's one clock, in milliseconds. */
export interface CaptureTiming {
  /** When the recorder began to take the microphone's samples. */
  recorderStartedAt: number;
  /** How long a sample takes from the microphone to the recorder. */
  inputLatency: number;
  /** The base heard playing. */
  basePlaying: PlaybackMoment;
}

/**
 * The take's offset, in microseconds, that lines it up with the base it was recorded along.
 * A singer sings what they hear, so the base's moment t lies in the take at (base heard at + t) −
 * (take's first sample captured at); the montage places media by their start, so a take that began
 * before the base was heard gets a negative offset.
 */
export function captureOffset(timing: CaptureTiming): number {
  const baseHeardAt = timing.basePlaying.clockTime - timing.basePlaying.position;
  const firstSampleCapturedAt = timing.recorderStartedAt - timing.inputLatency;
  return Math.round((firstSampleCapturedAt - baseHeardAt) * 1000);
}

/**
 * The offset a new take is given: the one found in its sound when that is clear, however far from
 * the measured one (the base heard in the take, or the melody sung along it, is the surest clock
 * there is: the page's clock misses the phone's own delays), else the measured one.
 */
export function lineUpOffset(measured: number, found: OffsetProposal | undefined): number {
  return found !== undefined && found.confidence >= CONFIDENT ? found.offset : measured;
}
