import { action, computed, makeObservable, observable, runInAction } from 'mobx';
import { ControllerBase, ControllerState, type ControllerBaseArgs } from '../../core/controller_base';
import { PlatformTokens } from '../../core/platform_tokens';
import { inject } from '../../core/registry';
import type { AppLifecycleState } from '../../platform/common/device';
import type { FFmpegRunner } from '../../platform/common/ffmpeg';
import { CONFIDENT, type OffsetProposal } from '../../services/alignment/find_offset';
import {
  FindRecordingOffset,
  FindRecordingOffsetParams,
} from '../../services/alignment/find_recording_offset';
import { YoutubeBase, type AudioVideoBase } from '../../services/base/model/audio_video_base';
import { joinPath } from '../../services/file/model/file_path';
import { GetMediaInfo } from '../../services/media_info/usecases/get_media_info';
import {
  CancelVideoMontageProcessing,
  CancelVideoMontageProcessingParams,
} from '../../services/montage/usecases/cancel_video_montage_processing';
import {
  GetAudioMontagePreview,
  GetAudioMontagePreviewParams,
} from '../../services/montage/usecases/get_audio_montage_preview';
import { Recording } from '../../services/recording/model/recording';
import { EncodingOperation } from '../../services/video_encoder/encoding_operation';
import { WakeLockService } from '../../services/wake_lock/wake_lock_service';
import type { ProjectRecordings } from '../edit_recording/project_recordings';
import { parseOffsetMilliseconds } from './offset_steps';

export const SynchronizationToolMessages = {
  noBase: 'There is no base on the project',
  baseWithoutSound: 'The base has no sound to mix the take with.',
  takeWithoutSound: 'The take has no sound to mix with the base.',
  unreadable: 'The file of the take or of the base cannot be read.',
  previewFailed: 'The preview could not be played.',
  offsetOutOfRange: 'The offset must be a number of milliseconds from -600000 to 600000.',
  offsetAtMost: 'The offset is at most 600 s either way, so it was set to {offset} ms.',
  noClearOffset: 'No clear offset was found; the offset is unchanged.',
  twoPlacesFit: 'Not sure: two places fit; the offset is unchanged.',
} as const;

/** How long the preview waits for further steps before it is made. */
export const PREVIEW_DELAY_MS = 300;

/** What the page's sound player reports. */
export type PreviewPlayerState = 'playing' | 'paused' | 'ended' | 'error';

export interface SynchronizationToolControllerArgs extends ControllerBaseArgs {
  projectController: ProjectRecordings;
  recordingId: string;
  ffmpeg?: FFmpegRunner;
  getAudioMontagePreview?: GetAudioMontagePreview;
  cancelVideoMontageProcessing?: CancelVideoMontageProcessing;
  getMediaInfo?: GetMediaInfo;
  wakeLockService?: WakeLockService;
  findRecordingOffset?: FindRecordingOffset;
  previewDelayMs?: number;
}

/**
 * Moves a take in time against the project's first base and plays the two mixed by FFmpeg.
 * A step changes the offset at once; the preview follows the last of a quick run of steps,
 * and a new step ends the preview that is playing. The offset is saved when the tool is left
 * or the tab is hidden.
 */
export class SynchronizationToolController extends ControllerBase {
  readonly projectController: ProjectRecordings;
  readonly recordingId: string;
  /** Microseconds; may be negative. */
  offset = 0;
  /** The take's clock rate: the recording's, or the one found with an applied offset. */
  clockRate?: number = undefined;
  /** Microseconds; never negative. */
  previewMontageStartTime = 0;
  isVideoPlayerReady = false;
  /** The address the page's sound player reads, while a preview is on. */
  previewUrl?: string = undefined;
  /** The host pipe behind `previewUrl`. */
  previewPipe?: string = undefined;
  /** A preview is being started. */
  preparingPreview = false;
  /** The take's sound is being compared with the base's. */
  findingOffset = false;
  /** A confident offset found from the sound, waiting to be applied or dismissed. */
  proposal?: OffsetProposal = undefined;
  private operation?: EncodingOperation;
  private pending?: ReturnType<typeof setTimeout>;
  /** Counts the previews asked for, so that one overtaken while it started is dropped. */
  private previewRequest = 0;
  private readonly soundChecked = new Map<string, string | undefined>();
  private readonly ffmpeg: FFmpegRunner;
  private readonly getAudioMontagePreview: GetAudioMontagePreview;
  private readonly cancelVideoMontageProcessing: CancelVideoMontageProcessing;
  private readonly getMediaInfo: GetMediaInfo;
  private readonly wakeLockService: WakeLockService;
  private readonly findRecordingOffset: FindRecordingOffset;
  private readonly previewDelayMs: number;

