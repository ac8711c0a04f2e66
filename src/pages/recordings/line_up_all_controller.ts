import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { inject } from '../../core/registry';
import { SnackBarHelper } from '../../core/utils/snack_bar_helper';
import { CONFIDENT } from '../../services/alignment/find_offset';
import {
  FindRecordingOffset,
  FindRecordingOffsetParams,
} from '../../services/alignment/find_recording_offset';
import { YoutubeBase, type AudioVideoBase } from '../../services/base/model/audio_video_base';
import type { Recording } from '../../services/recording/model/recording';
import type { Result } from '../../core/utils/result';

export const LineUpAllMessages = {
  noBase: 'The project has no base to line the takes up with.',
} as const;

/** What lining all takes up needs of the open project. */
export interface LineUpProject {
  readonly bases: readonly AudioVideoBase[];
  readonly recordings: readonly unknown[];
  saveRecording(recording: Recording): Promise<Result<unknown>>;
}

export type LineUpAllPhase = 'closed' | 'asking' | 'running' | 'finished';

export interface LineUpAllReport {
  linedUp: number;
  /** Takes left alone because their offset was set by hand. */
  skipped: number;
  /** The titles of the takes whose offset was not clear, left as they were. */
  unclear: string[];
  cancelled: boolean;
}

/** The takes to line up, in the list's order, and how many are left alone as set by hand. */
export function takesToLineUp(
  recordings: readonly Recording[],
  includeSetByHand: boolean,
): { takes: Recording[]; skipped: number } {
  const takes = recordings.filter((take) => includeSetByHand || !take.offsetSetByHand);
  return { takes, skipped: recordings.length - takes.length };
}

/**
 * "Line up all takes": each take's offset found from its sound against the project's first base
 * with a file, one take after another, with progress and Cancel. An unclear result changes nothing
 * and is reported; a cancel keeps what was lined up before it.
 */
export class LineUpAllController {
  phase: LineUpAllPhase = 'closed';
  includeSetByHand = false;
  done = 0;
  total = 0;
  report: LineUpAllReport | undefined = undefined;
  /** Cancel was pressed: the take being compared is the last. */
  cancelling = false;
  private readonly givenFindRecordingOffset?: FindRecordingOffset;
  private readonly givenSnackBarHelper?: SnackBarHelper;

  constructor(
    private readonly project: LineUpProject,
    args: { findRecordingOffset?: FindRecordingOffset; snackBarHelper?: SnackBarHelper } = {},
  ) {
    this.givenFindRecordingOffset = args.findRecordingOffset;
    this.givenSnackBarHelper = args.snackBarHelper;
    makeObservable(this, {
      phase: observable,
      includeSetByHand: observable,
      done: observable,
      total: observable,
      report: observableRef,
      cancelling: observable,
      open: action,
      cancel: action,
      close: action,
      setIncludeSetByHand: action,
    });
  }

  /** The base takes are lined up with, as in the synchronisation tool. */
  get base(): AudioVideoBase | undefined {
    return this.project.bases.find((base) => !(base instanceof YoutubeBase));
  }

  open(): void {
    if (this.phase !== 'closed') return;
    if (!this.base) {
      void inject(this.givenSnackBarHelper, SnackBarHelper).warning(LineUpAllMessages.noBase);
      return;
    }
    this.report = undefined;
    this.phase = 'asking';
  }

  /** Closes the dialog; while it runs, Cancel is the way out. */
  close(): void {
    if (this.phase !== 'running') this.phase = 'closed';
  }

  setIncludeSetByHand(include: boolean): void {
    this.includeSetByHand = include;
  }

  async start(): Promise<void> {
    const base = this.base;
    if (this.phase !== 'asking' || !base) return;
    const find = inject(this.givenFindRecordingOffset, FindRecordingOffset);
    const { takes, skipped } = takesToLineUp(this.project.recordings as Recording[], this.includeSetByHand);
    runInAction(() => {
      this.cancelling = false;
      this.phase = 'running';
      this.done = 0;
      this.total = takes.length;
    });
    const unclear: string[] = [];
    let linedUp = 0;
    for (const take of takes) {
      if (this.cancelling) break;
      const found = await find.call(new FindRecordingOffsetParams(take, base));
      const clear = found.isValue() && found.value.confidence >= CONFIDENT ? found.value : undefined;
      const saved = clear
        ? await this.project.saveRecording(
            take.copyWith({ offset: clear.offset, offsetSetByHand: false, clockRate: clear.rate ?? 1 }),
          )
        : undefined;
      if (saved?.isValue()) linedUp++;
      else unclear.push(take.title ?? '');
      runInAction(() => this.done++);
    }
    runInAction(() => {
      this.report = { linedUp, skipped, unclear, cancelled: this.cancelling };
      this.phase = 'finished';
    });
  }

  /** Stops after the take being compared; the takes lined up so far keep their offset. */
  cancel(): void {
    if (this.phase === 'running') this.cancelling = true;
  }
}
