import type Mpegts from 'mpegts.js';
import type { PreviewKind, PreviewPlayer, PreviewPlayerState } from './preview_player';

/**
 * The picture preview through mpegts.js in a `<video>` (FLV from the pipe, fed to Media Source
 * as it arrives), the sound preview in a plain `<audio>` reading the FLAC pipe. mpegts.js is fetched with the
 * first picture preview, not with the app.
 */
export class DomPreviewPlayer implements PreviewPlayer {
  readonly element: HTMLMediaElement;
  private flv?: Mpegts.Player;
  private failed = false;
  private stopped = false;
  private started = false;

  constructor(
    readonly kind: PreviewKind,
    url: string,
  ) {
    this.element = document.createElement(kind === 'picture' ? 'video' : 'audio');
    this.element.autoplay = true;
    this.element.dataset.testid = `montage-${kind}-preview`;
    if (this.element instanceof HTMLVideoElement) {
      this.element.playsInline = true;
      Object.assign(this.element.style, { width: '100%', height: '100%', objectFit: 'contain' });
    }
    this.element.addEventListener('playing', () => (this.started = true));
    this.element.addEventListener('error', () => (this.failed = true));
    if (kind === 'picture') {
      this.playFlv(url).catch(() => (this.failed = true));
    } else {
      this.playPlain(url);
    }
  }

  private async playFlv(url: string): Promise<void> {
    const { default: mpegts } = await import('mpegts.js');
    if (this.stopped) return;
    if (!mpegts.isSupported()) return this.playPlain(url);
    this.flv = mpegts.createPlayer(
      { type: 'flv', isLive: true, url },
      // A local pipe: no stash, so the first frame shows as soon as it is decoded.
      { enableStashBuffer: false, lazyLoad: false, liveBufferLatencyChasing: false },
    );
    this.flv.on(mpegts.Events.ERROR, () => (this.failed = true));
    this.flv.attachMediaElement(this.element);
    this.flv.load();
    void Promise.resolve(this.flv.play()).catch(() => undefined);
  }

  private playPlain(url: string): void {
    this.element.src = url;
    void this.element.play().catch(() => undefined);
  }

  get state(): PreviewPlayerState {
    const element = this.element;
    if (this.stopped) return 'stopped';
    if (this.failed || element.error) return 'error';
    if (element.ended) return 'ended';
    if (!this.started) return 'initializing';
    if (element.paused) return 'paused';
    if (element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return 'buffering';
    return 'playing';
  }

  get position(): number {
    return Math.max(0, Math.round(this.element.currentTime * 1_000_000));
  }

  attach(container: HTMLElement): void {
    if (this.element.parentElement !== container) container.replaceChildren(this.element);
  }

  stop(): void {
    this.stopped = true;
    this.element.pause();
  }

  dispose(): void {
    this.stop();
    if (this.flv) {
      this.flv.unload();
      this.flv.detachMediaElement();
      this.flv.destroy();
    } else {
      this.element.removeAttribute('src');
      this.element.load();
    }
    this.element.remove();
  }
}

export const domPreviewPlayerFactory = (kind: PreviewKind, url: string): PreviewPlayer =>
  new DomPreviewPlayer(kind, url);
