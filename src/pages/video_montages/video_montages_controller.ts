/*
 * Supplies the montages list with its data and carries out its actions. The rows and the render's
 * figures are computed from the project controller and the render service rather than stored here,
 * so a controller opened later for the same project finds the same running render. Actions go to
 * one of those two, and their failures come back as values that become snack bar messages.
 * Finished renders are followed only between init and dispose.
 */
import { computed, makeObservable } from 'mobx';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import { inject } from '../../core/registry';
import { RecordingPageArguments } from '../../core/routes/route_arguments';
import { RouteNames } from '../../core/routes/route_names';
import { VideoMontage } from '../../services/montage/model/video_montage';
import { MontageRenderService, type MontageRender } from '../../services/montage/montage_render_service';
import type { Project } from '../../services/project/model/project';
import { encodingCancelledFailure } from '../../services/video_encoder/encoding_failures';
import type { ProjectController } from '../project/project_controller';
import { VideoMontageItem } from './video_montage_item';

export const MontagesMessages = {
  noLayout: 'Create a montage first',
  created: 'Montage successfully created!',
  cancelled: 'The montage was not created: its rendering was cancelled.',
  deleted: 'Montage successfully deleted.',
  renamed: 'Montage successfully renamed.',
} as const;

export interface VideoMontagesControllerArgs extends ControllerBaseArgs {
  projectController: ProjectController;
  renderService?: MontageRenderService;
  /** The current local time. */
  now?: () => Date;
}

/**
 * Pads to two digits: 5 becomes "05", while 14 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** A render's title: the local date and time, "2024-05-01 14:03:27". */
export function montageTitle(date: Date): string {
  // getMonth counts from 0, hence the added 1: new Date(2024, 0, 2, 3, 4, 5) gives "2024-01-02
  // 03:04:05".
  return (
    `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ` +
    `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`
  );
}

/** The rendered montages of the project, a new render with its progress, and each montage's actions. */
export class VideoMontagesController extends ControllerBase {
  readonly projectController: ProjectController;
  private readonly renderService: MontageRenderService;
  private readonly now: () => Date;
  /**
   * Set by init and undefined until then, which is why dispose calls it optionally.
   */
  private stopFollowingRenders?: () => void;

  constructor(args: VideoMontagesControllerArgs) {
    super(args);
    this.projectController = args.projectController;
    this.renderService = inject(args.renderService, MontageRenderService);
    this.now = args.now ?? (() => new Date());
    // The type argument names 'render' because makeObservable's types accept a private member only
    // when it is listed there.
    makeObservable<VideoMontagesController, 'render'>(this, {
      project: computed,
      montages: computed,
      videoMontageItems: computed,
      render: computed,
      videoBeingCreated: computed,
      videoProcessingProgress: computed,
      montageTotalDuration: computed,
    });
  }

  get project(): Project {
    return this.projectController.project;
  }

  get montages(): readonly VideoMontage[] {
    return this.project.montages.filter(
      (montage): montage is VideoMontage => montage instanceof VideoMontage,
    );
  }

  /** Newest first. */
  get videoMontageItems(): VideoMontageItem[] {
    // sort works in place, so it runs on a copy; otherwise it would reorder the array that the
    // computed montages holds. Subtracting a from b puts the larger, later time first.
    return [...this.montages]
      .sort((a, b) => b.updatedAt.microsecondsSinceEpoch - a.updatedAt.microsecondsSinceEpoch)
      .map((montage) => new VideoMontageItem(montage, this.projectController.appDirectoryPath));
  }

  /** The project's running render, also one started before the user left the screen. */
  private get render(): MontageRender | undefined {
    return this.renderService.renderOf(this.project.id);
  }

  get videoBeingCreated(): boolean {
    return this.render !== undefined;
  }

  get videoProcessingProgress(): number {
    // Falls back to 0 without a render, so the value returns to 0 once a render has ended or been
    // cancelled.
    return this.render?.progress ?? 0;
  }

