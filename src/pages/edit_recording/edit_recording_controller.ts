/*
 * Holds the state behind the recording editor and carries its edits back to the project. `init`
 * loads the recording, its file size, media details and player; the setters then change only the
 * controller's own title and volume. `save` copies those into the recording found in the project's
 * list, and runs when the app is hidden or the controller disposed. Making a small copy runs
 * alongside as a cancellable operation and saves its own mark through the same list, so each save
 * starts from the recording the list holds at that moment.
 */
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import { PlatformTokens } from '../../core/platform_tokens';
import { inject } from '../../core/registry';
import { SynchronizationToolPageArguments } from '../../core/routes/route_arguments';
import { RouteNames } from '../../core/routes/route_names';
import type { AppLifecycleState } from '../../platform/common/device';
import type { FileSystem } from '../../platform/common/file_system';
import { joinPath } from '../../services/file/model/file_path';
import type { MediaInfo } from '../../services/media_info/model/media_info';
import { GetMediaInfo } from '../../services/media_info/usecases/get_media_info';
import {
  CancelVideoMontageProcessing,
  CancelVideoMontageProcessingParams,
} from '../../services/montage/usecases/cancel_video_montage_processing';
import { Recording } from '../../services/recording/model/recording';
import {
  CreateSmallResolutionRecordingFile,
  CreateSmallResolutionRecordingFileParams,
} from '../../services/recording/usecases/create_small_resolution_recording_file';
import {
  CreateVideoThumbnailImage,
  CreateVideoThumbnailImageParams,
} from '../../services/recording/usecases/create_video_thumbnail_image';
import { encodingCancelledFailure } from '../../services/video_encoder/encoding_failures';
import { EncodingOperation } from '../../services/video_encoder/encoding_operation';
import type { EncodingStatistics } from '../../services/video_encoder/video_encoder_service';
import { SonavoPlayerController } from '../../widgets/player/sonavo_player_controller';
import type { ProjectRecordings } from './project_recordings';
import { MAX_VOLUME, fileSizeText, parseVolumePercent, stepVolume, volumeText } from './volume_steps';

export const EditRecordingMessages = {
  fileMissing: "The take's file is missing. You can still delete the recording.",
  volumeOutOfRange: 'The volume must be a number from 0% to 500%.',
  volumeAtMost: 'The volume is at most 500 %, so it was set to 500 %.',
  titleEmpty: 'The title cannot be empty.',
  smallCopyMade: 'Small resolution file created.',
  smallCopyCancelled: 'Small resolution file cancelled.',
  recordingDeleted: 'Recording successfully deleted.',
} as const;

export interface EditRecordingControllerArgs extends ControllerBaseArgs {
  recordingId: string;
  projectController: ProjectRecordings;
  fileSystem?: FileSystem;
  getMediaInfo?: GetMediaInfo;
  createVideoThumbnailImage?: CreateVideoThumbnailImage;
  createSmallResolutionRecordingFile?: CreateSmallResolutionRecordingFile;
  cancelVideoMontageProcessing?: CancelVideoMontageProcessing;
}

/**
 * The recording editor: plays the take, and keeps its title and volume in its own values until
 * the screen is left or the tab is hidden, when they are saved with the recording.
 */
export class EditRecordingController extends ControllerBase {
  /**
   * The id is kept and not the recording, because a save puts a changed copy in the list and a
   * held object would go stale.
   */
  readonly recordingId: string;
  readonly projectController: ProjectRecordings;
  /**
   * Title and volume are undefined until the load has filled them, and `save` writes nothing
   * before that.
   */
  title?: string = undefined;
  volume?: number = undefined;
  fileSize = 0;
  mediaInfo?: MediaInfo = undefined;
  /** The take's file is not where the recording says. */
  fileMissing = false;
  creatingSmallResolutionFile = false;
  /**
   * A fraction from 0 to 1, and 0 when no copy is being made.
   */
  videoProcessingProgress = 0;
  /** Made by the load when the file exists; the player disposes of it when it goes. */
  videoPlayerController?: SonavoPlayerController = undefined;
  /**
   * The running encode, which is what a cancel refers to; undefined when there is none.
   */
  private smallCopy?: EncodingOperation;
  private readonly fileSystem: FileSystem;
  private readonly getMediaInfo: GetMediaInfo;
  private readonly createVideoThumbnailImage: CreateVideoThumbnailImage;
  private readonly createSmallResolutionRecordingFile: CreateSmallResolutionRecordingFile;
  private readonly cancelVideoMontageProcessing: CancelVideoMontageProcessing;

