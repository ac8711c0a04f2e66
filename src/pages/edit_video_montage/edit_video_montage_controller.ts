import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  reaction,
} from 'mobx';
import type { ReactElement } from 'react';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import { inject } from '../../core/registry';
import { EditRecordingPageArguments } from '../../core/routes/route_arguments';
import { RouteNames } from '../../core/routes/route_names';
import type { Result } from '../../core/utils/result';
import { joinPath } from '../../services/file/model/file_path';
import { GetMediaInfo } from '../../services/media_info/usecases/get_media_info';
import type { Side } from '../../services/montage/model/layout/side';
import { VideoLayout } from '../../services/montage/model/layout/video_layout';
import { VideoMontageLayout } from '../../services/montage/model/video_montage_layout';
import {
  AddVideoToMontage,
  AddVideoToMontageParams,
} from '../../services/montage/usecases/add_video_to_montage';
import {
  CancelVideoMontageProcessing,
  CancelVideoMontageProcessingParams,
} from '../../services/montage/usecases/cancel_video_montage_processing';
import {
  GetAudioMontagePreview,
  GetAudioMontagePreviewParams,
} from '../../services/montage/usecases/get_audio_montage_preview';
import { GetRecordingsFromVideoMontageLayout } from '../../services/montage/usecases/get_recordings_from_video_montage_layout';
import {
  GetVideoMontageDuration,
  GetVideoMontageDurationParams,
} from '../../services/montage/usecases/get_video_montage_duration';
import {
  GetVideoMontagePreview,
  GetVideoMontagePreviewParams,
} from '../../services/montage/usecases/get_video_montage_preview';
import {
  RemoveVideoFromMontage,
  RemoveVideoFromMontageParams,
} from '../../services/montage/usecases/remove_video_from_montage';
import type { Project } from '../../services/project/model/project';
import { EncodingOperation } from '../../services/video_encoder/encoding_operation';
import { WakeLockService } from '../../services/wake_lock/wake_lock_service';
import { PlatformTokens } from '../../core/platform_tokens';
import type { FFmpegRunner } from '../../platform/common/ffmpeg';
import { domPreviewPlayerFactory } from './dom_preview_player';
import { GetVideoMontageWidget, GetVideoMontageWidgetParams } from './get_video_montage_widget';
import type { ProjectController } from '../project/project_controller';
import { arrangeAll, type TakeToArrange } from '../../services/montage/usecases/arrange_all';
import { MontageRecording } from './montage_recording';
import type { PreviewKind, PreviewPlayer, PreviewPlayerFactory, PreviewPlayerState } from './preview_player';

export const EditorMessages = {
  noPicture: 'This recording has no picture, so it cannot be placed in the montage.',
  previewFailed: 'The preview could not be played.',
  nothingToArrange: 'No take has a picture to place in the montage.',
} as const;

const pollIntervalMs = 100;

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
  ffmpeg?: FFmpegRunner;
  /** Makes the player of a preview pipe; the browser's `<video>`/`<audio>` by default. */
  createPlayer?: PreviewPlayerFactory;
}

/** The montage editor: builds the layout by drops, previews picture and sound, sets the time range. */
export class EditVideoMontageController extends ControllerBase {
  mediaController: PreviewPlayer | undefined = undefined;
  videoMontageLayout: VideoMontageLayout | undefined = undefined;
  buffering = false;
  isPlaying = false;
  /** Microseconds. */
  montageStartTime = 0;
  /** Microseconds; zero plays to the end. */
  montageDuration = 0;
  /** Microseconds: the whole montage's length. */
  storedTotalMontageDuration = 0;
  montagePlayerPosition = 0;
  playerBuffering = false;
  /** The layouts before each change, the latest last. */
  layoutHistory: VideoMontageLayout[] = [];

