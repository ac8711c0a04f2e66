import { STEREO_FOLD } from '../../media_info/usecases/measure_loudness';
import type { MontageRoom } from '../model/montage_sound';
import { FilterDefinition } from '../model/filter_definition';
import { doubleText, millisecondsText, secondsText } from './number_text';
import { mixEndFilter, roomRecords, type MixEnd } from './sound_finish';

/** An input of the mix whose file has no sound stream: its length in microseconds, heard as silence. */
interface MaybeSilent {
  readonly silence?: number;
}

/** Input k's sound, or for an input without one as much silence as it lasts, so the mix keeps its count. */
function soundOf(k: number, input: MaybeSilent): string {
  return input.silence === undefined
    ? `[${k}:a]`
    : `anullsrc=r=48000:cl=stereo:d=${secondsText(input.silence)},`;
}

/**
 * A tile's sound: gain in decibels, the linear volume set in the recording editor (1 when
 * left out) and offset in microseconds.
 */
export interface RecordingSound extends MaybeSilent {
  readonly volumeDb: number;
  readonly volume?: number;
  readonly offset: number;
  /** The gain that brings this voice to the loudness shared by all voices; none leaves it as recorded. */
  readonly levelDb?: number;
  /** Base seconds per second of the take, when its phone's clock drifted; none: it kept time. */
  readonly clockRate?: number;
}

// The editor's volume follows the decibel gain; at 1 it adds nothing, so older commands stay as they were.
function recordingGain(sound: RecordingSound): string {
  const linear =
    sound.volume === undefined || sound.volume === 1 ? '' : `,volume=${doubleText(sound.volume)}`;
  return `volume=${sound.volumeDb}dB${linear}`;
}

/** A take whose clock drifted is played stretched to the base's time; one that kept time, as it is. */
function clockCorrection(sound: RecordingSound): string {
  return sound.clockRate === undefined || sound.clockRate === 1
    ? ''
    : `,atempo=${(1 / sound.clockRate).toFixed(6)}`;
}

/** An included base's sound: linear gain and offset in microseconds. */
export interface BaseSound extends MaybeSilent {
  readonly volume: number;
  readonly offset: number;
}

/** Each tile's chain, then each included base's, delayed against the zero point and made stereo. */
function soundChains(
  recordings: readonly RecordingSound[],
  bases: readonly BaseSound[],
  zeroPoint: number,
): FilterDefinition[] {
  return [
    ...recordings.map(
      (r, k) =>
        new FilterDefinition(
          `${soundOf(k, r)}${r.levelDb === undefined ? '' : `volume=${r.levelDb.toFixed(1)}dB,`}${recordingGain(r)}${clockCorrection(r)},` +
            `adelay=delays=${millisecondsText(r.offset - zeroPoint)}:all=1,${STEREO_FOLD}`,
          `[audio${k}]`,
        ),
    ),
    ...bases.map((b, j) => {
      const k = recordings.length + j;
      return new FilterDefinition(
        `${soundOf(k, b)}volume=${doubleText(b.volume)},adelay=delays=${millisecondsText(b.offset - zeroPoint)}:all=1,` +
          'pan=stereo|c0=c0+c1|c1=c0+c1',
        `[audio${k}]`,
      );
    }),
  ];
}

/**
 * One chain per tile, then one per included base, each delayed against the zero point and
 * made stereo, then the mix named "[audio]".
 */
export function audioGraphRecords(
  recordings: readonly RecordingSound[],
  bases: readonly BaseSound[],
  zeroPoint: number,
): FilterDefinition[] {
  const chains = soundChains(recordings, bases, zeroPoint);
  const mix = new FilterDefinition(
    `${chains.map((c) => c.resultName).join('')}amix=inputs=${chains.length}:duration=longest`,
    '[audio]',
    true,
  );
  return [...chains, mix];
}

/**
 * The mix finished for publishing: the voices (levelled where they carry a level) summed, laid in
 * the room, summed with the bases, and ended as `end` says, under `label`. Sums are plain: the end
 * brings the whole to its level.
 */
export function finishedAudioGraphRecords(
  recordings: readonly RecordingSound[],
  bases: readonly BaseSound[],
  zeroPoint: number,
  room: MontageRoom,
  end: MixEnd,
  label = '[audio]',
): FilterDefinition[] {
  const chains = soundChains(recordings, bases, zeroPoint);
  const records = [...chains];
  const sum = (labels: readonly string[], resultName: string) =>
    new FilterDefinition(
      `${labels.join('')}amix=inputs=${labels.length}:duration=longest:normalize=0`,
      resultName,
    );
  let mixed: string[] = bases.map((_, j) => `[audio${recordings.length + j}]`);
  if (recordings.length > 0) {
    records.push(
      sum(
        chains.slice(0, recordings.length).map((c) => c.resultName),
        '[voices]',
      ),
    );
    const voices = room === 'none' ? [] : roomRecords(room, '[voices]', '[roomed]');
    records.push(...voices);
    mixed = [voices.length > 0 ? '[roomed]' : '[voices]', ...mixed];
  }
  const last = mixed.length === 1 ? mixed[0] : '[mixed]';
  if (mixed.length > 1) records.push(sum(mixed, last));
  records.push(new FilterDefinition(`${last}${mixEndFilter(end, chains.length)}`, label, true));
  return records;
}

/** A preview input's sound: gain in decibels and offset in microseconds. */
export type PreviewSound = RecordingSound;

/** The sound preview graph: every input delayed against the earliest and mixed into "[a]". */
export function audioPreviewGraph(media: readonly PreviewSound[]): string {
  const zero = media.reduce((min, m) => (m.offset <= min ? m.offset : min), Infinity);
  const chains = media.map(
    (m, j) =>
      `[${j}:a]${recordingGain(m)}${clockCorrection(m)},adelay=delays=${millisecondsText(m.offset - zero)}:all=1[audio${j}];`,
  );
  const labels = media.map((_, j) => `[audio${j}]`).join('');
  return `${chains.join('')}${labels}amix=inputs=${media.length}:duration=longest[a]`;
}
