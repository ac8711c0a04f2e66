/*
 * Opens the base's file in a video player and runs it along with the take. Init brings up the base
 * class first and then the player; starting a take hands the base class one step that rewinds and
 * one that plays, and stopping hands it one that pauses. When recorder and player can both tell
 * their start, the two moments yield an offset for lining up the take.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ControllerState } from '../../core/controller_base';
import { inject } from '../../core/registry';
import { PlatformTokens } from '../../core/platform_tokens';
import type { FileSystem } from '../../platform/common/file_system';
import type { VideoPlayerController, VideoPlayers } from '../../platform/common/video_player';
import { captureOffset } from '../../services/alignment/capture_offset';
import type { TakeLineUp } from './camera_controller';
import {
  CreateRecordingControllerBase,
  type CreateRecordingControllerArgs,
} from './create_recording_controller_base';

export const BaseFileMessages = {
  missing: "The base's file is missing. Import the base again.",
  unplayable: "The base's file cannot be played.",
} as const;

export interface CreateRecordingWithPlayerControllerArgs extends CreateRecordingControllerArgs {
  videoPlayers?: VideoPlayers;
  fileSystem?: FileSystem;
}

/** A capture screen that plays the base's file from its start with every take. */
export abstract class CreateRecordingWithPlayerController extends CreateRecordingControllerBase {
  playerController: VideoPlayerController | undefined = undefined;
  /** Follows the player, so that the page redraws when its picture size is known. */
  playerAspectRatio: number | undefined = undefined;
  private readonly videoPlayers: VideoPlayers;
  private readonly fileSystem: FileSystem;

  constructor(args: CreateRecordingWithPlayerControllerArgs) {
    super(args);
    this.videoPlayers = inject(args.videoPlayers, PlatformTokens.videoPlayers);
    this.fileSystem = inject(args.fileSystem, PlatformTokens.fileSystem);
    makeObservable(this, { playerController: observableRef, playerAspectRatio: observable });
  }

  override async init(): Promise<void> {
    this.state = ControllerState.loading;
    await super.init();
    const player = await this.openPlayer();
    // The screen may have been closed while the file was opening. dispose() then found no player
    // in the field, so the new one has to be released here.
    if (this.isDisposed) {
      await player?.dispose();
      return;
    }
    runInAction(() => {
      this.playerController = player;
      this.playerAspectRatio = player?.aspectRatio;
      // A failure in openPlayer() has already set the error state, which must not be overwritten
      // with ready.
      if (this.state === ControllerState.loading) this.state = ControllerState.ready;
    });
  }

  override startRecording(): Promise<void> {
    const player = this.playerController;
    return super.startRecording(
      () => player?.seekTo(0),
      async () => {
        // A failed play is logged and swallowed, so it does not reject the step handed to the base
        // class.
        if (player && !player.isPlaying) await player.play().catch((error) => this.logPlayError(error));
      },
    );
  }

  override stopRecording(): Promise<void> {
    const player = this.playerController;
    return super.stopRecording(async () => {
      if (player?.isPlaying) await player.pause();
    });
  }

  /**
   * Unless there are a base, both start moments and the wish to line up new takes, the result is
   * undefined. The offset is negative when the take began first: -250,000 is logged as 250,000 µs
   * before the base was heard.
   */
  protected override takeLineUp(): TakeLineUp | undefined {
    const base = this.selectedBase;
    const start = this.cameraController?.recordingStart;
    const playing = this.playerController?.playbackMoment;
    if (!base || !start || !playing || !this.lineUpNewTakes) return undefined;
    const measuredOffset = captureOffset({
      recorderStartedAt: start.clockTime,
      inputLatency: start.inputLatency,
      basePlaying: playing,
    });
    this.logger.info(`The take began ${-measuredOffset} µs before the base was heard.`);
    return { base, measuredOffset };
  }

  protected override stopTake(): Promise<void> {
    // Goes through the override above, so a take ended this way pauses the base as well.
    return this.stopRecording();
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    const player = this.playerController;
    // Clears the field before releasing the player, so the page no longer holds a player that is
    // gone.
    runInAction(() => (this.playerController = undefined));
    await player?.dispose();
  }

  /** The base's player; none, with the screen in error, when its file is missing or unplayable. */
  private async openPlayer(): Promise<VideoPlayerController | undefined> {
    const file = this.file;
    // A failing existence check counts as a missing file.
    if (file === undefined || !(await this.fileSystem.exists(file).catch(() => false))) {
      this.fail(BaseFileMessages.missing);
      return undefined;
    }
    const player = this.videoPlayers.openFile(file);
    try {
      await player.initialize();
    } catch (error) {
      this.logger.warning(`The base ${file} cannot be played: ${String(error)}`);
      // This player is never returned, so no caller could release it.
      await player.dispose();
      this.fail(BaseFileMessages.unplayable);
      return undefined;
    }
    player.onChange(() => runInAction(() => (this.playerAspectRatio = player.aspectRatio)));
    return player;
  }

  private fail(message: string): void {
    // One action sets both, so an observer does not see the error state with an old message.
    runInAction(() => {
      this.errorMessage = message;
      this.state = ControllerState.error;
    });
  }

  private logPlayError(error: unknown): void {
    this.logger.warning(`The base did not start: ${String(error)}`);
  }
}