  readonly projectController: ProjectController;
  private readonly getMediaInfo: GetMediaInfo;
  private readonly addVideoToMontageUseCase: AddVideoToMontage;
  private readonly removeVideoFromMontageUseCase: RemoveVideoFromMontage;
  private readonly getVideoMontageWidgetUseCase: GetVideoMontageWidget;
  private readonly getVideoMontagePreview: GetVideoMontagePreview;
  private readonly getAudioMontagePreview: GetAudioMontagePreview;
  private readonly cancelVideoMontageProcessing: CancelVideoMontageProcessing;
  private readonly getRecordingsFromVideoMontageLayout: GetRecordingsFromVideoMontageLayout;
  private readonly getVideoMontageDuration: GetVideoMontageDuration;
  private readonly wakeLockService: WakeLockService;
  private readonly ffmpeg: FFmpegRunner;
  private readonly createPlayer: PreviewPlayerFactory;
  private playerListener: ReturnType<typeof setInterval> | undefined;
  private lastPlayingState: PreviewPlayerState | undefined;
  private previewOperation: EncodingOperation | undefined;
  private disposed = false;
  private saving: Promise<void> = Promise.resolve();
  private sentLayouts: VideoMontageLayout[] = [];
  private stopFollowingProject?: () => void;

  constructor(args: EditVideoMontageControllerArgs) {
    super(args);
    this.projectController = args.projectController;
    this.getMediaInfo = inject(args.getMediaInfo, GetMediaInfo);
    this.addVideoToMontageUseCase = inject(args.addVideoToMontage, AddVideoToMontage);
    this.removeVideoFromMontageUseCase = inject(args.removeVideoFromMontage, RemoveVideoFromMontage);
    this.getVideoMontageWidgetUseCase = args.getVideoMontageWidget ?? new GetVideoMontageWidget();
    this.getVideoMontagePreview = inject(args.getVideoMontagePreview, GetVideoMontagePreview);
    this.getAudioMontagePreview = inject(args.getAudioMontagePreview, GetAudioMontagePreview);
    this.cancelVideoMontageProcessing = inject(
      args.cancelVideoMontageProcessing,
      CancelVideoMontageProcessing,
    );
    this.getRecordingsFromVideoMontageLayout = inject(
      args.getRecordingsFromVideoMontageLayout,
      GetRecordingsFromVideoMontageLayout,
    );
    this.getVideoMontageDuration = inject(args.getVideoMontageDuration, GetVideoMontageDuration);
    this.wakeLockService = inject(args.wakeLockService, WakeLockService);
    this.ffmpeg = inject(args.ffmpeg, PlatformTokens.ffmpeg);
    this.createPlayer = args.createPlayer ?? domPreviewPlayerFactory;
    makeObservable<EditVideoMontageController, 'readPlayer' | 'endPreview' | 'setLayout'>(this, {
      mediaController: observableRef,
      videoMontageLayout: observableRef,
      buffering: observable,
      isPlaying: observable,
      montageStartTime: observable,
      montageDuration: observable,
      storedTotalMontageDuration: observable,
      montagePlayerPosition: observable,
      playerBuffering: observable,
      layoutHistory: observableShallow,
      project: computed,
      editedProject: computed,
      montageRecordings: computed,
      hasLayout: computed,
      canUndo: computed,
      totalMontageDuration: computed,
      changeMontageStartTime: action,
      changeMontageDuration: action,
      resetMontageLayout: action,
      undo: action,
      readPlayer: action,
      endPreview: action,
      setLayout: action,
    });
  }

  get project(): Project {
    return this.projectController.project;
  }

  get appDirectoryPath(): string {
    return this.projectController.appDirectoryPath;
  }

  get recordings() {
    return this.project.recordings;
  }

  /** The project carrying the layout and the time range being edited. */
  get editedProject(): Project {
    const project = this.project;
    return project.copyWith({
      videoMontageLayout: this.videoMontageLayout ?? project.videoMontageLayout,
      settings: project.settings.copyWith({
        montageStartTime: this.montageStartTime,
        montageDuration: this.montageDuration,
      }),
    });
  }

  get montageRecordings(): MontageRecording[] {
    return [...this.recordings]
      .sort((a, b) => b.updatedAt.microsecondsSinceEpoch - a.updatedAt.microsecondsSinceEpoch)
      .map((recording) => new MontageRecording(recording, this.appDirectoryPath));
  }

  get hasLayout(): boolean {
    return (this.videoMontageLayout?.children.length ?? 0) > 0;
  }

  get canUndo(): boolean {
    return this.layoutHistory.length > 0;
  }

