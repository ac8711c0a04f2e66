/*
 * Keeps the choices of the project creation form and makes the project from them. The handlers
 * store what the fields report, and `createNewProject` parses the resolutions, calls the service
 * and moves on to the project page. The inherited `state` both tells the page that work is going
 * on and keeps a second creation out.
 */
import { action, makeObservable, observable } from 'mobx';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import { inject } from '../../core/registry';
import { ProjectPageArguments } from '../../core/routes/route_arguments';
import { RouteNames } from '../../core/routes/route_names';
import { VideoFrameRate } from '../../services/project/model/video_frame_rate';
import { VideoResolution } from '../../services/project/model/video_resolution';
import { ProjectService } from '../../services/project/project_service';
import type { ProjectsController } from '../projects/projects_controller';

export interface CreateProjectControllerArgs extends ControllerBaseArgs {
  /**
   * Not used by this controller itself, only handed on to the project page.
   */
  projectsController: ProjectsController;
  projectService?: ProjectService;
}

/** The montage resolutions offered, in the order shown. */
export const montageResolutionOptions = [
  '1920x1920',
  '1920x1080',
  '1080x1920',
  '1080x1080',
  '1080x1350',
  '1280x720',
  '1280x1280',
  '720x1280',
  '854x480',
  '480x854',
  '800x800',
  '640x640',
  '640x360',
  '360x640',
  '426x240',
  '240x426',
  '400x400',
] as const;

/** The project creation form: title and resolutions, then the new project's workspace. */
export class CreateProjectController extends ControllerBase {
  projectTitle = '';
  /**
   * Both resolutions stay text until creation, in the form the dropdowns use as values, and must
   * be readable by `VideoResolution.fromText`.
   */
  recordingResolution = '854x480';
  projectResolution = '854x480';
  projectFrameRate: VideoFrameRate = VideoFrameRate.fps30;
  readonly projectsController: ProjectsController;
  private readonly projectService: ProjectService;

  constructor(args: CreateProjectControllerArgs) {
    super(args);
    this.projectsController = args.projectsController;
    this.projectService = inject(args.projectService, ProjectService);
    // Has to come after `super()`, since the fields above do not exist before it returns.
    makeObservable(this, {
      projectTitle: observable,
      recordingResolution: observable,
      projectResolution: observable,
      projectFrameRate: observable,
      handleProjectTitleChange: action,
      handleRecordingResolutionChange: action,
      handleMontageResolutionChange: action,
      handleFrameRateChange: action,
    });
  }

  override async init(): Promise<void> {
    await super.init();
    this.state = ControllerState.loading;
    this.state = ControllerState.ready;
  }

  handleProjectTitleChange(text: string): void {
    this.projectTitle = text;
  }

  handleRecordingResolutionChange(text: string | undefined): void {
    // No selection keeps the previous choice.
    if (text !== undefined) this.recordingResolution = text;
  }

  handleMontageResolutionChange(text: string | undefined): void {
    if (text !== undefined) this.projectResolution = text;
  }

  handleFrameRateChange(rate: VideoFrameRate | undefined): void {
    if (rate !== undefined) this.projectFrameRate = rate;
  }

  /** Run after the form validated. A second press while the first creates is ignored. */
  async createNewProject(): Promise<void> {
    // No await lies between this check and setting the busy state, so two calls cannot both get
    // through.
    if (this.state === ControllerState.busy) return;
    this.logger.verbose('Creating a project');
    this.state = ControllerState.busy;
    // The montage resolution goes before the recording one. Both have the same type, so the
    // compiler would not notice a swap.
    const result = await this.projectService.create(
      this.projectFrameRate,
      VideoResolution.fromText(this.projectResolution),
      VideoResolution.fromText(this.recordingResolution),
      this.projectTitle.trim(),
    );
    if (result.isFailure()) {
      await this.snackBarHelper.failure(result.failure.message);
    } else {
      void this.snackBarHelper.success('Project successfully created!');
      // Replaces the form instead of pushing onto it, so going back from the project does not
      // return to a filled form.
      void this.navigationService.navigateReplaceTo(
        RouteNames.projectPage,
        new ProjectPageArguments(result.value.id, this.projectsController),
      );
    }
    // Reached after success and failure alike; after a failure the form accepts another try.
    this.state = ControllerState.ready;
  }
}
