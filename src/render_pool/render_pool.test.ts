/*
 * Renders a montage of nine takes through a BullMQ queue on a live Redis, with workers forked as
 * separate processes, and checks the picture and sound that come out against the voices that went
 * in. Setup writes one take per voice and registers the pool under its platform token. Redis, the
 * cache directory and the workers are shared by the tests: workers started for one stay for the
 * next, and finished montages are removed so that later checks of the cache start from nothing.
 */
import { access, readdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { Queue } from 'bullmq';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlatformTokens } from '../core/platform_tokens';
import { sl } from '../core/registry';
import { MontageRenderService } from '../services/montage/montage_render_service';
import { encodingCancelledFailure } from '../services/video_encoder/encoding_failures';
import type { RenderPlan } from '../platform/common/render_pool';
import { PathGuard } from '../platform/node/path_guard';
import { allowedRoots } from '../platform/node/node_directories';
import { Recording } from '../services/recording/model/recording';
import {
  choirGrid,
  choirVoices,
  gridCentres,
  makeVoiceTake,
  onsetsIn,
} from '../services/montage/testing/choir';
import {
  coloursAt,
  openMontageTestBed,
  probe,
  type MontageTestBed,
} from '../services/montage/testing/montage_test_bed';
import { PoolRenderPlan, PoolRenderPlanParams } from '../services/montage/usecases/pool_render_plan';
import { BullMQRenderPool } from './bullmq_render_pool';
import { RENDER_QUEUE } from './pool_names';
import { forkWorker, startRedis, stopProcess } from './test_support/pool_processes';

const SIDE = 3;
const voices = choirVoices(SIDE * SIDE);

