import { PlatformError, type WakeLock } from '../../common/device';

interface WakeLockSentinelLike {
  release(): Promise<void>;
  readonly released: boolean;
}
interface WakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** The Screen Wake Lock API; where the browser lacks it, holding the lock does nothing. */
export class DomWakeLock implements WakeLock {
  private sentinel?: WakeLockSentinelLike;
  private wanted = false;

  constructor(
    private readonly api: WakeLockApi | undefined = (navigator as { wakeLock?: WakeLockApi }).wakeLock,
    private readonly doc: Document = document,
  ) {}

  async enable(): Promise<void> {
    if (!this.api || this.wanted) return;
    this.wanted = true;
    this.doc.addEventListener('visibilitychange', this.onVisibilityChange);
    await this.acquire();
  }

  async disable(): Promise<void> {
    this.wanted = false;
    this.doc.removeEventListener('visibilitychange', this.onVisibilityChange);
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    if (sentinel && !sentinel.released) await sentinel.release();
  }

  private async acquire(): Promise<void> {
    if (!this.api || this.doc.visibilityState !== 'visible') return;
    try {
      this.sentinel = await this.api.request('screen');
    } catch (error) {
      throw new PlatformError('wake_lock_refused', error instanceof Error ? error.message : String(error));
    }
  }

  // The browser drops the lock whenever the page is hidden; take it again when it comes back.
  private readonly onVisibilityChange = (): void => {
    if (this.wanted && this.doc.visibilityState === 'visible' && (!this.sentinel || this.sentinel.released)) {
      this.acquire().catch(() => undefined);
    }
  };
}
