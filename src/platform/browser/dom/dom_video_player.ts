/*
 * Plays host files in a `<video>` element. Each controller owns one element for its whole life:
 * initialize gives it an address and waits for its metadata, attach moves it into a container, and
 * dispose unloads it. Element events pass to the registered listeners without a value, so a
 * listener reads the getters for the new state. Beside that, the controller keeps a pairing of
 * clock time and playback position for the current stretch of playback.
 */
import { PlatformError } from '../../common/device';
import type { MediaAddresses } from '../../common/media_addresses';
import type { ViewContainer } from '../../common/platform_view';
import type { PlaybackMoment, VideoPlayerController, VideoPlayers } from '../../common/video_player';

/** `<video>` players of host files, read through the host's media addresses. */
export class DomVideoPlayers implements VideoPlayers {
  constructor(private readonly media: MediaAddresses) {}

  openFile(path: string): VideoPlayerController {
    return new DomVideoPlayerController(() => this.media.fileUrl(path));
  }
}

const CHANGE_EVENTS = ['loadedmetadata', 'play', 'pause', 'ended', 'resize'] as const;

class DomVideoPlayerController implements VideoPlayerController {
  private readonly video = document.createElement('video');
  private readonly listeners = new Set<() => void>();
  private moment?: PlaybackMoment;

  constructor(private readonly address: () => string) {
    this.video.preload = 'auto';
    this.video.playsInline = true;
    Object.assign(this.video.style, {
      width: '100%',
      height: '100%',
      objectFit: 'contain',
      display: 'block',
    });
    // The handlers are arrow function fields, which exist before the constructor body runs and
    // keep their `this` when the element calls them.
    for (const name of CHANGE_EVENTS) this.video.addEventListener(name, this.changed);
    // A start or a seek breaks the link between clock and position, so the old pairing is dropped.
    this.video.addEventListener('play', this.forgetMoment);
    this.video.addEventListener('seeking', this.forgetMoment);
    this.video.addEventListener('timeupdate', this.noteMoment);
  }

  get playbackMoment(): PlaybackMoment | undefined {
    return this.moment;
  }

  get aspectRatio(): number | undefined {
    const { videoWidth, videoHeight } = this.video;
    // Both sizes are 0 until the metadata is in; 1920 by 1080 gives about 1.78.
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : undefined;
  }

  get isPlaying(): boolean {
    return !this.video.paused && !this.video.ended;
  }

  initialize(): Promise<void> {
    return new Promise((resolve, reject) => {
      const done = () => {
        this.video.removeEventListener('loadedmetadata', loaded);
        this.video.removeEventListener('error', failed);
      };
      const loaded = () => {
        done();
        resolve();
      };
      const failed = () => {
        done();
        reject(new PlatformError('unplayable', this.video.error?.message || 'The file cannot be played.'));
      };
      this.video.addEventListener('loadedmetadata', loaded);
      this.video.addEventListener('error', failed);
      // The address is asked for here, not when the controller is made, and only after both
      // listeners are in place.
      this.video.src = this.address();
      this.video.load();
    });
  }

  attach(container: ViewContainer): () => void {
    (container as HTMLElement).appendChild(this.video);
    return () => this.video.remove();
  }

  async seekTo(positionMs: number): Promise<void> {
    // Resolves once the position is set, without waiting for the seek to end.
    this.video.currentTime = positionMs / 1000;
  }

  async play(): Promise<void> {
    await this.video.play();
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    this.listeners.clear();
    this.video.pause();
    // Removing the attribute and loading again makes the element let go of its file.
    this.video.removeAttribute('src');
    this.video.load();
    this.video.remove();
  }

  private readonly forgetMoment = (): void => {
    this.moment = undefined;
  };

  // The element's position is the one heard: the browser's audio clock counts the output device's
  // delay. An event handled late only makes the start look later, so the earliest-looking one is kept.
  private readonly noteMoment = (): void => {
    const position = this.video.currentTime * 1000;
    if (this.video.paused || position <= 0) return;
    const clockTime = performance.now();
    const moment = this.moment;
    // The difference is the clock time at which position 0 would have played. Clock 5000 at
    // position 1000 gives 4000; 5270 at 1250 gives 4020 and is ignored; 5490 at 1500 gives 3990
    // and replaces it.
    if (!moment || clockTime - position < moment.clockTime - moment.position)
      this.moment = { clockTime, position };
  };

  private readonly changed = (): void => {
    for (const listener of [...this.listeners]) listener();
  };
}
