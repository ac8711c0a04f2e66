import { PlatformError } from '../../common/device';
import { hostHeaders, hostUrl } from './host_address';

export interface TakeUploadOptions {
  /** Wait between tries while the host cannot be reached. */
  retryDelayMs?: number;
  fetch?: typeof fetch;
}

const notSaved = (detail: string) =>
  new PlatformError('take_not_saved', `The take could not be saved on the Sonavo host: ${detail}`);

/**
 * A take that grows on the host while it is recorded. Chunks wait here in order until the host has
 * them; while the host cannot be reached they are kept and sent again, so a short loss of the
 * connection loses nothing. What reached the host stays there if the app goes away.
 */
export class TakeUpload {
  private readonly queue: Blob[] = [];
  private offset = 0;
  private sending?: Promise<void>;
  private fatal?: PlatformError;
  private abandoned = false;
  private readonly retryDelayMs: number;
  private readonly fetch: typeof fetch;

  private constructor(
    readonly path: string,
    options: TakeUploadOptions,
  ) {
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
  }

  /** Makes the empty take on the host; fails with "take_not_saved" when the host cannot be reached. */
  static async create(name: string, options: TakeUploadOptions = {}): Promise<TakeUpload> {
    const doFetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    let response: Response;
    try {
      response = await doFetch(hostUrl(`/uploads?name=${encodeURIComponent(name)}&appendable=1`), {
        method: 'POST',
        body: new Blob([]),
        headers: { 'content-type': 'application/octet-stream', ...hostHeaders() },
        credentials: 'same-origin',
      });
    } catch {
      throw notSaved('the host is not reachable.');
    }
    const body = (await response.json().catch(() => ({}))) as { path?: string; error?: string };
    if (!response.ok || typeof body.path !== 'string')
      throw notSaved(body.error ?? `status ${response.status}.`);
    return new TakeUpload(body.path, options);
  }

  /** Bytes recorded but not yet on the host. */
  get pendingBytes(): number {
    return this.queue.reduce((sum, chunk) => sum + chunk.size, 0);
  }

  append(chunk: Blob): void {
    if (this.abandoned || this.fatal || chunk.size === 0) return;
    this.queue.push(chunk);
    this.sending ??= this.sendAll().finally(() => (this.sending = undefined));
  }

  /** Resolves once every chunk is on the host; fails when that cannot happen within `timeoutMs`. */
  async finish(timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (this.sending && !this.fatal) {
      const left = deadline - Date.now();
      if (left <= 0) {
        this.abandon();
        throw notSaved('the host could not be reached in time.');
      }
      await Promise.race([this.sending, sleep(Math.min(left, 250))]);
    }
    if (this.fatal) throw this.fatal;
  }

  /** Stops sending; what reached the host stays there. */
  abandon(): void {
    this.abandoned = true;
    this.queue.length = 0;
  }

  private async sendAll(): Promise<void> {
    while (this.queue.length > 0 && !this.abandoned && !this.fatal) {
      const chunk = this.queue[0];
      const answer = await this.send(chunk);
      if (answer === 'retry') {
        await sleep(this.retryDelayMs);
        continue;
      }
      if (answer instanceof PlatformError) {
        this.fatal = answer;
        this.queue.length = 0;
        return;
      }
      this.offset = answer;
      this.queue.shift();
    }
  }

  /** The host's new size, "retry" when it could not be reached, or the error that ends the take. */
  private async send(chunk: Blob): Promise<number | 'retry' | PlatformError> {
    let response: Response;
    try {
      response = await this.fetch(
        hostUrl(`/uploads/append?path=${encodeURIComponent(this.path)}&offset=${this.offset}`),
        {
          method: 'POST',
          body: chunk,
          headers: { 'content-type': 'application/octet-stream', ...hostHeaders() },
          credentials: 'same-origin',
        },
      );
    } catch {
      return 'retry';
    }
    const body = (await response.json().catch(() => ({}))) as { size?: number; error?: string };
    if (response.ok && typeof body.size === 'number') return body.size;
    // The chunk landed before, but its answer was lost.
    if (response.status === 409 && body.size === this.offset + chunk.size) return body.size;
    if (response.status === 409 && body.size === undefined) return 'retry';
    if (response.status >= 500) return 'retry';
    return notSaved(body.error ?? `status ${response.status}.`);
  }
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
