/*
 * Sends a take to the director's host in chunks, each appended at the take's end there. A chunk
 * whose connection drops is sent again from what the host says it has; a page reloaded mid-way
 * finds its take again by the file, so a take is never sent twice.
 */

import { INVITATION_HEADER } from '../platform/common/invitation_door';

const CHUNK_BYTES = 1024 * 1024;

/** Why a take was not sent: the codes of the host's refusals, and "failed" for anything else. */
export type SendRefusal =
  'refused' | 'closed' | 'too_large' | 'too_many' | 'too_fast' | 'not_video' | 'no_name' | 'failed';

export class SendError extends Error {
  constructor(
    readonly refusal: SendRefusal,
    /** The largest take, where the host said. */
    readonly maxBytes?: number,
  ) {
    super(refusal);
  }
}

export interface Invitation {
  id: string;
  capability: string;
}

export interface SendListeners {
  onProgress?: (sent: number, total: number) => void;
  /** Told when the connection is lost (true) and found again (false). */
  onConnection?: (lost: boolean) => void;
}

export interface SendOptions {
  /** Where a take under way is remembered across a reload; none: it is not. */
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  retryDelayMs?: number;
  fetch?: typeof fetch;
  chunkBytes?: number;
}

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

const KNOWN = new Set<string>([
  'refused',
  'closed',
  'too_large',
  'too_many',
  'too_fast',
  'not_video',
  'no_name',
]);
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class TakeSender {
  private readonly fetch: typeof fetch;
  private readonly retryDelayMs: number;
  private readonly chunkBytes: number;
  private listeners: SendListeners = {};

  constructor(
    private readonly invitation: Invitation,
    private readonly options: SendOptions = {},
  ) {
    this.fetch = options.fetch ?? globalThis.fetch.bind(globalThis);
    this.retryDelayMs = options.retryDelayMs ?? 1000;
    this.chunkBytes = options.chunkBytes ?? CHUNK_BYTES;
  }

  /** Resolves once the host has the whole take and found it a video; rejects with a SendError. */
  /** `measuredOffset`: of a take recorded along the base, in microseconds, as the page measured it. */
  async send(
    file: Blob,
    fileName: string,
    singer: string,
    listeners: SendListeners = {},
    measuredOffset?: number,
  ): Promise<void> {
    this.listeners = listeners;
    const key = `sonavo-take:${this.invitation.id}:${singer}:${fileName}:${file.size}`;
    let take = this.options.storage?.getItem(key) ?? undefined;
    let offset = take === undefined ? undefined : await this.sizeOnHost(take);
    if (take === undefined || offset === undefined) {
      const measured = measuredOffset === undefined ? '' : `&measured=${Math.round(measuredOffset)}`;
      const query = `name=${encodeURIComponent(singer)}&file=${encodeURIComponent(fileName)}&size=${file.size}${measured}`;
      const started = await this.call(`/takes?${query}`, { method: 'POST' });
      if (started.status !== 201 || typeof started.body['take'] !== 'string') throw this.refusal(started);
      take = started.body['take'];
      offset = 0;
      this.options.storage?.setItem(key, take);
    }
    this.listeners.onProgress?.(offset, file.size);
    while (offset < file.size) {
      const chunk = file.slice(offset, offset + this.chunkBytes);
      const answer = await this.call(`/takes/${take}?offset=${offset}`, { method: 'POST', body: chunk });
      if (answer.status === 200 && typeof answer.body['size'] === 'number') {
        offset = answer.body['size'];
        if (answer.body['received'] === true) break;
      } else if (answer.status === 409 && typeof answer.body['size'] === 'number') {
        // The host has more or less than was thought: go on from there.
        offset = answer.body['size'];
      } else if (answer.body['error'] === 'busy' || answer.body['error'] === 'broken') {
        // A chunk of a connection that dropped is still being taken back on the host.
        await sleep(this.retryDelayMs);
      } else {
        if (answer.status !== 429) this.options.storage?.removeItem(key);
        throw this.refusal(answer);
      }
      this.listeners.onProgress?.(Math.min(offset, file.size), file.size);
    }
    this.options.storage?.removeItem(key);
    this.listeners.onProgress?.(file.size, file.size);
  }

  private async sizeOnHost(take: string): Promise<number | undefined> {
    const answer = await this.call(`/takes/${take}`, { method: 'GET' });
    if (answer.status !== 200 || typeof answer.body['size'] !== 'number') return undefined;
    return answer.body['received'] === true ? Number.MAX_SAFE_INTEGER : answer.body['size'];
  }

  /** One request under the invitation; while the host cannot be reached it is tried again. */
  private async call(path: string, init: RequestInit): Promise<Answer> {
    let lost = false;
    for (;;) {
      try {
        const response = await this.fetch(`/join/${this.invitation.id}${path}`, {
          ...init,
          headers: {
            [INVITATION_HEADER]: this.invitation.capability,
            'content-type': 'application/octet-stream',
          },
          cache: 'no-store',
        });
        const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
        if (response.status >= 500) throw new Error(`status ${response.status}`);
        if (lost) this.listeners.onConnection?.(false);
        return { status: response.status, body };
      } catch {
        if (!lost) this.listeners.onConnection?.(true);
        lost = true;
        await sleep(this.retryDelayMs);
      }
    }
  }

  private refusal(answer: Answer): SendError {
    const code = String(answer.body['error'] ?? '');
    const maxBytes = typeof answer.body['maxBytes'] === 'number' ? answer.body['maxBytes'] : undefined;
    return new SendError(KNOWN.has(code) ? (code as SendRefusal) : 'failed', maxBytes);
  }
}
