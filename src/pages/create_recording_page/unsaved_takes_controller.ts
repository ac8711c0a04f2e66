import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { inject } from '../../core/registry';
import { LoggerService } from '../../services/logger/logger_service';
import { FinishTake, FinishTakeParams } from '../../services/recording/usecases/finish_take';
import {
  DeleteTake,
  DeleteTakeParams,
  FindUnsavedTakes,
  FindUnsavedTakesParams,
  type UnsavedTake,
} from '../../services/recording/usecases/unsaved_takes';
import { SnackBarHelper } from '../../core/utils/snack_bar_helper';
import type { CaptureProject } from './capture_project';
import { TakeTitleDialogController, TakeMessages } from './take_title_dialog_controller';

export interface UnsavedTakesControllerArgs {
  findUnsavedTakes?: FindUnsavedTakes;
  finishTake?: FinishTake;
  deleteTake?: DeleteTake;
  snackBarHelper?: SnackBarHelper;
  logger?: LoggerService;
}

/**
 * Takes that reached the host but were never saved nor discarded (the tab closed or crashed during
 * them) are offered one by one when the project opens: kept under a title, or discarded.
 */
export class UnsavedTakesController {
  // Once per project and page load: later takes of this load are the capture screen's own, still running or named.
  private static readonly lookedAt = new Set<string>();

  takes: UnsavedTake[] = [];
  isDiscardQuestionShown = false;
  isFinishing = false;
  readonly titleDialog: TakeTitleDialogController;
  private readonly findUnsavedTakes: FindUnsavedTakes;
  private readonly finishTake: FinishTake;
  private readonly deleteTake: DeleteTake;
  private readonly givenSnackBarHelper?: SnackBarHelper;
  private readonly logger: LoggerService;

  constructor(
    private readonly projectController: CaptureProject,
    args: UnsavedTakesControllerArgs = {},
  ) {
    this.findUnsavedTakes = inject(args.findUnsavedTakes, FindUnsavedTakes);
    this.finishTake = inject(args.finishTake, FinishTake);
    this.deleteTake = inject(args.deleteTake, DeleteTake);
    this.givenSnackBarHelper = args.snackBarHelper;
    this.logger = inject(args.logger, LoggerService);
    this.titleDialog = new TakeTitleDialogController(projectController, {
      deleteTake: this.deleteTake,
      snackBarHelper: args.snackBarHelper,
    });
    makeObservable(this, {
      takes: observableRef,
      isDiscardQuestionShown: observable,
      isFinishing: observable,
    });
  }

  /** The take offered now. */
  get current(): UnsavedTake | undefined {
    return this.titleDialog.take ? undefined : this.takes[0];
  }

  async init(): Promise<void> {
    const project = this.projectController.project;
    if (!project || UnsavedTakesController.lookedAt.has(project.id)) return;
    UnsavedTakesController.lookedAt.add(project.id);
    const found = await this.findUnsavedTakes.call(new FindUnsavedTakesParams(project.id));
    if (found.isValue()) runInAction(() => (this.takes = found.value));
  }

  /** Makes the take's video and asks for its title, as after a take. */
  async keep(): Promise<void> {
    const take = this.takes[0];
    if (!take || this.isFinishing) return;
    runInAction(() => (this.isFinishing = true));
    const finished = await this.finishTake.call(new FinishTakeParams(take.path));
    runInAction(() => (this.isFinishing = false));
    if (finished.isFailure()) {
      this.logger.warning(`The unsaved take ${take.path} could not be finished: ${finished.failure.message}`);
      void this.snackBar.failure(finished.failure.message);
      this.next();
      return;
    }
    const closed = this.titleDialog.open({ filePath: finished.value, takePath: take.path });
    this.next();
    await closed;
  }

  askDiscard(): void {
    if (this.takes.length > 0) runInAction(() => (this.isDiscardQuestionShown = true));
  }

  answerDiscard(yes: boolean): void {
    runInAction(() => (this.isDiscardQuestionShown = false));
    const take = this.takes[0];
    if (!yes || !take) return;
    void this.deleteTake.call(new DeleteTakeParams(take.path));
    void this.snackBar.warning(TakeMessages.discarded);
    this.next();
  }

  /** Not now: the take stays, to be offered at the next opening. */
  later(): void {
    this.next();
  }

  private next(): void {
    runInAction(() => (this.takes = this.takes.slice(1)));
  }

  private get snackBar(): SnackBarHelper {
    return inject(this.givenSnackBarHelper, SnackBarHelper);
  }
}
