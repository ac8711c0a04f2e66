import { action, makeObservable, observable, observableRef } from 'mobx';
import { ControllerBase, type ControllerBaseArgs } from '../../core/controller_base';
import { PlatformTokens } from '../../core/platform_tokens';
import { inject } from '../../core/registry';
import type { MediaAddresses } from '../../platform/common/media_addresses';

/** What the player reports, as the controller follows it. */
export type PlayerState =
  'initializing' | 'initialized' | 'paused' | 'buffering' | 'playing' | 'ended' | 'error';

/** A stretch of the file the browser holds, in microseconds. */
export interface TimeRange {
  start: number;
  end: number;
}

// HTMLMediaElement.HAVE_METADATA: the duration and the picture size are known.
const HAVE_METADATA = 1;

const micros = (seconds: number) => (Number.isFinite(seconds) ? Math.round(seconds * 1_000_000) : 0);

/**
 * Plays one host file in a `<video>` (or `<audio>`) element that the view attaches, and holds
 * what the player reports as observable state. Times are whole microseconds.
 */
export class SonavoPlayerController extends ControllerBase {
  /** The address the element reads: the host's media route, which answers Range requests. */
  readonly source: string;
  loading = true;
  playing = false;
  duration = 0;
  position = 0;
  /** Width ÷ height of the picture. */
  aspectRatio = 1.0;
  volume = 1;
  playbackSpeed = 1;
  buffered: TimeRange[] = [];
  playerState: PlayerState = 'initializing';
  /** The volume before the last mute; none until the bar mutes. */
  private volumeBeforeMute?: number;
  private element?: HTMLMediaElement;
  private detach?: () => void;
  private readonly autoplay: boolean;

  constructor(
    readonly filePath: string,
    args: ControllerBaseArgs & {
      media?: MediaAddresses;
      /** Starts playing once the first frame is there (the browser may refuse without a tap first). */
      autoplay?: boolean;
    } = {},
  ) {
    super(args);
    this.autoplay = args.autoplay ?? false;
    this.source = inject(args.media, PlatformTokens.media).fileUrl(filePath);
    makeObservable<SonavoPlayerController, 'follow'>(this, {
      loading: observable,
      playing: observable,
      duration: observable,
      position: observable,
      aspectRatio: observable,
      volume: observable,
      playbackSpeed: observable,
      buffered: observableRef,
      playerState: observable,
      follow: action,
    });
  }

  /** The played part reached the end. */
  get finished(): boolean {
    return this.duration > 0 && this.position >= this.duration;
  }

  /** The view's ref callback: follows the element while it is shown. */
  readonly attach = (element: HTMLMediaElement | null): void => {
    if (element === this.element) return;
    this.detach?.();
    this.detach = undefined;
    this.element = element ?? undefined;
    if (!element) return;
    let firstFrameShown = false;
    const onEvent = (event: Event) => {
      // The first frame is shown, silent and paused at the start.
      if (event.type === 'loadeddata' && !firstFrameShown) {
        firstFrameShown = true;
        element.currentTime = 0;
        if (this.autoplay) this.play();
      }
      this.follow(element, event.type);
    };
    const events = [
      'loadedmetadata',
      'loadeddata',
      'durationchange',
      'timeupdate',
      'seeked',
      'play',
      'playing',
      'pause',
      'waiting',
      'ended',
      'progress',
      'volumechange',
      'ratechange',
      'error',
    ];
    events.forEach((type) => element.addEventListener(type, onEvent));
    this.detach = () => events.forEach((type) => element.removeEventListener(type, onEvent));
    this.follow(element, 'attach');
  };

  override async dispose(): Promise<void> {
    const element = this.element;
    this.detach?.();
    this.detach = undefined;
    this.element = undefined;
    if (element) {
      element.pause();
      // Lets the browser close its connection to the host at once.
      element.removeAttribute('src');
      element.load();
    }
    await super.dispose();
  }

  play(): void {
    this.element?.play().catch((error: unknown) => this.logger.debug(`Play refused: ${String(error)}`));
  }

  pause(): void {
    this.element?.pause();
  }

  stop(): void {
    this.pause();
    this.seek(0);
  }

  /** Pauses while playing; otherwise plays, from the start when it had reached the end. */
  togglePlay(): void {
    if (this.playing) return this.pause();
    if (this.finished) this.seek(0);
    this.play();
  }

  /** Moves to a position in microseconds, kept inside the file. */
  seek(position: number): void {
    if (!this.element) return;
    const limit = this.duration > 0 ? this.duration : Number.POSITIVE_INFINITY;
    this.element.currentTime = Math.min(Math.max(0, position), limit) / 1_000_000;
  }

  setVolume(volume: number): void {
    if (this.element) this.element.volume = Math.min(Math.max(0, volume), 1);
  }

  /** Mutes, or gives back the volume before the last mute (a half when the bar never muted). */
  toggleMute(): void {
    if (this.volume !== 0) {
      this.volumeBeforeMute = this.volume;
      this.setVolume(0);
    } else {
      this.setVolume(this.volumeBeforeMute ?? 0.5);
    }
  }

  setPlaybackSpeed(speed: number): void {
    if (this.element) this.element.playbackRate = speed;
  }

  private follow(element: HTMLMediaElement, event: string): void {
    const playing = !element.paused && !element.ended;
    if (playing !== this.playing) this.logger.debug(`Playing: ${playing}`);
    this.playing = playing;
    this.duration = micros(element.duration);
    this.position = micros(element.currentTime);
    this.volume = element.volume;
    this.playbackSpeed = element.playbackRate;
    if (element instanceof HTMLVideoElement && element.videoWidth > 0 && element.videoHeight > 0) {
      this.aspectRatio = element.videoWidth / element.videoHeight;
    }
    if (element.readyState >= HAVE_METADATA) this.loading = false;
    this.buffered = Array.from({ length: element.buffered.length }, (_, i) => ({
      start: micros(element.buffered.start(i)),
      end: micros(element.buffered.end(i)),
    }));
    const state = stateOf(element, event === 'waiting', this.playerState);
    if (state !== this.playerState) {
      this.logger.debug(`State: ${state}`);
      this.playerState = state;
    }
  }
}

function stateOf(element: HTMLMediaElement, waiting: boolean, previous: PlayerState): PlayerState {
  if (element.error) return 'error';
  if (element.readyState < HAVE_METADATA) return 'initializing';
  if (element.ended) return 'ended';
  if (waiting) return 'buffering';
  if (!element.paused) return 'playing';
  return previous === 'initializing' ? 'initialized' : 'paused';
}
