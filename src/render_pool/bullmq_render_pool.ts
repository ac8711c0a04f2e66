import { readdir, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { FlowProducer, Queue, QueueEvents, type FlowJob } from 'bullmq';
import { Redis } from 'ioredis';
import type { PoolRenderResult, RenderPlan, RenderPool } from '../platform/common/render_pool';
import type { PathGuard } from '../platform/node/path_guard';
import { CANCEL_CHANNEL, RENDER_QUEUE, cancelledKey, reportOnce, type PartJobData } from './pool_names';

/** How often a render is retried when its worker fails or is lost; a cancelled part is never retried. */
const ATTEMPTS = 3;
/** How long a cancelled render waits for its running parts to stop before it removes their files anyway. */
const SETTLE_MS = 30_000;

/**
 * The host's side of the pool: a render becomes a BullMQ flow whose children are the bands and the mix and whose
 * parent is the join, so the join starts once every part is written. The host is the only one that knows the
 * render's files, and removes what the render leaves once it ends.
 */
export class BullMQRenderPool implements RenderPool {
  readonly enabled = true;
  private readonly redis: Redis;
  private readonly flows: FlowProducer;
  private readonly queue: Queue;
  private readonly events: QueueEvents;
  private readonly progress = new Map<string, (jobId: string, timeMs: number) => void>();
  private readonly cancelled = new Set<string>();

  constructor(
    url: string,
    private readonly guard: PathGuard,
    onError: (message: string) => void = console.error,
  ) {
    this.redis = new Redis(url, { maxRetriesPerRequest: null });
    this.flows = new FlowProducer({ connection: this.redis });
    this.queue = new Queue(RENDER_QUEUE, { connection: this.redis });
    this.events = new QueueEvents(RENDER_QUEUE, { connection: { url } });
    const report = reportOnce(onError);
    this.redis.on('error', report);
    this.flows.on('error', report);
    this.queue.on('error', report);
    this.events.on('error', report);
    this.events.on('progress', ({ jobId, data }) => {
      const renderId = jobId.slice(0, jobId.lastIndexOf('.'));
      if (typeof data === 'number') this.progress.get(renderId)?.(jobId, data);
    });
  }

  async render(
    id: string,
    plan: RenderPlan,
    onProgress?: (timeMs: number) => void,
  ): Promise<PoolRenderResult> {
    await this.events.waitUntilReady();
    const parts = [...plan.bands, plan.mix];
    const times = new Map<string, number>();
    // Every run covers the whole time line: the render is as far as their mean.
    this.progress.set(id, (jobId, timeMs) => {
      times.set(jobId, timeMs);
      onProgress?.([...times.values()].reduce((a, b) => a + b, 0) / (parts.length + 1));
    });
    const job = (name: string, args: readonly string[]) =>
      ({
        name,
        queueName: RENDER_QUEUE,
        data: { renderId: id, args } satisfies PartJobData,
        opts: {
          jobId: `${id}.${name}`,
          attempts: ATTEMPTS,
          backoff: { type: 'fixed', delay: 100 },
          failParentOnFailure: true,
          removeOnComplete: { age: 3600 },
          removeOnFail: { age: 3600 },
        },
      }) satisfies FlowJob;
    const children = parts.map((args, i) => job(i < plan.bands.length ? `band${i}` : 'mix', args));
    const flow = await this.flows.add({ ...job('join', plan.join), children });
    const outputs = [...parts, plan.join].map((args) => args.at(-1)!);
    try {
      await flow.job.waitUntilFinished(this.events);
      await this.remove(outputs.slice(0, -1));
      await this.removePartials(outputs);
      return { end: 'completed' };
    } catch (error) {
      const cancelled = this.cancelled.has(id);
      // A part that failed for good stops the others as a cancel does.
      await this.say(id);
      const jobIds = children.map((child) => child.opts.jobId);
      await this.settle(jobIds);
      await this.remove(outputs);
      await this.removePartials(outputs);
      return cancelled ? { end: 'cancelled' } : { end: 'failed', reason: await this.reason(jobIds, error) };
    } finally {
      this.progress.delete(id);
      this.cancelled.delete(id);
      await this.redis.del(cancelledKey(id));
    }
  }

  async cancel(id: string): Promise<void> {
    this.cancelled.add(id);
    await this.say(id);
  }

  async close(): Promise<void> {
    await Promise.all([this.events.close(), this.flows.close(), this.queue.close()]);
    this.redis.disconnect();
  }

  /** Tells every worker to stop the render's runs, and those not yet started never to start. */
  private async say(id: string): Promise<void> {
    await this.redis.set(cancelledKey(id), '1', 'EX', 3600);
    await this.redis.publish(CANCEL_CHANNEL, id);
  }

  /** Waits until no part runs any more, so that none writes a file after its render is cleared. */
  private async settle(jobIds: readonly string[]): Promise<void> {
    const end = Date.now() + SETTLE_MS;
    while (Date.now() < end) {
      const states = await Promise.all(
        jobIds.map(async (jobId) => (await this.queue.getJob(jobId))?.getState() ?? 'unknown'),
      );
      if (states.every((state) => ['completed', 'failed', 'unknown'].includes(state))) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** The first part's own failure, which says more than the join's. */
  private async reason(jobIds: readonly string[], error: unknown): Promise<string> {
    for (const jobId of jobIds) {
      const job = await this.queue.getJob(jobId);
      if (job?.failedReason) return `${jobId}: ${job.failedReason}`;
    }
    return error instanceof Error ? error.message : String(error);
  }

  private async remove(paths: readonly string[]): Promise<void> {
    await Promise.all(paths.map(async (path) => rm(await this.guard.resolve(path), { force: true })));
  }

  /** What workers lost half-way left: each writes a part under a hidden name of its own beside the part's. */
  private async removePartials(paths: readonly string[]): Promise<void> {
    const folders = new Map<string, string[]>();
    for (const path of paths)
      folders.set(dirname(path), [...(folders.get(dirname(path)) ?? []), basename(path)]);
    for (const [folder, names] of folders) {
      const partial = (name: string) =>
        names.some((n) => name.startsWith(`.${n}.`) && name.endsWith('.part'));
      const found = (await readdir(await this.guard.resolve(folder))).filter(partial);
      await this.remove(found.map((name) => join(folder, name)));
    }
  }
}