  /** What is left of the montage after the start, within the duration when one is set. */
  get totalMontageDuration(): number {
    const rest = this.storedTotalMontageDuration - this.montageStartTime;
    return this.montageDuration === 0 || rest < this.montageDuration ? rest : this.montageDuration;
  }

  override async init(): Promise<void> {
    await super.init();
    this.state = ControllerState.loading;
    const settings = this.project.settings;
    this.runInAction(() => {
      this.videoMontageLayout = this.project.videoMontageLayout;
      this.montageStartTime = settings.montageStartTime;
    });
    await this.updateTotalDuration();
    this.runInAction(() => (this.montageDuration = settings.montageDuration));
    this.stopFollowingProject = reaction(
      () => this.project.videoMontageLayout,
      (layout) => this.layoutChangedElsewhere(layout),
    );
    this.state = ControllerState.ready;
  }

  /**
   * Another tab changed the stored layout (a deleted take's tiles removed, a new frame size):
   * the editor takes it up, so that its next save does not bring the old one back.
   */
  private layoutChangedElsewhere(layout: VideoMontageLayout): void {
    if (this.sentLayouts.some((sent) => sent.equals(layout)) || layout.equals(this.videoMontageLayout))
      return;
    this.setLayout(layout);
    void this.updateTotalDuration();
  }

  override async dispose(): Promise<void> {
    this.disposed = true;
    this.stopFollowingProject?.();
    await this.saving;
    await this.saveLayout();
    this.stopPlayerListener();
    await this.cancelPreview();
    this.disposePlayer();
    await this.wakeLockService.disable();
    await super.dispose();
  }

  async addVideoToMontage(
    group: boolean,
    montageRecording: MontageRecording,
    side?: Side,
    target?: VideoLayout,
  ): Promise<void> {
    this.setBuffering(true);
    const recording = montageRecording.recording;
    const info = await this.getMediaInfo.call(joinPath(this.appDirectoryPath, recording.filePath));
    if (info.isFailure()) {
      await this.snackBarHelper.failure(info.failure.message);
    } else if (!info.value.videoStream) {
      await this.snackBarHelper.warning(EditorMessages.noPicture);
    } else {
      const stream = info.value.videoStream;
      const tile = VideoLayout.create(recording.id, stream.width ?? undefined, stream.height ?? undefined);
      const layout = this.videoMontageLayout ?? this.project.videoMontageLayout;
      let added: Result<VideoMontageLayout> | undefined;
      try {
        added = await this.addVideoToMontageUseCase.call(
          new AddVideoToMontageParams({ videoMontageLayout: layout, videoLayout: tile, target, group, side }),
        );
      } catch (error) {
        this.logger.error('Could not add the video to the montage.', error, (error as Error)?.stack);
        await this.snackBarHelper.failure((error as Error).message);
      }
      if (added?.isFailure()) await this.snackBarHelper.failure(added.failure.message);
      if (added?.isValue()) {
        this.changeLayout(added.value);
        await this.updateTotalDuration();
      }
    }
    this.setBuffering(false);
  }

  async removeVideoFromMontage(tile: VideoLayout): Promise<void> {
    const layout = this.videoMontageLayout;
    if (!layout) return;
    this.setBuffering(true);
    const removed = await this.removeVideoFromMontageUseCase.call(
      new RemoveVideoFromMontageParams(tile, layout),
    );
    if (removed.isValue()) this.changeLayout(removed.value);
    else this.logger.warning(removed.failure.message);
    await this.updateTotalDuration();
    this.setBuffering(false);
  }

  resetMontageLayout(): void {
    const layout = this.videoMontageLayout;
    if (!layout) return;
    this.state = ControllerState.loading;
    // The frame, its axis and the publishing settings stay; only the tiles go.
    this.changeLayout(layout.copyWith({ children: [] }));
    this.state = ControllerState.ready;
  }

