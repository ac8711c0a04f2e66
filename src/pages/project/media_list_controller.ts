/*
 * Carries the common part of controllers that import media files into a project's list. Files come
 * from the picker or from a drop, and both ways end in `queue`, which passes them to the
 * subclass's `imports` and tells the user of each refused file. The imports then go on by
 * themselves, and progress is read back from the job under way.
 */
import { computed, makeObservable } from 'mobx';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import { PlatformTokens } from '../../core/platform_tokens';
import { inject } from '../../core/registry';
import type { Result } from '../../core/utils/result';
import type { FilePicker, LocalFile } from '../../platform/common/device';
import { FilePickerFailures } from '../../services/file_picker/file_picker_library_implementation';
import { importableExtensions } from '../../services/file/usecases/import_media';
import type { Project } from '../../services/project/model/project';
import type { ImportJob, MediaImports } from './media_imports';
import type { ProjectController } from './project_controller';

export interface MediaListControllerArgs extends ControllerBaseArgs {
  projectController: ProjectController;
  filePicker?: FilePicker;
}

/** What the bases and recordings tabs share: the project, imports of picked and dropped files, messages. */
export abstract class MediaListController extends ControllerBase {
  readonly projectController: ProjectController;
  /**
   * Set by the subclass, so it does not exist yet while the constructor below runs and must not be
   * read there.
   */
  abstract readonly imports: MediaImports;
  private readonly givenFilePicker?: FilePicker;

  protected constructor(args: MediaListControllerArgs) {
    super(args);
    this.projectController = args.projectController;
    // Kept as given; the registry is asked for a picker only when one is used.
    this.givenFilePicker = args.filePicker;
    // MobX evaluates a computed value when it is read, not here, so `importPercentage` may depend
    // on `imports` before the subclass has set it.
    makeObservable(this, { project: computed, importPercentage: computed });
  }

  get project(): Project {
    return this.projectController.project;
  }

  /** The fraction done of the import under way, none while not known. */
  get importPercentage(): number | undefined {
    // Waiting jobs do not count as current: with one file uploading at 0.5 and two waiting, this
    // is 0.5.
    return this.imports.current?.fraction;
  }

  override async init(): Promise<void> {
    await super.init();
    this.state = ControllerState.loading;
    this.state = ControllerState.ready;
  }

  /** Lets the user pick one or more files; each is uploaded and imported in turn. */
  async importFiles(): Promise<void> {
    let files: LocalFile[];
    try {
      files = await this.filePicker().chooseFiles(importableExtensions, true);
    } catch (error) {
      this.logger.warning('The file picker failed.', error);
      await this.snackBarHelper.failure(FilePickerFailures.pickerAlreadyOpen.message);
      return;
    }
    // The returned promise resolves once the files are queued, not once they are imported;
    // `imports.settled()` waits for that.
    this.queue(files);
  }

  /** Files dropped on the list. */
  importDroppedFiles(files: ArrayLike<unknown>): void {
    this.queue(this.filePicker().droppedFiles(files));
  }

  cancelImport(job: ImportJob): Promise<void> {
    return this.imports.cancel(job);
  }

  /** A failure's own message, or the success text. */
  protected async told(result: Result<unknown>, success: string): Promise<void> {
    // The arguments fill placeholders in the message, such as {size} in the one for a file that is
    // too large.
    if (result.isFailure())
      await this.snackBarHelper.failure(result.failure.message, { args: result.failure.args });
    else await this.snackBarHelper.success(success);
  }

  private queue(files: readonly LocalFile[]): void {
    // By the time the messages show, the accepted files are already queued. The messages are not
    // awaited, so a refused file does not hold up the others.
    for (const reason of this.imports.add(files))
      void this.snackBarHelper.failure(reason.message, { args: reason.args });
  }

  private filePicker(): FilePicker {
    return inject(this.givenFilePicker, PlatformTokens.filePicker);
  }
}
