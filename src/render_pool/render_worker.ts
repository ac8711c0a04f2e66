import { randomUUID } from 'node:crypto';
import { rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { UnrecoverableError, Worker, type Job } from 'bullmq';
import { Redis } from 'ioredis';
import { CANCELLED_RETURN_CODE, type FFmpegRunner } from '../platform/common/ffmpeg';
import {
  CANCEL_CHANNEL,
  CANCELLED_REASON,
  RENDER_QUEUE,
  cancelledKey,
  reportOnce,
  type PartJobData,
} from './pool_names';

export interface RenderWorkerOptions {
  redisUrl: string;
  /** The same allow-list and sandbox the host runs FFmpeg through. */
  ffmpeg: FFmpegRunner;
  /** A worker silent this long is taken for lost, and its job is given to another. */
  lockDurationMs?: number;
  /** Where failures of the Redis connections are said; the console's error stream unless given. */
  onError?: (message: string) => void;
  /** Told the id of each part as it starts. */
  onPartStarted?: (jobId: string) => void;
}

interface Running {
  readonly renderId: string;
  sessionId?: number;
  cancelled: boolean;
}

/**
 * Takes the render's parts one at a time and runs each through FFmpeg into a file of its own, renamed to the
 * part's name only once whole: a worker lost half-way leaves no part that looks finished, and the part runs again
 * elsewhere. It never touches the store; its jobs carry all it needs.
 */
export async function startRenderWorker(options: RenderWorkerOptions): Promise<{ close(): Promise<void> }> {
  const redis = new Redis(options.redisUrl, { maxRetriesPerRequest: null });
  const listener = new Redis(options.redisUrl, { maxRetriesPerRequest: null });
  const running = new Set<Running>();
  const report = reportOnce(options.onError ?? console.error);
  redis.on('error', report);
  listener.on('error', report);
  await listener.subscribe(CANCEL_CHANNEL);
  listener.on('message', (_channel, renderId: string) => {
    for (const run of running) {
      if (run.renderId !== renderId) continue;
      run.cancelled = true;
      if (run.sessionId !== undefined) void options.ffmpeg.cancel(run.sessionId);
    }
  });

  const runPart = async (job: Job<PartJobData>) => {
    const { renderId, args } = job.data;
    if (await redis.exists(cancelledKey(renderId))) throw new UnrecoverableError(CANCELLED_REASON);
    const output = args.at(-1)!;
    const partial = join(dirname(output), `.${basename(output)}.${randomUUID()}.part`);
    const run: Running = { renderId, cancelled: false };
    running.add(run);
    options.onPartStarted?.(job.id!);
    try {
      const session = await options.ffmpeg.execute([...args.slice(0, -1), partial], {
        onStarted: (sessionId) => {
          run.sessionId = sessionId;
          if (run.cancelled) void options.ffmpeg.cancel(sessionId);
        },
        onStatistics: (statistics) => void job.updateProgress(statistics.time).catch(() => undefined),
      });
      if (run.cancelled || session.returnCode === CANCELLED_RETURN_CODE)
        throw new UnrecoverableError(CANCELLED_REASON);
      if (session.returnCode !== 0)
        throw new Error(
          `FFmpeg ended with ${session.returnCode ?? session.failStackTrace}: ${(session.output ?? '').trim().split('\n').slice(-3).join(' ')}`,
        );
      await rename(partial, output);
    } finally {
      running.delete(run);
      await rm(partial, { force: true });
    }
  };

  const lockDuration = options.lockDurationMs ?? 5000;
  const worker = new Worker<PartJobData>(RENDER_QUEUE, runPart, {
    connection: new Redis(options.redisUrl, { maxRetriesPerRequest: null }),
    concurrency: 1,
    lockDuration,
    stalledInterval: lockDuration / 2,
    maxStalledCount: 2,
  });
  worker.on('error', report);
  await worker.waitUntilReady();
  return {
    close: async () => {
      await worker.close();
      listener.disconnect();
      redis.disconnect();
    },
  };
}
