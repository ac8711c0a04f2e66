import type { OffsetProposal } from './services/alignment/find_offset';
import type { OffsetCorrelator } from './services/alignment/offset_correlator';
import type { OffsetRequest } from './offset_worker';

type OffsetReply = { id: number; proposal: OffsetProposal } | { id: number; error: string };

/** Runs each comparison in one worker made when first needed; the sound is moved, not copied. */
export class WorkerOffsetCorrelator implements OffsetCorrelator {
  private worker?: Worker;
  private next = 0;
  private readonly waiting = new Map<number, (reply: OffsetReply) => void>();

  correlate(base: Float32Array, take: Float32Array): Promise<OffsetProposal> {
    const worker = (this.worker ??= this.start());
    const id = ++this.next;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (reply) =>
        'proposal' in reply ? resolve(reply.proposal) : reject(new Error(reply.error)),
      );
      const request: OffsetRequest = { id, base, take };
      worker.postMessage(request, [base.buffer, take.buffer]);
    });
  }

  private start(): Worker {
    const worker = new Worker(new URL('./offset_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<OffsetReply>) => {
      this.waiting.get(event.data.id)?.(event.data);
      this.waiting.delete(event.data.id);
    };
    worker.onerror = (event) => {
      // A worker that fails to load answers no one: every waiting comparison ends with its error.
      for (const settle of this.waiting.values()) settle({ id: 0, error: event.message });
      this.waiting.clear();
      this.worker = undefined;
    };
    return worker;
  }
}
