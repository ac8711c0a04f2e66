/*
 * Turns the project's recordings into the list shown in the strip, and opens the editor for one of
 * them. The list is a MobX computed value, derived from the controller's recordings and images and
 * never stored here.
 */
import { computed, makeObservable } from 'mobx';
import { EditRecordingPageArguments } from '../../core/routes/route_arguments';
import { RouteNames } from '../../core/routes/route_names';
import type { NavigationService } from '../../core/routes/navigation_service';
import type { ProjectController } from '../project/project_controller';
import { MontageRecording } from './montage_recording';

/** The strip of takes to drag onto the frame: newest first, each with its thumbnail as soon as it is made. */
export class MontageTakes {
  private readonly projectController: ProjectController;
  /**
   * A function, so the service is looked up at the moment a take is opened and not when this
   * object is built.
   */
  private readonly navigationService: () => NavigationService;

  constructor(args: { projectController: ProjectController; navigationService: () => NavigationService }) {
    this.projectController = args.projectController;
    this.navigationService = args.navigationService;
    makeObservable(this, { all: computed });
  }

  get all(): MontageRecording[] {
    const images = this.projectController.images;
    // Copied first because sort works in place and would reorder the controller's own list.
    return [...this.projectController.recordings]
      .sort((a, b) => b.updatedAt.microsecondsSinceEpoch - a.updatedAt.microsecondsSinceEpoch)
      .map((recording) => new MontageRecording(recording, images.get(recording.id)?.thumbnail));
  }

  /** Opens the take's editor. */
  open(recordingId: string): Promise<unknown> {
    // An id without a recording resolves to undefined and navigates nowhere.
    const recording = this.projectController.recordings.find((candidate) => candidate.id === recordingId);
    if (!recording) return Promise.resolve(undefined);
    return this.navigationService().navigateTo(
      RouteNames.editRecordingPage,
      new EditRecordingPageArguments(recording.id, this.projectController),
    );
  }
}