  /**
   * The takes Arrange all can place, in title order: those with a picture, with its size. When
   * there is none the user is told so.
   */
  async takesToArrange(): Promise<TakeToArrange[]> {
    this.setBuffering(true);
    const takes = await Promise.all(
      this.recordings.map(async (recording): Promise<TakeToArrange | undefined> => {
        const info = await this.getMediaInfo.call(joinPath(this.appDirectoryPath, recording.filePath));
        const stream = info.isValue() ? info.value.videoStream : undefined;
        if (!stream) return undefined;
        const title = recording.title ?? '';
        return {
          recordingId: recording.id,
          title,
          width: stream.width ?? 1280,
          height: stream.height ?? 720,
        };
      }),
    );
    const placeable = takes
      .filter((take) => take !== undefined)
      .sort((a, b) => a.title.localeCompare(b.title));
    this.setBuffering(false);
    if (placeable.length === 0) await this.snackBarHelper.warning(EditorMessages.nothingToArrange);
    return placeable;
  }

  /** Replaces the layout by a grid of the given takes filling the frame, as one change that undo reverts. */
  async arrangeAll(takes: readonly TakeToArrange[]): Promise<void> {
    if (takes.length === 0) return;
    this.setBuffering(true);
    const layout = this.videoMontageLayout ?? this.project.videoMontageLayout;
    this.changeLayout(await arrangeAll(layout, takes, this.addVideoToMontageUseCase));
    await this.updateTotalDuration();
    this.setBuffering(false);
  }

  /** Goes back to the layout before the last change. */
  undo(): void {
    const previous = this.layoutHistory.pop();
    if (!previous) return;
    this.setLayoutAndSave(previous);
    void this.updateTotalDuration();
  }

  changeMontageStartTime(seconds: number): void {
    this.montageStartTime += Math.round(seconds * 1_000_000);
  }

  changeMontageDuration(seconds: number): void {
    this.montageDuration += Math.round(seconds * 1_000_000);
  }

  async saveMontageStartTimeAndDuration(): Promise<void> {
    const settings = this.project.settings;
    if (
      settings.montageStartTime === this.montageStartTime &&
      settings.montageDuration === this.montageDuration
    ) {
      return;
    }
    const saved = await this.projectController.saveProject(
      this.project.copyWith({
        settings: settings.copyWith({
          montageStartTime: this.montageStartTime,
          montageDuration: this.montageDuration,
        }),
      }),
    );
    if (saved.isFailure()) await this.snackBarHelper.failure(saved.failure.message);
  }

  /** The picture preview of the montage. */
  play(): Promise<void> {
    return this.startPreview('picture', (operation) =>
      this.getVideoMontagePreview.call(new GetVideoMontagePreviewParams(this.editedProject, operation)),
    );
  }

  /** The sound preview: the takes in tile order, then the bases included in the montage. */
  playAudio(): Promise<void> {
    return this.startPreview('sound', async (operation) => {
      const project = this.editedProject;
      const recordings = await this.getRecordingsFromVideoMontageLayout.call(project);
      if (recordings.isFailure()) return recordings;
      return this.getAudioMontagePreview.call(
        new GetAudioMontagePreviewParams({
          media: [...recordings.value, ...this.projectController.bases.filter((base) => base.isIncluded)],
          startTime: this.montageStartTime,
          duration: this.montageDuration,
          operation,
        }),
      );
    });
  }

  async stop(): Promise<void> {
    if (!this.mediaController || !this.isPlaying) return;
    this.logger.debug('Stopping the preview');
    this.stopPlayerListener();
    this.mediaController.stop();
    this.endPreview();
    await this.wakeLockService.disable();
    this.logger.debug(`Is playing: ${this.isPlaying}`);
    await this.cancelPreview();
  }

  navigateToRecordingPage(recordingId: string): Promise<unknown> {
    void this.stop();
    const recording = this.recordings.find((candidate) => candidate.id === recordingId);
    if (!recording) return Promise.resolve(undefined);
    return this.navigationService.navigateTo(
      RouteNames.editRecordingPage,
      new EditRecordingPageArguments(recording.id, this.projectController),
    );
  }

  getVideoMontageWidget(): Promise<Result<ReactElement>> {
    return this.getVideoMontageWidgetUseCase.call(new GetVideoMontageWidgetParams(this.editedProject, this));
  }

  private async startPreview(
    kind: PreviewKind,
    start: (operation: EncodingOperation) => Promise<Result<string>>,
  ): Promise<void> {
    if (!this.hasLayout || this.isPlaying || this.buffering) return;
    this.setBuffering(true);
    await this.wakeLockService.enable();
    const operation = new EncodingOperation();
    this.previewOperation = operation;
    const pipe = await start(operation);
    if (pipe.isFailure() || this.disposed) {
      this.endPreview();
      await this.wakeLockService.disable();
      if (pipe.isFailure()) await this.snackBarHelper.failure(pipe.failure.message);
      else await this.cancelPreview();
      return;
    }
    this.showPlayer(this.createPlayer(kind, this.ffmpeg.pipeUrl(pipe.value)));
    this.startPlayerListener();
  }

