/*
 * Runs one preview at a time, from preparing its FFmpeg pipe to clearing up after it. Both play
 * methods go through `start`, which takes the wake lock, gets a pipe from a use case, builds a
 * player on the pipe's URL and starts a poll. From then on the poll copies the player's state into
 * the observable fields and does the clearing up itself when playback ends. The
 * `EncodingOperation` made in `start` is shared by the run and its cancellation, so whichever of
 * `stop`, `dispose` or the poll comes first can end the run.
 */
import { action, makeObservable, observable, observableRef } from 'mobx';
import { PlatformTokens } from '../../core/platform_tokens';
import { inject } from '../../core/registry';
import type { Result } from '../../core/utils/result';
import type { FFmpegRunner } from '../../platform/common/ffmpeg';
import type { AudioVideoBase } from '../../services/base/model/audio_video_base';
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
  GetVideoMontagePreview,
  GetVideoMontagePreviewParams,
} from '../../services/montage/usecases/get_video_montage_preview';
import type { Project } from '../../services/project/model/project';
import { EncodingOperation } from '../../services/video_encoder/encoding_operation';
import { WakeLockService } from '../../services/wake_lock/wake_lock_service';
import { domPreviewPlayerFactory } from './dom_preview_player';
import type { EditorHost } from './montage_layout_editor';
import type { PreviewKind, PreviewPlayer, PreviewPlayerFactory, PreviewPlayerState } from './preview_player';

export const PreviewMessages = {
  previewFailed: 'The preview could not be played.',
  cannotKeepUp:
    'The preview cannot keep up with this many takes and pauses now and then; the render is not affected.',
} as const;

/**
 * The position shown moves about ten times a second, and a player state that lasts less than this
 * can pass unseen between two reads.
 */
const pollIntervalMs = 100;

export interface MontagePreviewArgs {
  host: EditorHost;
  getVideoMontagePreview?: GetVideoMontagePreview;
  getAudioMontagePreview?: GetAudioMontagePreview;
  cancelVideoMontageProcessing?: CancelVideoMontageProcessing;
  getRecordingsFromVideoMontageLayout?: GetRecordingsFromVideoMontageLayout;
  wakeLockService?: WakeLockService;
  ffmpeg?: FFmpegRunner;
  /** Makes the player of a preview pipe; the browser's `<video>`/`<audio>` by default. */
  createPlayer?: PreviewPlayerFactory;
}

/** The picture or sound preview of the montage: its FFmpeg run, its player and the player's state. */
export class MontagePreview {
  player: PreviewPlayer | undefined = undefined;
  /** The preview's command is being prepared. */
  preparing = false;
  isPlaying = false;
  playerBuffering = false;
  /** Microseconds. */
  position = 0;

  private readonly host: EditorHost;
  private readonly getVideoMontagePreview: GetVideoMontagePreview;
  private readonly getAudioMontagePreview: GetAudioMontagePreview;
  private readonly cancelVideoMontageProcessing: CancelVideoMontageProcessing;
  private readonly getRecordingsFromVideoMontageLayout: GetRecordingsFromVideoMontageLayout;
  private readonly wakeLockService: WakeLockService;
  private readonly ffmpeg: FFmpegRunner;
  private readonly createPlayer: PreviewPlayerFactory;
  private playerListener: ReturnType<typeof setInterval> | undefined;
  /**
   * The state found by the previous poll, which lets `readPlayer` tell a stall after playing from
   * the first wait.
   */
  private lastPlayingState: PreviewPlayerState | undefined;
  /**
   * The run that `cancel` would end; undefined before the first run and once `cancel` has taken
   * it.
   */
  private operation: EncodingOperation | undefined;
  /**
   * Set once and never cleared, so that a `start` still waiting for its pipe finds out that its
   * result is no longer wanted.
   */
  private disposed = false;
  /** Whether this preview has said it falls behind: once a preview is enough. */
  private toldFallingBehind = false;

  constructor(args: MontagePreviewArgs) {
    this.host = args.host;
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
    this.wakeLockService = inject(args.wakeLockService, WakeLockService);
    this.ffmpeg = inject(args.ffmpeg, PlatformTokens.ffmpeg);
    this.createPlayer = args.createPlayer ?? domPreviewPlayerFactory;
    // The private methods are named in the type argument because `makeObservable` accepts only
    // public keys otherwise. They are actions because `start` and `stop` change state after an
    // `await` or from a timer, outside any action of the caller.
    makeObservable<MontagePreview, 'readPlayer' | 'end' | 'showPlayer' | 'setPreparing' | 'forgetPlayer'>(
      this,
      {
        player: observableRef,
        preparing: observable,
        isPlaying: observable,
        playerBuffering: observable,
        position: observable,
        readPlayer: action,
        end: action,
        showPlayer: action,
        setPreparing: action,
        forgetPlayer: action,
      },
    );
  }

  /** The picture preview of `project`'s montage. */
  playPicture(project: Project): Promise<void> {
    return this.start('picture', (operation) =>
      this.getVideoMontagePreview.call(new GetVideoMontagePreviewParams(project, operation)),
    );
  }

  /** The sound preview: the takes in tile order, then the included `bases`, finished as the render finishes them. */
  playSound(project: Project, bases: readonly AudioVideoBase[]): Promise<void> {
    return this.start('sound', async (operation) => {
      const recordings = await this.getRecordingsFromVideoMontageLayout.call(project);
      // The failure is handed back as the run's own result, so `start` shows its message and
      // releases the wake lock as for any failed run.
      if (recordings.isFailure()) return recordings;
      const { montageStartTime, montageDuration } = project.settings;
      return this.getAudioMontagePreview.call(
        new GetAudioMontagePreviewParams({
          media: [...recordings.value, ...bases.filter((base) => base.isIncluded)],
          startTime: montageStartTime,
          duration: montageDuration,
          operation,
          sound: project.videoMontageLayout.sound,
        }),
      );
    });
  }