  constructor(args: SynchronizationToolControllerArgs) {
    super(args);
    this.projectController = args.projectController;
    this.recordingId = args.recordingId;
    this.ffmpeg = inject(args.ffmpeg, PlatformTokens.ffmpeg);
    this.getAudioMontagePreview = inject(args.getAudioMontagePreview, GetAudioMontagePreview);
    this.cancelVideoMontageProcessing = inject(
      args.cancelVideoMontageProcessing,
      CancelVideoMontageProcessing,
    );
    this.getMediaInfo = inject(args.getMediaInfo, GetMediaInfo);
    this.wakeLockService = inject(args.wakeLockService, WakeLockService);
    this.findRecordingOffset = inject(args.findRecordingOffset, FindRecordingOffset);
    this.previewDelayMs = args.previewDelayMs ?? PREVIEW_DELAY_MS;
    makeObservable<
      SynchronizationToolController,
      'showPreview' | 'clearPreview' | 'setPreparing' | 'setFinding'
    >(this, {
      offset: observable,
      clockRate: observable,
      previewMontageStartTime: observable,
      isVideoPlayerReady: observable,
      previewUrl: observable,
      previewPipe: observable,
      preparingPreview: observable,
      findingOffset: observable,
      proposal: observable,
      recording: computed,
      audioVideoBase: computed,
      addTime: action,
      setOffset: action,
      changePreviewMontageDuration: action,
      showPreview: action,
      clearPreview: action,
      setPreparing: action,
      setFinding: action,
      applyProposal: action,
      dismissProposal: action,
    });
  }

  get recording(): Recording | undefined {
    const found = this.projectController.recordings.find((r) => r.id === this.recordingId);
    return found instanceof Recording ? found : undefined;
  }

  /** The first base of the project that has a file; a YouTube link cannot be mixed. */
  get audioVideoBase(): AudioVideoBase | undefined {
    return this.projectController.bases.find((base) => !(base instanceof YoutubeBase));
  }

  get waveFormPath(): string | undefined {
    const directory = this.projectController.appDirectoryPath;
    return directory && this.recording ? joinPath(directory, this.recording.waveformFilePath) : undefined;
  }

  override async init(): Promise<void> {
    await super.init();
    this.state = ControllerState.loading;
    this.setOffset(this.recording?.offset ?? 0, false);
    runInAction(() => (this.clockRate = this.recording?.clockRate));
    runInAction(() => (this.isVideoPlayerReady = true));
    this.state = ControllerState.ready;
  }

  /** One press of a step button: the offset moves at once, the preview follows. */
  addTime(step: number): void {
    this.setOffset(this.offset + step);
  }

  /** The fine control: any offset in microseconds. */
  setOffset(offset: number, preview = true): void {
    this.offset = Math.round(offset);
    if (preview) this.schedulePreview();
  }

  /** A typed offset in milliseconds; out of range it is refused with a message. */
  setOffsetMillisecondsText(text: string): boolean {
    const offset = parseOffsetMilliseconds(text);
    if (offset === undefined) {
      void this.snackBarHelper.warning(SynchronizationToolMessages.offsetOutOfRange);
      return false;
    }
    if (offset.limited) {
      void this.snackBarHelper.warning(SynchronizationToolMessages.offsetAtMost, {
        args: { offset: String(offset.value / 1000) },
      });
    }
    this.setOffset(offset.value);
    return true;
  }

  /**
   * Compares the take's sound with the base's and proposes the offset found; a proposal that is
   * not clear enough is only reported, and the offset stays as it is.
   */
  async findOffset(): Promise<void> {
    const recording = this.recording;
    const base = this.audioVideoBase;
    if (!recording || this.findingOffset) return;
    if (!base) {
      void this.snackBarHelper.warning(SynchronizationToolMessages.noBase);
      return;
    }
    this.setFinding(true, undefined);
    const found = await this.findRecordingOffset.call(new FindRecordingOffsetParams(recording, base));
    if (found.isFailure()) {
      this.setFinding(false, undefined);
      void this.snackBarHelper.failure(found.failure.message);
    } else if (found.value.confidence < CONFIDENT) {
      this.setFinding(false, undefined);
      void this.snackBarHelper.warning(
        found.value.ambiguous
          ? SynchronizationToolMessages.twoPlacesFit
          : SynchronizationToolMessages.noClearOffset,
      );
    } else {
      this.setFinding(false, found.value);
    }
  }

  /** Takes the proposed offset, and plays the take with it. */
  applyProposal(): void {
    if (!this.proposal) return;
    const { offset, rate } = this.proposal;
    this.proposal = undefined;
    this.clockRate = rate;
    this.setOffset(offset);
  }

  dismissProposal(): void {
    this.proposal = undefined;
  }

  /** Moves where the preview starts by whole seconds, never below zero, and plays from there. */
  changePreviewMontageDuration(seconds: number): void {
    const start = this.previewMontageStartTime + seconds * 1_000_000;
    if (start >= 0) this.previewMontageStartTime = start;
    void this.play();
  }

