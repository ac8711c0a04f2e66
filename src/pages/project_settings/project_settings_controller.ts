/*
 * Turns each edit into a changed copy of the whole project and hands it to the workspace's
 * controller, which holds the project that this class reads. A change is first compared with the
 * present value, and an equal one resolves at once without a save. The rest end in one shared
 * save, which shows a failure as a message.
 */
import { computed, makeObservable } from 'mobx';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import type { Project } from '../../services/project/model/project';
import { VideoResolution } from '../../services/project/model/video_resolution';
import type { ProjectController } from '../project/project_controller';

export interface ProjectSettingsControllerArgs extends ControllerBaseArgs {
  projectController: ProjectController;
}

/** The project settings tab: title and the two resolutions, each change saved at once. */
export class ProjectSettingsController extends ControllerBase {
  readonly projectController: ProjectController;

  constructor(args: ProjectSettingsControllerArgs) {
    super(args);
    this.projectController = args.projectController;
    makeObservable(this, { project: computed });
  }

  get project(): Project {
    return this.projectController.project;
  }

  override async init(): Promise<void> {
    await super.init();
    // There is nothing to fetch, since the project is read from the workspace's controller, so
    // loading passes straight into ready.
    this.state = ControllerState.loading;
    this.state = ControllerState.ready;
  }

  changeProjectTitle(title: string): Promise<void> {
    if (title === this.project.title) return Promise.resolve();
    return this.save(this.project.copyWith({ title }));
  }

  changeRecordingResolution(resolutionText: string): Promise<void> {
    const resolution = VideoResolution.fromText(resolutionText);
    if (resolution.equals(this.project.settings.recordingResolution)) return Promise.resolve();
    return this.save(
      this.project.copyWith({
        settings: this.project.settings.copyWith({ recordingResolution: resolution }),
      }),
    );
  }

  /** The montage layout always has the montage's size. */
  changeProjectResolution(resolutionText: string): Promise<void> {
    const resolution = VideoResolution.fromText(resolutionText);
    const { settings, videoMontageLayout } = this.project;
    if (resolution.equals(settings.projectResolution)) return Promise.resolve();
    // Resolution and layout go into one copy and one save, so this method never stores one without
    // the other. "1080x1920" gives a layout 1080 wide and 1920 high.
    return this.save(
      this.project.copyWith({
        settings: settings.copyWith({ projectResolution: resolution }),
        videoMontageLayout: videoMontageLayout.copyWith({
          width: resolution.width,
          height: resolution.height,
        }),
      }),
    );
  }

  /**
   * A failed result is told and not thrown, so callers that do not wait for the promise lose
   * nothing.
   */
  private async save(project: Project): Promise<void> {
    const saved = await this.projectController.saveProject(project);
    if (saved.isFailure()) await this.snackBarHelper.failure(saved.failure.message);
  }
}