  private showPlayer(player: PreviewPlayer): void {
    this.disposePlayer();
    this.runInAction(() => {
      this.mediaController = player;
      this.isPlaying = true;
      this.buffering = false;
    });
  }

  private startPlayerListener(): void {
    this.stopPlayerListener();
    this.lastPlayingState = undefined;
    this.playerListener = setInterval(() => this.readPlayer(), pollIntervalMs);
  }

  private stopPlayerListener(): void {
    if (this.playerListener !== undefined) clearInterval(this.playerListener);
    this.playerListener = undefined;
  }

  private readPlayer(): void {
    const player = this.mediaController;
    const state = player?.state;
    if (state !== this.lastPlayingState) this.logger.debug(`Playing state: ${state}`);
    const previous = this.lastPlayingState;
    this.lastPlayingState = state;
    switch (state) {
      case 'playing':
        this.isPlaying = true;
        this.playerBuffering = false;
        this.montagePlayerPosition = player?.position ?? 0;
        return;
      case 'buffering':
      case 'initializing':
        this.isPlaying = true;
        this.playerBuffering = true;
        this.montagePlayerPosition = 0;
        return;
      default:
        this.stopPlayerListener();
        this.endPreview();
        void this.wakeLockService.disable();
        void this.cancelPreview();
        // A run that FFmpeg fails closes the pipe before anything plays.
        if (state === 'error' || (state === 'ended' && previous !== 'playing')) {
          void this.snackBarHelper.failure(EditorMessages.previewFailed);
        }
    }
  }

  private endPreview(): void {
    this.isPlaying = false;
    this.playerBuffering = false;
    this.buffering = false;
    this.montagePlayerPosition = 0;
  }

  private async cancelPreview(): Promise<void> {
    const operation = this.previewOperation;
    this.previewOperation = undefined;
    if (operation) {
      await this.cancelVideoMontageProcessing.call(new CancelVideoMontageProcessingParams(operation));
    }
  }

  private disposePlayer(): void {
    const player = this.mediaController;
    if (!player) return;
    player.dispose();
    this.runInAction(() => (this.mediaController = undefined));
  }

  private changeLayout(layout: VideoMontageLayout): void {
    if (this.videoMontageLayout) this.layoutHistory.push(this.videoMontageLayout);
    this.setLayoutAndSave(layout);
  }

  /**
   * Saved as it changes, one save after the other: the montages tab beside this one renders the
   * layout shown here, and a closed tab loses nothing.
   */
  private setLayoutAndSave(layout: VideoMontageLayout): void {
    this.setLayout(layout);
    this.saving = this.saving.then(() => this.saveLayout());
  }

  private setLayout(layout: VideoMontageLayout): void {
    this.videoMontageLayout = layout;
  }

  private setBuffering(buffering: boolean): void {
    this.runInAction(() => (this.buffering = buffering));
  }

  private runInAction(change: () => void): void {
    action(change)();
  }

  private async updateTotalDuration(): Promise<void> {
    const total = await this.getVideoMontageDuration.call(
      new GetVideoMontageDurationParams(this.editedProject),
    );
    this.runInAction(() => (this.storedTotalMontageDuration = total.isValue() ? total.value : 0));
  }

  /** Saves the edited layout when it differs from the project's. */
  private async saveLayout(): Promise<void> {
    const layout = this.videoMontageLayout;
    if (!layout || layout.equals(this.project.videoMontageLayout)) return;
    // Its echo, as saved or as read back from the store, is not a change made elsewhere.
    this.sentLayouts = [...this.sentLayouts.slice(-8), layout, VideoMontageLayout.fromJson(layout.toJson())];
    const saved = await this.projectController.saveProject(
      this.project.copyWith({ videoMontageLayout: layout }),
    );
    if (saved.isFailure()) await this.snackBarHelper.failure(saved.failure.message);
  }
}