  /** Microseconds; undefined while not known. */
  get montageTotalDuration(): number | undefined {
    return this.render?.totalDuration;
  }

  override async init(): Promise<void> {
    await super.init();
    this.state = ControllerState.ready;
    // A render that ends while this list is shown (also one started on an earlier visit) joins it.
    this.stopFollowingRenders = this.renderService.onFinished((render, result) => {
      // Renders of other projects are passed over, and a failed or cancelled one has nothing to
      // add. The refresh is not awaited; it reports its own failure.
      if (render.projectId === this.project.id && result.isValue()) void this.refreshMontages();
    });
  }

  override async dispose(): Promise<void> {
    // Unsubscribes before the base class is torn down, so a later finish does not start a refresh
    // through this controller. The render itself is not cancelled and goes on in the service.
    this.stopFollowingRenders?.();
    await super.dispose();
  }

  async createVideoMontage(): Promise<void> {
    this.logger.verbose('createVideoMontage');
    const project = this.project;
    // An empty layout ends here with a warning, before the service is asked for anything.
    if (project.videoMontageLayout.children.length === 0) {
      await this.snackBarHelper.warning(MontagesMessages.noLayout);
      return;
    }
    // Resolves only when the render ends, so the outcome is still announced if the controller was
    // disposed meanwhile. The title is taken from the clock at the start, not at the end. A
    // cancelled render comes back as a failure too; comparing it with encodingCancelledFailure
    // gives it a warning instead of an error message.
    const result = await this.renderService.render(project, montageTitle(this.now()));
    if (result.isValue()) await this.snackBarHelper.success(MontagesMessages.created);
    else if (result.failure.equals(encodingCancelledFailure))
      await this.snackBarHelper.warning(MontagesMessages.cancelled);
    else await this.snackBarHelper.failure(result.failure.message);
  }

  cancelVideoProcessing(): Promise<void> {
    // Shows no message itself: the createVideoMontage call still waiting for this render receives
    // the cancellation and reports it.
    return this.renderService.cancel(this.project.id);
  }

  /** The share sheet, or a download where the browser cannot share files. */
  async shareMontage(montage: VideoMontage): Promise<void> {
    this.state = ControllerState.busy;
    const shared = await this.projectController.shareMedia(montage);
    // Only a failure is announced. As it arrives as a value, both outcomes go on to set the state
    // back to ready.
    if (shared.isFailure()) await this.snackBarHelper.failure(shared.failure.message);
    this.state = ControllerState.ready;
  }

  async deleteMontage(montage: VideoMontage): Promise<void> {
    this.state = ControllerState.busy;
    const deleted = await this.projectController.deleteMontage(montage);
    if (deleted.isFailure()) await this.snackBarHelper.failure(deleted.failure.message);
    else await this.snackBarHelper.success(MontagesMessages.deleted);
    this.state = ControllerState.ready;
  }

  async renameMontage(title: string, montage: VideoMontage): Promise<void> {
    // Unlike sharing and deleting, renaming leaves the controller's state alone.
    const renamed = await this.projectController.updateMontageTitle(title, montage);
    if (renamed.isFailure()) await this.snackBarHelper.failure(renamed.failure.message);
    else await this.snackBarHelper.success(MontagesMessages.renamed);
  }

  /** Pull to refresh: the montages are read again. */
  async refreshMontages(): Promise<void> {
    // Success needs no message, because the list is computed from the project and follows it.
    const refreshed = await this.projectController.refreshMontages();
    if (refreshed.isFailure()) await this.snackBarHelper.failure(refreshed.failure.message);
  }

  /** Plays the montage's file on the media page. */
  playMontage(item: VideoMontageItem): Promise<unknown> {
    // Takes the whole item rather than the montage, since the item holds the absolute path.
    return this.navigationService.navigateTo(
      RouteNames.recordingPage,
      new RecordingPageArguments(item.filePath),
    );
  }
}