  constructor(args: EditRecordingControllerArgs) {
    super(args);
    this.recordingId = args.recordingId;
    this.projectController = args.projectController;
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
    this.getMediaInfo = inject(args.getMediaInfo, GetMediaInfo);
    this.createVideoThumbnailImage = inject(args.createVideoThumbnailImage, CreateVideoThumbnailImage);
    this.createSmallResolutionRecordingFile = inject(
      args.createSmallResolutionRecordingFile,
      CreateSmallResolutionRecordingFile,
    );
    this.cancelVideoMontageProcessing = inject(
      args.cancelVideoMontageProcessing,
      CancelVideoMontageProcessing,
    );
    // `loadRecording` is private, so it has to be named in the type argument to be annotated. The
    // media details and the player are tracked by reference: observers react when they are
    // replaced, not to changes inside them.
    makeObservable<EditRecordingController, 'loadRecording'>(this, {
      title: observable,
      volume: observable,
      fileSize: observable,
      mediaInfo: observableRef,
      fileMissing: observable,
      creatingSmallResolutionFile: observable,
      videoProcessingProgress: observable,
      videoPlayerController: observableRef,
      recording: computed,
      volumeText: computed,
      fileSizeText: computed,
      isSmallResolutionCreated: computed,
      setTitle: action,
      setVolume: action,
      increaseVolume: action,
      decreaseVolume: action,
      loadRecording: action,
    });
  }

  get recording(): Recording | undefined {
    // Looked up by id, so it follows the copies that saves put in the list and turns undefined
    // once the recording is deleted.
    const found = this.projectController.recordings.find((r) => r.id === this.recordingId);
    return found instanceof Recording ? found : undefined;
  }

  get filePath(): string | undefined {
    const directory = this.projectController.appDirectoryPath;
    // Undefined without a directory or a recording, which the load treats like a missing file.
    return directory && this.recording ? joinPath(directory, this.recording.filePath) : undefined;
  }

  /** Microseconds, when the probe gave one. */
  get recordingDuration(): number | undefined {
    return this.mediaInfo?.format?.duration;
  }

  get volumeText(): string {
    return volumeText(this.volume);
  }

  get fileSizeText(): string {
    return fileSizeText(this.fileSize);
  }

  /** What the small-resolution row shows: whether the recording has its small copy. */
  get isSmallResolutionCreated(): boolean {
    return this.recording?.isSmallResolutionCreated === true;
  }

  override async init(): Promise<void> {
    this.state = ControllerState.loading;
    await super.init();
    await this.loadRecording();
    this.state = ControllerState.ready;
  }

  async refreshRecording(): Promise<void> {
    const refreshed = await this.projectController.refreshRecording(this.recordingId);
    if (refreshed.isFailure()) {
      void this.snackBarHelper.failure(refreshed.failure.message);
      return;
    }
    // The load sets title and volume from the recording again, so edits not yet saved are
    // replaced.
    await this.loadRecording();
  }

  /** Empty titles are refused; the title is saved when the screen is left. */
  setTitle(title: string): boolean {
    // Spaces alone count as empty, but an accepted title is kept as typed, with its outer spaces.
    if (title.trim().length === 0) {
      void this.snackBarHelper.warning(EditRecordingMessages.titleEmpty);
      return false;
    }
    this.title = title;
    return true;
  }

