import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { inject } from '../../core/registry';
import { SnackBarHelper } from '../../core/utils/snack_bar_helper';
import {
  FindNewTakeOffset,
  FindNewTakeOffsetParams,
  placed,
} from '../../services/alignment/find_new_take_offset';
import type { Recording } from '../../services/recording/model/recording';
import { DeleteTake, DeleteTakeParams } from '../../services/recording/usecases/unsaved_takes';
import type { CapturedTake, TakeLineUp } from './camera_controller';
import type { CaptureProject } from './capture_project';

export const TakeMessages = {
  saved: 'Recording successfully saved',
  discarded: 'Recording discarded...',
} as const;

/**
 * The title dialog of a take: it stays open until the take is saved under a title or discarded,
 * and a discard is asked about first.
 */
export class TakeTitleDialogController {
  take: CapturedTake | undefined = undefined;
  isDiscardQuestionShown = false;
  isSaving = false;
  private closed?: () => void;
  private readonly deleteTake: DeleteTake;
  private readonly givenFindNewTakeOffset?: FindNewTakeOffset;
  private readonly givenSnackBarHelper?: SnackBarHelper;

  constructor(
    private readonly projectController: CaptureProject,
    args: {
      deleteTake?: DeleteTake;
      findNewTakeOffset?: FindNewTakeOffset;
      snackBarHelper?: SnackBarHelper;
    } = {},
  ) {
    this.deleteTake = inject(args.deleteTake, DeleteTake);
    this.givenFindNewTakeOffset = args.findNewTakeOffset;
    this.givenSnackBarHelper = args.snackBarHelper;
    makeObservable<TakeTitleDialogController, 'close'>(this, {
      take: observableRef,
      isDiscardQuestionShown: observable,
      isSaving: observable,
      askDiscard: action,
      answerDiscard: action,
      close: action,
    });
  }

  private get snackBarHelper(): SnackBarHelper {
    return inject(this.givenSnackBarHelper, SnackBarHelper);
  }

  /** The number offered in the default title: the take after the project's recordings. */
  get nextRecordingNumber(): number {
    return this.projectController.recordings.length + 1;
  }

  /** Shows the dialog for the take; resolves when it has closed. */
  open(take: CapturedTake): Promise<void> {
    this.closed?.();
    return new Promise((resolve) => {
      runInAction(() => {
        this.take = take;
        this.isDiscardQuestionShown = false;
      });
      this.closed = resolve;
    });
  }

  /** With an empty title nothing happens; otherwise the take joins the project and the dialog closes. */
  async save(title: string): Promise<void> {
    const take = this.take;
    const name = title.trim();
    if (!take || name === '' || this.isSaving) return;
    runInAction(() => (this.isSaving = true));
    const processed = await this.projectController.processRecording(take.filePath, name);
    if (processed.isValue() && take.lineUp) await this.lineUp(processed.value, take.lineUp);
    runInAction(() => (this.isSaving = false));
    if (processed.isFailure()) {
      void this.snackBarHelper.failure(processed.failure.message);
    } else {
      void this.snackBarHelper.success(TakeMessages.saved);
      void this.deleteTake.call(new DeleteTakeParams(take.takePath));
    }
    this.close();
  }

  /** Gives the saved take the offset that lines it up; the take stays saved if that fails. */
  private async lineUp(recording: Recording, lineUp: TakeLineUp): Promise<void> {
    const found = await inject(this.givenFindNewTakeOffset, FindNewTakeOffset).call(
      new FindNewTakeOffsetParams(recording, lineUp.base, lineUp.measuredOffset),
    );
    const moved = found.isValue() ? placed(recording, found.value) : undefined;
    if (!moved) return;
    const saved = await this.projectController.saveRecording(moved);
    if (saved.isFailure()) void this.snackBarHelper.failure(saved.failure.message);
  }

  askDiscard(): void {
    if (this.take) this.isDiscardQuestionShown = true;
  }

  /** "Yes" removes the take and closes the dialog; "No" goes back to it. */
  answerDiscard(yes: boolean): void {
    this.isDiscardQuestionShown = false;
    const take = this.take;
    if (!yes || !take) return;
    void this.deleteTake.call(new DeleteTakeParams(take.takePath));
    void this.snackBarHelper.warning(TakeMessages.discarded);
    this.close();
  }

  /** Closes without a decision: the take stays on the host, to be offered again. */
  dismiss(): void {
    this.close();
  }

  private close(): void {
    this.take = undefined;
    this.isDiscardQuestionShown = false;
    const closed = this.closed;
    this.closed = undefined;
    closed?.();
  }
}
