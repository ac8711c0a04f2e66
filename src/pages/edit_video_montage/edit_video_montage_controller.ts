/*
 * Builds the montage editor's parts and joins their state into one edited project, which the
 * length measuring, both previews and the frame picture take as input. A layout change comes back
 * through a callback that measures the length again, and a change of the project's bases does the
 * same through a reaction. `init` has to run before the editor is shown as ready, and `dispose`
 * ends what it started. While a change or a preview is being prepared, requests to play are
 * ignored.
 */
import { computed, makeObservable, reaction } from 'mobx';
import type { ReactElement } from 'react';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import { inject } from '../../core/registry';
import type { Result } from '../../core/utils/result';
import type { GetMediaInfo } from '../../services/media_info/usecases/get_media_info';
import type { AddVideoToMontage } from '../../services/montage/usecases/add_video_to_montage';
import type { CancelVideoMontageProcessing } from '../../services/montage/usecases/cancel_video_montage_processing';
import type { GetAudioMontagePreview } from '../../services/montage/usecases/get_audio_montage_preview';
import type { GetRecordingsFromVideoMontageLayout } from '../../services/montage/usecases/get_recordings_from_video_montage_layout';
import type { GetVideoMontageDuration } from '../../services/montage/usecases/get_video_montage_duration';
import type { GetVideoMontagePreview } from '../../services/montage/usecases/get_video_montage_preview';
import type { RemoveVideoFromMontage } from '../../services/montage/usecases/remove_video_from_montage';
import { MontageStyle } from '../../services/montage/model/montage_style';
import type { Project } from '../../services/project/model/project';
import { WakeLockService } from '../../services/wake_lock/wake_lock_service';
import type { FFmpegRunner } from '../../platform/common/ffmpeg';
import type { ProjectController } from '../project/project_controller';
import { GetVideoMontageWidget, GetVideoMontageWidgetParams } from './get_video_montage_widget';
import { LayoutMessages, MontageLayoutEditor } from './montage_layout_editor';
import { MontagePreview, PreviewMessages } from './montage_preview';
import { MontageTakes } from './montage_takes';
import { MontageTimeRange } from './montage_time_range';
import type { PreviewPlayerFactory } from './preview_player';

/**
 * The preview's texts are spread last, so a key present in both sets would take its text from
 * there.
 */
export const EditorMessages = { ...LayoutMessages, ...PreviewMessages } as const;

/**
 * Only `projectController` is required. The optional entries let a caller supply its own use cases
 * and services; each is handed on to the part that uses it.
 */
export interface EditVideoMontageControllerArgs extends ControllerBaseArgs {
  projectController: ProjectController;
  getMediaInfo?: GetMediaInfo;
  addVideoToMontage?: AddVideoToMontage;
  removeVideoFromMontage?: RemoveVideoFromMontage;
  getVideoMontageWidget?: GetVideoMontageWidget;
  getVideoMontagePreview?: GetVideoMontagePreview;
  getAudioMontagePreview?: GetAudioMontagePreview;
  cancelVideoMontageProcessing?: CancelVideoMontageProcessing;
  getRecordingsFromVideoMontageLayout?: GetRecordingsFromVideoMontageLayout;
  getVideoMontageDuration?: GetVideoMontageDuration;
  wakeLockService?: WakeLockService;
  /**
   * Not read by name in the controller: it reaches the preview through the spread of `args`, as
   * `createPlayer` does.
   */
  ffmpeg?: FFmpegRunner;
  /** Makes the player of a preview pipe; the browser's `<video>`/`<audio>` by default. */
  createPlayer?: PreviewPlayerFactory;
}

/**
 * The montage editor: ties its parts together, the layout with its undo, the time range, the
 * previews and the strip of takes, and runs their life with the screen.
 */
export class EditVideoMontageController extends ControllerBase {
  readonly projectController: ProjectController;
  readonly layout: MontageLayoutEditor;
  readonly range: MontageTimeRange;
  readonly preview: MontagePreview;
  readonly takes: MontageTakes;

  private readonly getVideoMontageWidgetUseCase: GetVideoMontageWidget;
  private readonly wakeLockService: WakeLockService;
  /**
   * Ends the reaction on the bases. Undefined until `init` has done its first measurement, hence
   * the optional call in `dispose`.
   */
  private stopMeasuring?: () => void;