  async stop(): Promise<void> {
    // Once a preview has ended, its player stays in `player`, so `isPlaying` has to be checked
    // too.
    if (!this.player || !this.isPlaying) return;
    this.host.logger.debug('Stopping the preview');
    // The poll goes first: if it read the stopped player, it would take the ending branch and
    // clear up a second time.
    this.stopPlayerListener();
    this.player.stop();
    // Comes before the awaits, so a second `stop` during them returns at once.
    this.end();
    await this.wakeLockService.disable();
    await this.cancel();
  }

  async dispose(): Promise<void> {
    // Set before anything is awaited, so a `start` in progress gives up when its pipe arrives
    // instead of showing a player.
    this.disposed = true;
    this.stopPlayerListener();
    await this.cancel();
    this.disposePlayer();
  }

  private async start(
    kind: PreviewKind,
    run: (operation: EncodingOperation) => Promise<Result<string>>,
  ): Promise<void> {
    // `preparing` covers the time before there is a player; without it a second click would start
    // a second run and overwrite `operation`.
    if (this.isPlaying || this.preparing) return;
    this.setPreparing(true);
    await this.wakeLockService.enable();
    const operation = new EncodingOperation();
    this.operation = operation;
    const pipe = await run(operation);
    // A `dispose` that came while the wake lock was being taken found no operation to cancel, so
    // the disposed case cancels here. If `dispose` came later it has already taken the operation,
    // and this `cancel` does nothing.
    if (pipe.isFailure() || this.disposed) {
      this.end();
      await this.wakeLockService.disable();
      if (pipe.isFailure()) await this.host.snackBarHelper.failure(pipe.failure.message);
      else await this.cancel();
      return;
    }
    // The player of the previous preview is kept until a new pipe is ready, and is released only
    // here or in `dispose`.
    this.disposePlayer();
    this.toldFallingBehind = false;
    this.showPlayer(this.createPlayer(kind, this.ffmpeg.pipeUrl(pipe.value)));
    this.startPlayerListener();
  }

  private setPreparing(preparing: boolean): void {
    this.preparing = preparing;
  }

  /**
   * The fields change in one action, so observers never see a moment between preparing and playing
   * in which both are false.
   */
  private showPlayer(player: PreviewPlayer): void {
    this.player = player;
    this.isPlaying = true;
    this.preparing = false;
  }

  private startPlayerListener(): void {
    // Clears a timer left from before, so two polls never run side by side.
    this.stopPlayerListener();
    // With no earlier state, the new player's first wait can't be mistaken for a stall after the
    // last preview's playing.
    this.lastPlayingState = undefined;
    this.playerListener = setInterval(() => this.readPlayer(), pollIntervalMs);
  }

  private stopPlayerListener(): void {
    if (this.playerListener !== undefined) clearInterval(this.playerListener);
    this.playerListener = undefined;
  }

  private readPlayer(): void {
    const player = this.player;
    const state = player?.state;
    if (state !== this.lastPlayingState) this.host.logger.debug(`Playing state: ${state}`);
    // Kept before it is overwritten, because the cases below depend on the change of state. For
    // example, initializing, playing, buffering warns at the third read, while initializing,
    // buffering, playing does not warn.
    const previous = this.lastPlayingState;
    this.lastPlayingState = state;
    switch (state) {
      case 'playing':
        this.isPlaying = true;
        this.playerBuffering = false;
        this.position = player?.position ?? 0;
        return;
      case 'buffering':
      case 'initializing':
        this.isPlaying = true;
        this.playerBuffering = true;
        this.position = 0;
        // Waiting again once it played: FFmpeg makes the picture slower than it plays (a choir of many takes).
        if (previous === 'playing' && !this.toldFallingBehind) {
          // Set before the message is shown, so later stalls of the same preview stay quiet;
          // `start` clears it for the next one.
          this.toldFallingBehind = true;
          void this.host.snackBarHelper.warning(PreviewMessages.cannotKeepUp);
        }
        return;
      // Whatever is neither playing nor waiting ends the preview, including a missing player,
      // whose state reads as undefined. The timer is cleared first, so this branch runs once per
      // preview.
      default:
        this.stopPlayerListener();
        this.end();
        // Not awaited, as the timer's callback is synchronous and nothing here needs the result.
        void this.wakeLockService.disable();
        void this.cancel();
        // A run that FFmpeg fails closes the pipe before anything plays.
        if (state === 'error' || (state === 'ended' && previous !== 'playing')) {
          void this.host.snackBarHelper.failure(PreviewMessages.previewFailed);
        }
    }
  }

  private end(): void {
    this.isPlaying = false;
    this.playerBuffering = false;
    this.preparing = false;
    this.position = 0;
  }

  private async cancel(): Promise<void> {
    const operation = this.operation;
    // Forgotten before the await, so overlapping calls send one cancellation for each run.
    this.operation = undefined;
    if (operation) {
      await this.cancelVideoMontageProcessing.call(new CancelVideoMontageProcessingParams(operation));
    }
  }

  private disposePlayer(): void {
    const player = this.player;
    if (!player) return;
    player.dispose();
    this.forgetPlayer();
  }

  private forgetPlayer(): void {
    this.player = undefined;
  }
}