  setVolume(volume: number): void {
    // 1 is 100 %, and both ends of the range are allowed. Anything outside it, NaN included,
    // leaves the volume as it was.
    if (volume >= 0 && volume <= MAX_VOLUME) this.volume = volume;
  }

  /** A percentage typed by the user: past 500 % it is set to 500 % and the user told so; no number is refused. */
  setVolumePercentText(text: string): boolean {
    const volume = parseVolumePercent(text);
    if (volume === undefined) {
      void this.snackBarHelper.warning(EditRecordingMessages.volumeOutOfRange);
      return false;
    }
    // "900" arrives here as 5 with `limited` set: the user is warned, yet the value is used and
    // the call returns true.
    if (volume.limited) void this.snackBarHelper.warning(EditRecordingMessages.volumeAtMost);
    this.setVolume(volume.value);
    return true;
  }

  increaseVolume(): void {
    // One step is one percentage point, and a volume not yet loaded counts as 0. When the step
    // yields no value the volume stays.
    const next = stepVolume(this.volume ?? 0, 0.01);
    if (next !== undefined) this.volume = next;
  }

  decreaseVolume(): void {
    const next = stepVolume(this.volume ?? 0, -0.01);
    if (next !== undefined) this.volume = next;
  }

  async regenerateThumbnail(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    this.state = ControllerState.busy;
    await this.createVideoThumbnailImage.call(new CreateVideoThumbnailImageParams(recording, true));
    this.state = ControllerState.ready;
  }

  /** Makes the small copy with its progress; cancelling it, or leaving, leaves no file. */
  async updateSmallResolutionFile(): Promise<void> {
    const recording = this.recording;
    // One copy at a time: the flag is set before the first await, so a second call made meanwhile
    // returns here.
    if (!recording || this.creatingSmallResolutionFile) return;
    const operation = new EncodingOperation();
    // Stored before the encode is started, so a cancel can reach it from the first moment.
    this.smallCopy = operation;
    runInAction(() => {
      this.creatingSmallResolutionFile = true;
      this.videoProcessingProgress = 0;
    });
    const made = await this.createSmallResolutionRecordingFile.call(
      new CreateSmallResolutionRecordingFileParams(
        recording,
        (statistics) => this.onSmallCopyProgress(statistics),
        operation,
      ),
    );
    // Clears the handle only if it is still this run's own.
    if (this.smallCopy === operation) this.smallCopy = undefined;
    runInAction(() => {
      this.creatingSmallResolutionFile = false;
      this.videoProcessingProgress = 0;
    });
    // The list holds the recording the editor saves when it is left: it must carry the mark
    // that matches the file. An unfinished copy was removed, even one that replaced an older copy.
    const current = this.recording ?? recording;
    if (made.isValue()) {
      // The result is the recording with its mark set; saving it puts the mark in the list, where
      // `isSmallResolutionCreated` reads it.
      await this.projectController.saveRecording(made.value);
      void this.snackBarHelper.success(EditRecordingMessages.smallCopyMade);
      return;
    }
    // Remaking an existing copy and cancelling leaves the mark true with the file gone, so it is
    // set to false. After a first attempt the mark is already false and nothing is written.
    if (current.isSmallResolutionCreated) {
      await this.projectController.saveRecording(current.copyWith({ isSmallResolutionCreated: false }));
    }
    // A cancel is recognised by this one shared failure object, so it is compared by identity. It
    // was the user's choice and gets a warning, not an error.
    if (made.failure === encodingCancelledFailure) {
      void this.snackBarHelper.warning(EditRecordingMessages.smallCopyCancelled);
    } else {
      void this.snackBarHelper.failure(made.failure.message);
    }
  }

  async cancelSmallResolutionFile(): Promise<void> {
    const operation = this.smallCopy;
    // Does nothing when no copy is being made, so `dispose` can call it without asking first.
    if (operation)
      await this.cancelVideoMontageProcessing.call(new CancelVideoMontageProcessingParams(operation));
  }

