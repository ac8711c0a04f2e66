import type { JsonMap } from '../../../core/utils/json_utils';

/** The loudness of a file's sound by EBU R128, as FFmpeg's ebur128 measures it. */
export class Loudness {
  constructor(
    /** Integrated loudness, LUFS; -70 for silence. */
    readonly integrated: number,
    /** The highest true peak, dBTP; absent when no sample was above silence. */
    readonly truePeak?: number,
  ) {}

  /** Whether anything was heard at all: the gates of R128 drop silence and near-silence. */
  get isAudible(): boolean {
    return this.integrated > -70;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof Loudness && other.integrated === this.integrated && other.truePeak === this.truePeak
    );
  }

  toJson(): JsonMap {
    return { integrated: this.integrated, truePeak: this.truePeak ?? null };
  }

  /** Undefined when the map does not hold a measurement. */
  static fromJson(json: unknown): Loudness | undefined {
    if (json === null || typeof json !== 'object') return undefined;
    const { integrated, truePeak } = json as JsonMap;
    if (typeof integrated !== 'number') return undefined;
    return new Loudness(integrated, typeof truePeak === 'number' ? truePeak : undefined);
  }

  /**
   * The last summary that ebur128 (with peak=true) wrote into FFmpeg's log; undefined when there is none.
   * FFmpeg may configure a graph twice, so an empty first summary can come before the real one.
   */
  static fromSummary(log: string): Loudness | undefined {
    const at = log.lastIndexOf('Summary:');
    if (at < 0) return undefined;
    const summary = log.slice(at);
    const integrated = /^\s*I:\s*(-?[\d.]+|-?inf) LUFS/m.exec(summary)?.[1];
    if (integrated === undefined) return undefined;
    const peak = /^\s*Peak:\s*(-?[\d.]+|-?inf) dBFS/m.exec(summary)?.[1];
    const peakValue = peak === undefined ? NaN : Number(peak);
    return new Loudness(
      Math.max(Number(integrated.replace('inf', 'Infinity')), -70),
      Number.isFinite(peakValue) ? peakValue : undefined,
    );
  }
}