describe('the render pool, on a real Redis with workers in their own processes', () => {
  let bed: MontageTestBed;
  let redis: Awaited<ReturnType<typeof startRedis>>;
  let pool: BullMQRenderPool;
  let queue: Queue;
  const workers: Awaited<ReturnType<typeof forkWorker>>[] = [];
  // Recording k is made from voice k. The checks below compare tile k and onset k with
  // `voices[k]`, so the order of this list must be kept.
  const recordings = voices.map(
    (voice, k) =>
      new Recording({ ...Recording.create('P', `voice ${k}`), offset: voice.offset, volumeDb: 0 }),
  );
  const project = () =>
    bed.project({ recordings, children: choirGrid(recordings, SIDE), width: 480, height: 272 });
  const cache = () => bed.platform.directories.cache;

  /** Starts workers until `count` run. */
  async function withWorkers(count: number) {
    // Only ever adds, so `count` is a minimum. Stopped workers stay in the list, and one ended by
    // a signal has a null `exitCode`, hence the look at `signalCode` too: with four started and
    // one killed, asking for 2 forks none and asking for 4 forks one.
    while (workers.filter((w) => w.process.exitCode === null && w.process.signalCode === null).length < count)
      workers.push(await forkWorker({ SONAVO_REDIS_URL: redis.url, SONAVO_DATA_DIR: dirname(cache()) }));
  }

  // The id also names the output, `<id>.mp4` in the cache, which is where the tests look for it.
  async function plan(id: string): Promise<RenderPlan> {
    const made = await sl
      .get(PoolRenderPlan)
      .call(new PoolRenderPlanParams(project(), id, cache(), join(cache(), `${id}.mp4`), 4, 'h264'));
    if (made.isFailure() || made.value === undefined) throw new Error('no plan');
    return made.value;
  }

  /** The colour at every tile's centre and when every voice is heard. */
  async function looks(path: string) {
    const video = (await probe(path)).streams.find((s) => s.codec_type === 'video')!;
    return {
      size: [video.width, video.height],
      colours: await coloursAt(path, 2, gridCentres(video.width!, video.height!, SIDE)),
      onsets: await onsetsIn(
        path,
        voices.map((v) => v.frequency),
      ),
    };
  }

  function expectRight(seen: Awaited<ReturnType<typeof looks>>) {
    expect(seen.size).toEqual([480, 272]);
    // Gathers a text for each wrong tile, so a failure names them all at once. A channel may be
    // off by up to 24: where 200 is expected, 180 passes and 170 does not.
    const wrong = seen.colours.flatMap((rgb, k) =>
      rgb.some((v, c) => Math.abs(v - voices[k].rgb[c]) > 24) ? [`tile ${k}: ${rgb}`] : [],
    );
    expect(wrong).toEqual([]);
    // Too early counts as well as too late: a voice due at 1.00 s fails at 1.05 s and at 0.95 s.
    const late = seen.onsets.flatMap((onset, k) =>
      Math.abs(onset - voices[k].heardAt) > 0.04 ? [`voice ${k}: ${onset} s`] : [],
    );
    expect(late).toEqual([]);
  }

  // A worker writes to `.<name>.<uuid>.part` and renames the file once whole, so that ending marks
  // a part which was never finished or cleared away.
  const leftovers = async () =>
    (await readdir(cache())).filter((name) => name.includes('pool_') || name.endsWith('.part'));

  beforeAll(async () => {
    redis = await startRedis();
    bed = await openMontageTestBed();
    await Promise.all(
      recordings.map((recording, k) =>
        makeVoiceTake(join(bed.projectsDirectory, recording.filePath), voices[k], {
          width: 320,
          height: 240,
          seconds: 3,
        }),
      ),
    );
    pool = new BullMQRenderPool(redis.url, new PathGuard(allowedRoots(bed.platform.directories)));
    // A second handle on the workers' queue, used to read job counts without going through the
    // pool.
    queue = new Queue(RENDER_QUEUE, { connection: { url: redis.url } });
    sl.registerSingleton(PlatformTokens.renderPool, pool);
  }, 120_000);

  afterAll(async () => {
    // Workers go first, while Redis still answers, because on SIGTERM they close their queue
    // connection before they exit. The optional calls below let the cleanup run even when the
    // setup failed half-way.
    await Promise.all(workers.map((w) => stopProcess(w.process)));
    await pool?.close();
    await queue?.close();
    await bed?.close();
    await redis?.stop();
  });

  it('renders the same tiles and voices with 1, 2 and 4 workers, and leaves only the montage', async () => {
    const times: string[] = [];
    const seen: Awaited<ReturnType<typeof looks>>[] = [];
    // The counts must rise: since `withWorkers` stops none, starting with 4 would leave four
    // running for every round.
    for (const count of [1, 2, 4]) {
      await withWorkers(count);
      const id = `same${count}`;
      const started = performance.now();
      const result = await pool.render(id, await plan(id));
      times.push(`${count} worker(s): ${Math.round(performance.now() - started)} ms`);
      expect(result).toEqual({ end: 'completed' });
      const output = join(cache(), `${id}.mp4`);
      seen.push(await looks(output));
      // A later test expects no `.mp4` at all in the cache.
      await rm(output);
    }
    console.log(`A ${SIDE * SIDE}-take montage through the pool: ${times.join(', ')}`);
    // Only the first montage is held against the voices. The other two are held against the first,
    // with colours exactly equal and onsets less than 40 ms apart.
    expectRight(seen[0]!);
    expect(seen[1]!.colours).toEqual(seen[0]!.colours);
    expect(seen[2]!.colours).toEqual(seen[0]!.colours);
    for (const other of seen.slice(1))
      other.onsets.forEach((onset, k) => expect(Math.abs(onset - seen[0]!.onsets[k]!)).toBeLessThan(0.04));
    expect(await leftovers()).toEqual([]);
  }, 180_000);

  it('completes a render right when a worker is killed in the middle of a part', async () => {
    await withWorkers(2);
    const victim = workers.find((w) => w.process.exitCode === null && w.process.signalCode === null)!;
    // The list may already hold parts from an earlier test, so only growth past this length shows
    // that the victim has taken a part of this render.
    const before = victim.parts.length;
    const rendering = pool.render('killed', await plan('killed'));
    while (victim.parts.length === before) await new Promise((resolve) => setTimeout(resolve, 20));
    // SIGKILL gives the worker no chance to hand its job back. The job is taken up again only
    // after its lock lapses, 5 s by default, and a stalled check finds it, so this render takes
    // seconds longer.
    await stopProcess(victim.process, 'SIGKILL');
    expect(await rendering).toEqual({ end: 'completed' });
    const output = join(cache(), 'killed.mp4');
    expectRight(await looks(output));
    // The killed worker's part was run again, by a worker still alive.
    const rerun = victim.parts.at(-1)!;
    expect(workers.some((w) => w !== victim && w.parts.includes(rerun))).toBe(true);
    await rm(output);
    // The killed worker could not run its own `finally`, so this also covers the half-written file
    // it left behind.
    expect(await leftovers()).toEqual([]);
  }, 180_000);

  it('takes the app’s render of a montage: its progress, its record and its file where a render puts them', async () => {
    await withWorkers(2);
    const renders = sl.get(MontageRenderService);
    const reports: number[] = [];
    const rendering = renders.render(project(), 'pooled');
    // Reads -1 while no render is current, so the maximum below passes 0 only if real progress was
    // seen.
    const watch = setInterval(() => reports.push(renders.current?.progress ?? -1), 50);
    const result = await rendering;
    clearInterval(watch);
    if (result.isFailure()) throw new Error(result.failure.message);
    expect(Math.max(...reports)).toBeGreaterThan(0);
    const file = join(bed.projectsDirectory, result.value.filePath);
    expectRight(await looks(file));
    expect(await leftovers()).toEqual([]);
  }, 120_000);

  it('stops the app’s pooled render when it is cancelled, and saves nothing', async () => {
    await withWorkers(2);
    const renders = sl.get(MontageRenderService);
    const rendering = renders.render(project(), 'cancelled by the app');
    // Waits while the progress is missing or 0, so that the cancel reaches a render already under
    // way.
    while (!renders.current?.progress) await new Promise((resolve) => setTimeout(resolve, 10));
    // `project()` builds the project anew, so this relies on its id being the same at each call.
    await renders.cancel(project().id);
    const result = await rendering;
    expect(result.isFailure() && result.failure.equals(encodingCancelledFailure)).toBe(true);
    expect((await readdir(cache())).filter((name) => name.endsWith('.mp4'))).toEqual([]);
    expect(await leftovers()).toEqual([]);
  }, 120_000);

  it('stops every part of a cancelled render, wherever it runs, and leaves no file', async () => {
    await withWorkers(4);
    let progressed = false;
    const rendering = pool.render('cancelled', await plan('cancelled'), () => (progressed = true));
    while (!progressed) await new Promise((resolve) => setTimeout(resolve, 10));
    await pool.cancel('cancelled');
    expect(await rendering).toEqual({ end: 'cancelled' });
    // Asks only for the states of unfinished jobs: a part still queued, running or held for a
    // retry would show here.
    expect(await queue.getJobCounts('active', 'waiting', 'delayed', 'waiting-children')).toMatchObject({
      active: 0,
      waiting: 0,
      delayed: 0,
      'waiting-children': 0,
    });
    await expect(access(join(cache(), 'cancelled.mp4'))).rejects.toThrow();
    expect(await leftovers()).toEqual([]);
  }, 120_000);
});