  /** Ends what is playing and makes the preview again after a short wait for further steps. */
  schedulePreview(): void {
    clearTimeout(this.pending);
    void this.endPreview();
    this.pending = setTimeout(() => void this.play(), this.previewDelayMs);
  }

  /** Plays the take mixed with the base from `previewMontageStartTime`, at the current offset. */
  async play(): Promise<void> {
    clearTimeout(this.pending);
    const request = ++this.previewRequest;
    await this.endPreview();
    const recording = this.recording;
    const base = this.audioVideoBase;
    if (!recording) return;
    if (!base) {
      void this.snackBarHelper.warning(SynchronizationToolMessages.noBase);
      return;
    }
    this.setPreparing(true);
    const problem = await this.soundProblem(recording, base);
    if (request !== this.previewRequest) return;
    if (problem) {
      this.setPreparing(false);
      void this.snackBarHelper.failure(problem);
      return;
    }
    await this.wakeLockService.enable();
    const operation = new EncodingOperation();
    this.operation = operation;
    const preview = await this.getAudioMontagePreview.call(
      new GetAudioMontagePreviewParams({
        media: [recording.copyWith({ offset: this.offset, clockRate: this.clockRate ?? 1 }), base],
        startTime: this.previewMontageStartTime,
        operation,
      }),
    );
    if (request !== this.previewRequest) {
      await this.cancelVideoMontageProcessing.call(new CancelVideoMontageProcessingParams(operation));
      return;
    }
    this.setPreparing(false);
    if (preview.isFailure()) {
      await this.wakeLockService.disable();
      void this.snackBarHelper.failure(preview.failure.message);
      return;
    }
    this.showPreview(preview.value);
  }

  /** What the page's sound player reports about the preview. */
  async onPreviewPlayerState(state: PreviewPlayerState): Promise<void> {
    if (state === 'playing') return;
    await this.wakeLockService.disable();
    if (state === 'error') {
      void this.snackBarHelper.failure(SynchronizationToolMessages.previewFailed);
      await this.endPreview();
    }
  }

  async stop(): Promise<void> {
    clearTimeout(this.pending);
    this.previewRequest++;
    this.setPreparing(false);
    await this.endPreview();
    await this.wakeLockService.disable();
  }

  /** Writes the offset into the recording; one the user changed here counts as set by hand. */
  async save(): Promise<void> {
    const recording = this.recording;
    if (!recording) return;
    const byHand = recording.offsetSetByHand || this.offset !== recording.offset;
    const saved = await this.projectController.saveRecording(
      recording.copyWith({ offset: this.offset, offsetSetByHand: byHand, clockRate: this.clockRate ?? 1 }),
    );
    if (saved.isFailure()) void this.snackBarHelper.failure(saved.failure.message);
  }

  override async didChangeAppLifecycleState(state: AppLifecycleState): Promise<void> {
    if (state === 'paused' || state === 'detached' || state === 'hidden') await this.save();
  }

  override async dispose(): Promise<void> {
    await this.save();
    await this.stop();
    runInAction(() => (this.isVideoPlayerReady = false));
    await super.dispose();
  }

  private setPreparing(preparing: boolean): void {
    this.preparingPreview = preparing;
  }

  private setFinding(finding: boolean, proposal: OffsetProposal | undefined): void {
    this.findingOffset = finding;
    this.proposal = proposal;
  }

  private showPreview(pipe: string): void {
    this.previewPipe = pipe;
    this.previewUrl = this.ffmpeg.pipeUrl(pipe);
  }

  private clearPreview(): void {
    this.previewPipe = undefined;
    this.previewUrl = undefined;
  }

  /** Ends this tool's own preview only: a render or import elsewhere keeps running. */
  private async endPreview(): Promise<void> {
    const operation = this.operation;
    this.operation = undefined;
    this.clearPreview();
    if (operation)
      await this.cancelVideoMontageProcessing.call(new CancelVideoMontageProcessingParams(operation));
  }

  /** Why the two cannot be mixed, or none; each file is probed once. */
  private async soundProblem(recording: Recording, base: AudioVideoBase): Promise<string | undefined> {
    const directory = this.projectController.appDirectoryPath;
    if (!directory) return SynchronizationToolMessages.unreadable;
    const check = async (relative: string, withoutSound: string) => {
      const path = joinPath(directory, relative);
      if (!this.soundChecked.has(path)) {
        const probed = await this.getMediaInfo.call(path);
        const info = probed.isValue() ? probed.value : undefined;
        const problem = !info?.format
          ? SynchronizationToolMessages.unreadable
          : !info.audioStream
            ? withoutSound
            : undefined;
        this.soundChecked.set(path, problem);
      }
      return this.soundChecked.get(path);
    };
    return (
      (await check(recording.filePath, SynchronizationToolMessages.takeWithoutSound)) ??
      (await check(base.filePath, SynchronizationToolMessages.baseWithoutSound))
    );
  }
}
