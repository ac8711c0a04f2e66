/*
 * Plays a YouTube base in an embedded player while the camera records. Init turns the base's URL
 * into a video id, creates and loads the player, and then subscribes to its values. Those reports
 * drive the flags the page draws from and the choice to play or stop around a take. An error
 * report leads to one reload and play before playerHasError is set.
 */
import { computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { ControllerState } from '../../core/controller_base';
import { inject } from '../../core/registry';
import { PlatformTokens } from '../../core/platform_tokens';
import { YoutubeBase } from '../../services/base/model/audio_video_base';
import type {
  WebResourceError,
  YoutubePlayerController,
  YoutubePlayerValue,
  YoutubePlayers,
} from '../../platform/common/youtube_player';
import {
  CreateRecordingControllerBase,
  type CreateRecordingControllerArgs,
} from './create_recording_controller_base';

export const invalidYoutubeUrlMessage = 'The YouTube URL is not valid.';

/** YouTube's public still image of a video. */
export const youtubeThumbnailUrl = (videoId: string) => `https://img.youtube.com/vi/${videoId}/hqdefault.jpg`;

export interface CreateRecordingWithYoutubeControllerArgs extends CreateRecordingControllerArgs {
  youtubePlayers?: YoutubePlayers;
}

/** The capture screen of a YouTube base, played in the embedded player beside the camera. */
export class CreateRecordingWithYoutubeController extends CreateRecordingControllerBase {
  youtubeVideoId = '';
  youtubePlayerController: YoutubePlayerController | undefined = undefined;
  videoThumbnail: string | undefined = undefined;
  playerIsReady = false;
  isPlaying = false;
  playerHasError = false;
  retryingToPlayYoutubeVideo = false;
  /**
   * A plain field, not observable: it is read when a take starts or stops, while the page follows
   * the flags above.
   */
  private playerState: YoutubePlayerValue['playerState'] = 'unknown';
  private playerStateSubscription?: () => void;
  private readonly youtubePlayers: YoutubePlayers;

  constructor(args: CreateRecordingWithYoutubeControllerArgs) {
    super(args);
    this.youtubePlayers = inject(args.youtubePlayers, PlatformTokens.youtubePlayers);
    makeObservable(this, {
      youtubePlayerController: observableRef,
      videoThumbnail: observable,
      playerIsReady: observable,
      isPlaying: observable,
      playerHasError: observable,
      retryingToPlayYoutubeVideo: observable,
      youtubeBase: computed,
    });
  }

  /**
   * Undefined for a base of another kind, which init() then treats like an invalid URL.
   */
  get youtubeBase(): YoutubeBase | undefined {
    const base = this.selectedBase;
    return base instanceof YoutubeBase ? base : undefined;
  }

  override async init(): Promise<void> {
    this.state = ControllerState.loading;
    await super.init();
    const url = this.youtubeBase?.url;
    const videoId = url ? this.youtubePlayers.convertUrlToId(url) : undefined;
    if (!videoId) {
      runInAction(() => {
        this.errorMessage = invalidYoutubeUrlMessage;
        this.state = ControllerState.error;
      });
      return;
    }
    this.youtubeVideoId = videoId;
    const player = this.youtubePlayers.create({
      onWebResourceError: (error) => this.logWebResourceError(error),
    });
    // The field is set before loading, so dispose() finds the player and closes it even while
    // load() is still running.
    runInAction(() => (this.youtubePlayerController = player));
    try {
      await player.load();
    } catch (error) {
      // A failed load is only logged; init goes on and the screen can still become ready.
      this.logger.warning(`The YouTube player did not load: ${String(error)}`);
    }
    // After a dispose() during loading, a subscription made here would never be cancelled.
    if (this.isDisposed) return;
    this.playerStateSubscription = player.onValue((value) => void this.youtubePlayerStateListener(value));
    runInAction(() => {
      this.videoThumbnail = youtubeThumbnailUrl(videoId);
      this.playerIsReady = true;
      if (this.state === ControllerState.loading) this.state = ControllerState.ready;
    });
  }

  /** One retry for each run of error reports; the next can come only after a report without error. */
  async youtubePlayerStateListener(value: YoutubePlayerValue): Promise<void> {
    let hasError = false;
    if (value.hasError) {
      hasError = true;
      // Two flags guard the retry. playerHasError is set only after the retry has finished, so
      // retryingToPlayYoutubeVideo has to hold back error reports that arrive meanwhile. Error,
      // error, fine, error thus gives a retry on the first and the fourth report.
      if (!this.playerHasError && !this.retryingToPlayYoutubeVideo) {
        runInAction(() => (this.retryingToPlayYoutubeVideo = true));
        try {
          await this.youtubePlayerController?.loadVideoById(this.youtubeVideoId, 0);
          await this.youtubePlayerController?.play();
        } catch (error) {
          this.logger.debug(`Failed to retry to play video: ${String(error)}`);
        }
        runInAction(() => (this.retryingToPlayYoutubeVideo = false));
      }
    }
    this.playerState = value.playerState;
    runInAction(() => {
      // Buffering is the one state that counts as not ready; paused or unknown counts as ready,
      // but not as playing.
      this.playerIsReady = value.playerState !== 'buffering';
      this.isPlaying = value.playerState === 'playing';
      this.playerHasError = hasError;
    });
  }

  override startRecording(): Promise<void> {
    const player = this.youtubePlayerController;
    // The first step loads the video again from 0, so that a take starts at its beginning. The
    // second plays it unless the last report already said playing, which loading may have brought
    // about.
    return super.startRecording(
      async () => {
        await player?.loadVideoById(this.youtubeVideoId, 0);
      },
      async () => {
        if (player && this.playerState !== 'playing') await player.play();
      },
    );
  }

  override stopRecording(): Promise<void> {
    const player = this.youtubePlayerController;
    return super.stopRecording(async () => {
      if (player && this.playerState === 'playing') await player.stop();
    });
  }

  protected override stopTake(): Promise<void> {
    return this.stopRecording();
  }

  override async dispose(): Promise<void> {
    await super.dispose();
    // Unsubscribes before closing the player, so reports caused by the closing no longer reach the
    // listener.
    this.playerStateSubscription?.();
    this.playerStateSubscription = undefined;
    const player = this.youtubePlayerController;
    runInAction(() => (this.youtubePlayerController = undefined));
    await player?.close();
  }

  /**
   * These errors leave the screen's state alone; playerHasError comes from the player's value
   * reports.
   */
  private logWebResourceError(error: WebResourceError): void {
    this.logger.debug(`Web resource error url: ${error.url}`);
    this.logger.debug(`Web resource error description: ${error.description}`);
    this.logger.debug(`Web resource error error code: ${error.errorCode}`);
    this.logger.debug(`Web resource error error type: ${error.errorType}`);
  }
}
