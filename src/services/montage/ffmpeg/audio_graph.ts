import { FilterDefinition } from '../model/filter_definition';
import { doubleText, millisecondsText } from './number_text';

/**
 * A tile's sound: gain in decibels, the linear volume set in the recording editor (1 when
 * left out) and offset in microseconds.
 */
export interface RecordingSound {
  readonly volumeDb: number;
  readonly volume?: number;
  readonly offset: number;
}

// The editor's volume follows the decibel gain; at 1 it adds nothing, so older commands stay as they were.
function recordingGain(sound: RecordingSound): string {
  const linear =
    sound.volume === undefined || sound.volume === 1 ? '' : `,volume=${doubleText(sound.volume)}`;
  return `volume=${sound.volumeDb}dB${linear}`;
}

/** An included base's sound: linear gain and offset in microseconds. */
export interface BaseSound {
  readonly volume: number;
  readonly offset: number;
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
  const gain = doubleText(1);
  const chains = [
    ...recordings.map(
      (r, k) =>
        new FilterDefinition(
          `[${k}:a]${recordingGain(r)},adelay=delays=${millisecondsText(r.offset - zeroPoint)}:all=1,` +
            `pan=stereo|c0=${gain}*c0+${gain}*c1|c1=${gain}*c0+${gain}*c1`,
          `[audio${k}]`,
        ),
    ),
    ...bases.map((b, j) => {
      const k = recordings.length + j;
      return new FilterDefinition(
        `[${k}:a]volume=${doubleText(b.volume)},adelay=delays=${millisecondsText(b.offset - zeroPoint)}:all=1,` +
          'pan=stereo|c0=c0+c1|c1=c0+c1',
        `[audio${k}]`,
      );
    }),
  ];
  const mix = new FilterDefinition(
    `${chains.map((c) => c.resultName).join('')}amix=inputs=${chains.length}:duration=longest`,
    '[audio]',
    true,
  );
  return [...chains, mix];
}

/** A preview input's sound: gain in decibels and offset in microseconds. */
export type PreviewSound = RecordingSound;

/** The sound preview graph: every input delayed against the earliest and mixed into "[a]". */
export function audioPreviewGraph(media: readonly PreviewSound[]): string {
  const zero = media.reduce((min, m) => (m.offset <= min ? m.offset : min), Infinity);
  const chains = media.map(
    (m, j) =>
      `[${j}:a]${recordingGain(m)},adelay=delays=${millisecondsText(m.offset - zero)}:all=1[audio${j}];`,
  );
  const labels = media.map((_, j) => `[audio${j}]`).join('');
  return `${chains.join('')}${labels}amix=inputs=${media.length}:duration=longest[a]`;
}