  constructor(args: EditVideoMontageControllerArgs) {
    super(args);
    this.projectController = args.projectController;
    this.getVideoMontageWidgetUseCase = args.getVideoMontageWidget ?? new GetVideoMontageWidget();
    this.wakeLockService = inject(args.wakeLockService, WakeLockService);
    this.range = new MontageTimeRange({
      host: this,
      projectController: this.projectController,
      getVideoMontageDuration: args.getVideoMontageDuration,
    });
    this.layout = new MontageLayoutEditor({
      host: this,
      projectController: this.projectController,
      // `editedProject` is read when the callback runs, not when it is created, so the measurement
      // sees the layout that was just changed.
      onChanged: () => this.range.measure(this.editedProject),
      getMediaInfo: args.getMediaInfo,
      addVideoToMontage: args.addVideoToMontage,
      removeVideoFromMontage: args.removeVideoFromMontage,
    });
    // `host` and `wakeLockService` come after the spread so that they win over the entries in
    // `args`. The preview thereby gets the very service that `dispose` disables later, even when
    // the caller passed none.
    this.preview = new MontagePreview({ ...args, host: this, wakeLockService: this.wakeLockService });
    this.takes = new MontageTakes({
      projectController: this.projectController,
      // Passed as a function so that the service is looked up when the takes need it, not while
      // the controller is being constructed.
      navigationService: () => this.navigationService,
    });
    // As computed values, both are cached while something observes them and are worked out again
    // when the layout, the range, the stored project or a busy flag they read changes.
    makeObservable(this, { editedProject: computed, buffering: computed });
  }

  get project(): Project {
    return this.projectController.project;
  }

  get appDirectoryPath(): string {
    return this.projectController.appDirectoryPath;
  }

  /** The project carrying the layout and the time range being edited. */
  get editedProject(): Project {
    // The layout goes into the copy first and the range is applied to that copy, so the result
    // carries both. Passing `project` instead would lose edits that are not stored yet.
    return this.range.applyTo(this.project.copyWith({ videoMontageLayout: this.layout.layout }));
  }

  /** How long the picture preview plays: the chosen range with the title card and the credits around it. */
  get previewLength(): number {
    // A layout without a style counts as plain. The result depends on the measured range, so it
    // changes after each new measurement.
    return (this.layout.layout.style ?? MontageStyle.plain).publishedLength(this.range.total);
  }

  /** A change or a preview is being prepared: the frame waits. */
  get buffering(): boolean {
    return this.layout.busy || this.preview.preparing;
  }

  /**
   * The order matters: the layout starts and the range loads before the first measurement, because
   * `editedProject` is made of both. The state turns ready last, so the page keeps its loading
   * view until the length has been measured.
   */
  override async init(): Promise<void> {
    await super.init();
    this.state = ControllerState.loading;
    this.layout.start();
    this.range.load();
    await this.range.measure(this.editedProject);
    // The included bases count in the length too.
    this.stopMeasuring = reaction(
      () => this.projectController.bases,
      () => void this.range.measure(this.editedProject),
    );
    this.state = ControllerState.ready;
  }

  /**
   * The reaction goes first so that no new measurement starts during the shutdown. The layout then
   * waits for its running save and stores what is still unsaved, before the preview, the wake lock
   * and the base class are closed.
   */
  override async dispose(): Promise<void> {
    this.stopMeasuring?.();
    await this.layout.stop();
    await this.preview.dispose();
    await this.wakeLockService.disable();
    await super.dispose();
  }

  /** The picture preview of the edited montage. */
  play(): Promise<void> {
    // Without tiles, or while something is being prepared, the call does nothing and resolves at
    // once, so callers need no check of their own.
    if (!this.layout.hasTiles || this.buffering) return Promise.resolve();
    return this.preview.playPicture(this.editedProject);
  }

  /** The sound preview: the takes in tile order, then the bases included in the montage. */
  playAudio(): Promise<void> {
    if (!this.layout.hasTiles || this.buffering) return Promise.resolve();
    return this.preview.playSound(this.editedProject, this.projectController.bases);
  }

  stop(): Promise<void> {
    return this.preview.stop();
  }

  /** Leaves for the take's editor, stopping a preview. */
  openRecording(recordingId: string): Promise<unknown> {
    // Not awaited, so that leaving for the take's editor does not wait for the preview to end.
    void this.stop();
    return this.takes.open(recordingId);
  }

  /**
   * Undefined while there is no image entry for the take; the frame then draws the tile without a
   * thumbnail.
   */
  thumbnailOf(recordingId: string): string | undefined {
    return this.projectController.images.get(recordingId)?.thumbnail;
  }

  /**
   * The controller passes itself as the source of thumbnails. The outcome is a failure, not an
   * exception, when the edited layout has no width or height.
   */
  getVideoMontageWidget(): Promise<Result<ReactElement>> {
    return this.getVideoMontageWidgetUseCase.call(new GetVideoMontageWidgetParams(this.editedProject, this));
  }
}