  navigateToSynchronizationToolPage(): Promise<unknown> {
    return this.navigationService.navigateTo(
      RouteNames.synchronizationToolPage,
      new SynchronizationToolPageArguments(this.projectController, this.recordingId),
    );
  }

  /** Deletes the recording (the way out when its file is gone) and closes the editor. */
  async deleteRecording(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    this.state = ControllerState.busy;
    const deleted = await this.projectController.deleteRecording(recording);
    this.state = ControllerState.ready;
    if (deleted.isFailure()) {
      // The editor stays open on a failure, so the user can try again.
      void this.snackBarHelper.failure(deleted.failure.message);
      return;
    }
    void this.snackBarHelper.success(EditRecordingMessages.recordingDeleted);
    // The recording has left the list by now, so the save in `dispose` finds nothing and cannot
    // bring it back.
    this.navigationService.pop();
  }

  /** Writes the page's title and volume into the recording. */
  async save(): Promise<void> {
    const recording = this.recording;
    // Before the load has finished, a save would replace the stored title and volume with
    // undefined.
    if (!recording || this.title === undefined || this.volume === undefined) return;
    const changed = recording.copyWith({ title: this.title, volume: this.volume });
    // Leaving without a change writes nothing, nor does leaving after a save made when the tab was
    // hidden.
    if (changed.equals(recording)) return;
    this.logger.verbose(`Saving recording ${recording.id}`);
    const saved = await this.projectController.saveRecording(changed);
    if (saved.isFailure()) void this.snackBarHelper.failure(saved.failure.message);
  }

  override async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    // A hidden tab can be closed without any further event, so this may be the last chance to
    // save.
    if (state === 'paused' || state === 'detached' || state === 'hidden') await this.save();
  }

  override async dispose(): Promise<void> {
    // Leaving ends this screen's own copy only.
    await this.cancelSmallResolutionFile();
    // Comes after the cancel request and before the base class is disposed; it reads the edits
    // from this controller and the rest from the list.
    await this.save();
    runInAction(() => (this.videoPlayerController = undefined));
    await super.dispose();
  }

  private onSmallCopyProgress(statistics: EncodingStatistics): void {
    const duration = this.recordingDuration;
    // Without a probed duration there is nothing to measure against, so the progress stays at 0.
    if (!duration) return;
    // The duration is divided by 1000 to turn microseconds into milliseconds. For a take of 40 s
    // that is 40,000, so a time of 10,000 gives 0.25.
    const progress = Math.round(statistics.time) / Math.floor(duration / 1000);
    // Capped because the encoder's time can run slightly past the probed duration.
    runInAction(() => (this.videoProcessingProgress = Math.min(1, progress)));
  }

  private async loadRecording(): Promise<void> {
    const recording = this.recording;
    const path = this.filePath;
    // Without a path the file system is not asked and the file counts as missing.
    const exists = path !== undefined && (await this.fileSystem.exists(path));
    if (exists && path) {
      const size = await this.fileSystem.length(path);
      const probed = await this.getMediaInfo.call(path);
      // Size and details are both awaited first, so observers see them change together with the
      // player in one step.
      runInAction(() => {
        this.fileSize = size;
        // A failed probe does not stop the load: the take still plays, only its details and the
        // copy's progress are absent.
        this.mediaInfo = probed.isValue() ? probed.value : undefined;
        // A player that already exists is kept, so a refresh does not replace the one in use.
        this.videoPlayerController ??= new SonavoPlayerController(path, { logger: this.logger });
      });
    }
    // Runs for a missing file too, so the recording can still be shown, retitled or deleted.
    runInAction(() => {
      this.fileMissing = !exists;
      this.title = recording?.title;
      this.volume = recording?.volume;
    });
    if (!exists) void this.snackBarHelper.warning(EditRecordingMessages.fileMissing);
  }
}
