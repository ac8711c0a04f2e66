import type { Loudness } from '../../media_info/model/loudness';
import { LOUDNESS_METER } from '../../media_info/usecases/measure_loudness';
import { FilterDefinition } from '../model/filter_definition';
import type { MontageRoom } from '../model/montage_sound';
import { secondsText } from './number_text';

/** Where every voice is brought, in LUFS, before its own volume applies. */
export const VOICE_LOUDNESS = -23;
/** How far a voice is raised or lowered at most: a take of noise alone is not made a roar. */
const LEVEL_RANGE_DB = { lowest: -24, highest: 36 } as const;
/** The published mix: integrated loudness in LUFS, and the ceiling of its true peaks in dBTP. */
export const MIX_LOUDNESS = -14;
/** Below the -1 dBTP asked of published sound, leaving room for what the AAC encoder adds. */
export const MIX_CEILING_DBTP = -1.5;

/** The gain that brings a measured voice to `VOICE_LOUDNESS`; none for a take that was not measured or is silent. */
export function voiceLevelDb(loudness: Loudness | undefined): number | undefined {
  if (!loudness?.isAudible) return undefined;
  const gain = VOICE_LOUDNESS - loudness.integrated;
  return Math.min(LEVEL_RANGE_DB.highest, Math.max(LEVEL_RANGE_DB.lowest, Math.round(gain * 10) / 10));
}

/** The gain that brings the measured mix to `MIX_LOUDNESS`; none for silence. */
export function mixGainDb(measured: Loudness): number {
  return measured.isAudible ? Math.round((MIX_LOUDNESS - measured.integrated) * 100) / 100 : 0;
}

/** How the finished mix ends. */
export type MixEnd =
  /** Through the loudness meter, over the part of the time line that the output keeps (microseconds). */
  | { readonly kind: 'measure'; readonly startTime: number; readonly duration: number }
  /** Raised or lowered by the measured gain, its true peaks held under the ceiling. */
  | { readonly kind: 'level'; readonly gainDb: number }
  /** Divided by the number of chains, as the plain mix divides them. */
  | { readonly kind: 'scale' };

// The limiter works on a four times finer grid so that it sees the peaks between samples too, and
// gives back its look-ahead so that the sound stays in step with the picture.
const ceiling = (10 ** (MIX_CEILING_DBTP / 20)).toFixed(6);
const TRUE_PEAK_LIMITER = `aresample=192000,alimiter=limit=${ceiling}:level=false:latency=true,aresample=48000`;

/** The filters that end the mix of `chains` chains. */
export function mixEndFilter(end: MixEnd, chains: number): string {
  switch (end.kind) {
    case 'measure': {
      const range = [
        ...(end.startTime > 0 ? [`start=${secondsText(end.startTime)}`] : []),
        ...(end.duration > 0 ? [`duration=${secondsText(end.duration)}`] : []),
      ];
      return `${range.length > 0 ? `atrim=${range.join(':')},` : ''}${LOUDNESS_METER}`;
    }
    case 'level':
      return `volume=${end.gainDb.toFixed(2)}dB,${TRUE_PEAK_LIMITER}`;
    case 'scale':
      return `volume=${(1 / Math.max(chains, 1)).toFixed(6)}`;
  }
}

/**
 * A room's impulse response: decaying pink noise, made in the graph from a fixed seed so that every
 * render sounds the same, one seed per side for a wide room. The strength puts its echo about 14 LU
 * (small) and 9 LU (hall) under the dry voices.
 */
const ROOMS: Readonly<
  Record<
    Exclude<MontageRoom, 'none'>,
    { seconds: number; preDelayMs: number; lowpassHz: number; amplitude: number }
  >
> = {
  small: { seconds: 0.5, preDelayMs: 10, lowpassHz: 6000, amplitude: 0.0145 },
  hall: { seconds: 2, preDelayMs: 25, lowpassHz: 4000, amplitude: 0.0257 },
};

/** The room laid on `input`: the dry voices and their echo through the room's response, summed into `output`. */
export function roomRecords(
  room: Exclude<MontageRoom, 'none'>,
  input: string,
  output: string,
): FilterDefinition[] {
  const { seconds, preDelayMs, lowpassHz, amplitude } = ROOMS[room];
  const side = (seed: number) =>
    `anoisesrc=color=pink:sample_rate=48000:duration=${seconds}:seed=${seed}:amplitude=${amplitude},` +
    `afade=t=out:duration=${seconds}:curve=exp,adelay=delays=${preDelayMs}:all=1,lowpass=f=${lowpassHz}`;
  return [
    new FilterDefinition(side(1), '[roomleft]'),
    new FilterDefinition(side(2), '[roomright]'),
    new FilterDefinition('[roomleft][roomright]join=inputs=2:channel_layout=stereo', '[room]'),
    new FilterDefinition(`${input}asplit=2`, '[dry][send]'),
    new FilterDefinition('[send][room]afir=gtype=none', '[wet]'),
    new FilterDefinition('[dry][wet]amix=inputs=2:duration=first:normalize=0', output),
  ];
}
